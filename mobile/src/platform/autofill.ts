import type { TextInputProps } from 'react-native';

/** The autofill hint of a town field: Android's name for it. */
export const townAutoComplete: TextInputProps['autoComplete'] = 'postal-address-locality';
