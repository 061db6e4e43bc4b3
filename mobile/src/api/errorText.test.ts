import { ApiException, ConnectionFailure, PictureFailure } from './ApiClient';
import { connectionFailureText, errorText, unexpectedFailureText } from './errorText';
import { unexpectedAnswer } from './json';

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
