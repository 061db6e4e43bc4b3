import { ApiException } from '@/api/ApiClient';

import { cleanError } from './texts';

describe('cleanError', () => {
  it.each([
    ['a backend refusal', new ApiException('Nom déjà utilisé.'), 'Nom déjà utilisé.'],
    ['an exception without a message', new ApiException(), 'Exception'],
    ['a text already carrying the prefix twice', 'Exception: Exception: x', 'Exception: x'],
    ['any other failure, unchanged', new Error('réseau'), 'Error: réseau'],
    ['the prefix further in', 'Échec Exception: x', 'Échec Exception: x'],
  ])('%s', (_label, error, shown) => {
    expect(cleanError(error)).toBe(shown);
  });
});
