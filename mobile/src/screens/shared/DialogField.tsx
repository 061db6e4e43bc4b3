import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { brand } from '../../app/colors';

type DialogFieldProps = { label: string; value: string; onChangeText: (text: string) => void };

/** A plain outlined text field in the brand colours, for the short forms shown in dialogs. */
export function DialogField({ label, value, onChangeText }: DialogFieldProps) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      outlineColor={brand.border}
      activeOutlineColor={brand.fieldFocus}
      textColor={brand.deepBlue}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.white },
});
