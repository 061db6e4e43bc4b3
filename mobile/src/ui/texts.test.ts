import { ApiException } from '@/api/ApiClient';
import { connectionFailureText } from '@/api/errorText';

import { cleanError } from './texts';

describe('cleanError', () => {
  it.each([
    ['a backend refusal', new ApiException('Nom déjà utilisé.'), 'Nom déjà utilisé.'],
    ['an exception without a message', new ApiException(), 'Exception'],
    ['a text already carrying the prefix twice', 'Exception: Exception: x', 'Exception: x'],
    ['any other failure, without its class name', new Error('réseau'), 'réseau'],
    ['a failure with no answer', new TypeError('Failed to fetch'), connectionFailureText],
    ['the prefix further in', 'Échec Exception: x', 'Échec Exception: x'],
  ])('%s', (_label, error, shown) => {
    expect(cleanError(error)).toBe(shown);
  });
});
