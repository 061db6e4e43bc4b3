import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { submitOnEnter } from '@/platform/focusSubmit';
import { brand } from '@/theme/colors';

type DialogFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** Lines of a multi-line field; a single line when absent. */
  lines?: number;
  /** What Enter does in a one-line field: sends the dialog's form. */
  onSubmit?: () => unknown;
};

/** A plain outlined text field in the brand colours, for the short forms shown in dialogs. */
export function DialogField({ label, value, onChangeText, placeholder, lines, onSubmit }: DialogFieldProps) {
  const multiline = lines !== undefined;
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      multiline={multiline}
      numberOfLines={lines}
      {...(onSubmit && !multiline ? submitOnEnter(onSubmit) : {})}
      outlineColor={brand.border}
      activeOutlineColor={brand.fieldFocus}
      textColor={brand.deepBlue}
      style={[styles.field, multiline && { minHeight: 28 + 22 * lines }]}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.white },
});
