import type { TextInputProps } from 'react-native';

/** The web's own token for a town: the browser ignores (and audits flag) Android's name. */
export const townAutoComplete = 'address-level2' as TextInputProps['autoComplete'];
