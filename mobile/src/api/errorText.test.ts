import { setCurrentLanguage } from '@/i18n';

import { ApiException, ConnectionFailure, PictureFailure } from './ApiClient';
import { errorText, frenchSpacing } from './errorText';
import { unexpectedAnswer } from './json';

// The sentences as the app has always written them.
const connectionFailureText = 'Connexion au serveur impossible. Vérifiez votre connexion et réessayez.';
const unexpectedFailureText = 'Une erreur inattendue est survenue. Réessayez.';

const canvasElement = { [Symbol.toStringTag]: 'HTMLCanvasElement', width: 0, height: 0 };

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['fetch offline in a browser', new TypeError('Failed to fetch'), connectionFailureText],
    [
      'fetch offline in Firefox',
      new TypeError('NetworkError when attempting to fetch resource.'),
      connectionFailureText,
    ],
    ['fetch offline in Safari', new TypeError('Load failed'), connectionFailureText],
    ['fetch offline on a phone', new TypeError('Network request failed'), connectionFailureText],
    ['fetch refused in Node', new TypeError('fetch failed'), connectionFailureText],
    ['an abort', new DOMException('The operation was aborted.', 'AbortError'), connectionFailureText],
    ['a timeout', new DOMException('signal timed out', 'TimeoutError'), connectionFailureText],
    ['the client’s own connection failure', new ConnectionFailure(new TypeError('x')), connectionFailureText],
    ['a backend refusal', new ApiException('Compte déjà traité'), 'Exception: Compte déjà traité'],
    ['a backend refusal without detail', new ApiException(), 'Exception'],
    [
      'a backend refusal, spaced the French way',
      new ApiException('Statut inconnu : choisissez « approved » ou refused.'),
      'Exception: Statut inconnu\u00a0: choisissez «\u00a0approved\u00a0» ou refused.',
    ],
    [
      'a picture that cannot be prepared',
      new PictureFailure('Impossible de convertir cette image en JPEG.'),
      'Impossible de convertir cette image en JPEG.',
    ],
    [
      'an unreadable answer, without its class name',
      new SyntaxError('Réponse illisible du serveur (statut 502).'),
      'Réponse illisible du serveur (statut 502).',
    ],
    [
      'an unexpected answer, without its class name',
      unexpectedAnswer('une liste était attendue'),
      'Réponse inattendue du serveur\u00a0: une liste était attendue.',
    ],
    ['a plain Error', new Error('Ce fichier n’est pas une image.'), 'Ce fichier n’est pas une image.'],
    ['an Error without message', new Error(''), unexpectedFailureText],
    ['a canvas element', canvasElement, unexpectedFailureText],
    ['an image load event', { type: 'error', target: {} }, unexpectedFailureText],
    ['a thrown text', 'Choisissez une spécialité.', 'Choisissez une spécialité.'],
    ['a blank text', '  ', unexpectedFailureText],
    ['undefined', undefined, unexpectedFailureText],
    ['null', null, unexpectedFailureText],
    ['a number', 42, unexpectedFailureText],
    ['an object with a message', { message: 'Accès refusé.' }, 'Accès refusé.'],
  ])('%s', (_label, error, shown) => {
    const text = errorText(error);
    expect(text).toBe(shown);
    expect(text).not.toMatch(/\[object |\b[A-Z][A-Za-z]*Error\b|DOMException/);
  });
});

describe('errorText in Arabic', () => {
  afterEach(() => setCurrentLanguage('fr'));

  it.each<[string, () => unknown, string]>([
    [
      'no answer',
      () => new TypeError('Failed to fetch'),
      'تعذّر الاتصال بالخادم. تحقّق من اتصالك وأعد المحاولة.',
    ],
    [
      'the client’s own connection failure',
      () => new ConnectionFailure(),
      'تعذّر الاتصال بالخادم. تحقّق من اتصالك وأعد المحاولة.',
    ],
    ['nothing usable', () => undefined, 'حدث خطأ غير متوقع. أعد المحاولة.'],
    // The backend's Arabic sentence, alone: no "Exception: " before it, no French spaces in it.
    ['a backend refusal', () => new ApiException('الحالة غير معروفة : اختر ?'), 'الحالة غير معروفة : اختر ?'],
    ['a refusal without a sentence', () => new ApiException(), 'حدث خطأ غير متوقع. أعد المحاولة.'],
    [
      'an unexpected answer',
      () => unexpectedAnswer('كانت تُنتظر قائمة'),
      'ردّ غير متوقع من الخادم: كانت تُنتظر قائمة.',
    ],
  ])('%s', (_label, failure, shown) => {
    setCurrentLanguage('ar');
    expect(errorText(failure())).toBe(shown);
  });

  it('a connection failure made in French reads in the language shown now', () => {
    const failure = new ConnectionFailure();
    setCurrentLanguage('ar');
    expect(errorText(failure)).toBe('تعذّر الاتصال بالخادم. تحقّق من اتصالك وأعد المحاولة.');
  });

  it.each<['fr' | 'ar', string]>([
    ['fr', 'Motif\u00a0: 165\u202f000\u00a0DA\u00a0?'],
    ['ar', 'Motif : 165 000 DA ?'],
  ])('frenchSpacing in %s', (language, spaced) => {
    expect(frenchSpacing('Motif : 165 000 DA ?', language)).toBe(spaced);
  });
});
