import { ApiException } from '@/api/ApiClient';
import { connectionFailureText } from '@/api/errorText';

import { cleanError, frenchSpacing } from './texts';

describe('cleanError', () => {
  it.each([
    ['a backend refusal', new ApiException('Nom déjà utilisé.'), 'Nom déjà utilisé.'],
    ['an exception without a message', new ApiException(), 'Exception'],
    ['a text already carrying the prefix twice', 'Exception: Exception: x', 'Exception: x'],
    ['any other failure, without its class name', new Error('réseau'), 'réseau'],
    ['a failure with no answer', new TypeError('Failed to fetch'), connectionFailureText()],
    ['the prefix further in', 'Échec Exception: x', 'Échec Exception: x'],
  ])('%s', (_label, error, shown) => {
    expect(cleanError(error)).toBe(shown);
  });
});

describe('frenchSpacing', () => {
  const nb = '\u00a0';
  it.each([
    ['a colon', 'Motif : dossier incomplet', `Motif${nb}: dossier incomplet`],
    ['a question and an exclamation', 'Vraiment ? Oui !', `Vraiment${nb}? Oui${nb}!`],
    ['a semicolon', 'Trop tard ; réessayez.', `Trop tard${nb}; réessayez.`],
    ['quotes', 'le champ « image » est attendu', `le champ «${nb}image${nb}» est attendu`],
    ['several spaces become one', 'Motif   : x', `Motif${nb}: x`],
    ['already spaced', `Motif${nb}: x`, `Motif${nb}: x`],
    ['a narrow no-break space is kept', 'Merci\u202f!', 'Merci\u202f!'],
    ['the app’s prefix', 'Exception: Compte déjà traité', 'Exception: Compte déjà traité'],
    ['a time and an address', 'à 12:30 sur https://mirazel.dz', 'à 12:30 sur https://mirazel.dz'],
    ['a colon starting the text', ': rien', ': rien'],
    ['an amount', 'demande : 165 000 DA.', `demande${nb}: 165\u202f000${nb}DA.`],
    ['a surface and a large figure', '1 250 000 m²', `1\u202f250\u202f000${nb}m²`],
    ['a phone number', 'au 0662 49 29 13', 'au 0662 49 29 13'],
    ['a date and a count', 'le 12 mars, 30 avis', 'le 12 mars, 30 avis'],
  ])('%s', (_case, text, spaced) => {
    expect(frenchSpacing(text)).toBe(spaced);
  });
});
