import type { TextInputProps } from 'react-native';

type EnterProps = Pick<
  TextInputProps,
  'returnKeyType' | 'submitBehavior' | 'blurOnSubmit' | 'onSubmitEditing'
>;

/**
 * Props for a one-line text field whose Enter (or the phone keyboard's action key) sends its form,
 * as on any web form. Phones close their keyboard as they send (`submitBehavior`, which they read
 * first); the web reads only `blurOnSubmit` and keeps focus in the field, where the user corrects
 * a refused entry. A multi-line field takes none of it: Enter starts a new line there.
 */
export function submitOnEnter(
  submit: () => unknown,
  returnKeyType: 'go' | 'done' | 'search' | 'send' = 'go',
): EnterProps {
  return {
    returnKeyType,
    submitBehavior: 'blurAndSubmit',
    blurOnSubmit: false,
    onSubmitEditing: () => void submit(),
  };
}
