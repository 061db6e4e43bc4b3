/** The text fields of the account screens, in the theme's filled look with an amber focus border. */
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

import { decorativePressable } from './a11y';

type NativeProps = ComponentProps<typeof TextInput>;

type FieldProps = {
  label: string;
  icon: string;
  value: string;
  onChangeText: (text: string) => void;
  disabled?: boolean;
  editable?: boolean;
  note?: string;
  right?: NativeProps['right'];
} & Pick<
  NativeProps,
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'autoCapitalize'
  | 'secureTextEntry'
  | 'multiline'
  | 'numberOfLines'
  | 'maxLength'
  | 'onSubmitEditing'
  | 'returnKeyType'
  | 'submitBehavior'
  | 'blurOnSubmit'
>;

export function AccountField({ label, icon, note, right, multiline, ...props }: FieldProps) {
  return (
    <View>
      <TextInput
        {...props}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        multiline={multiline}
        left={<TextInput.Icon icon={icon} forceTextInputFocus={false} {...decorativePressable} />}
        right={right}
        style={[styles.field, multiline && styles.multiline]}
        contentStyle={styles.content}
        outlineStyle={styles.outline}
        outlineColor={brand.border}
        activeOutlineColor={brand.fieldFocus}
        textColor={brand.deepBlue}
      />
      {note ? (
        <HelperText type="info" style={styles.note}>
          {note}
        </HelperText>
      ) : null}
    </View>
  );
}

type PasswordProps = Omit<FieldProps, 'secureTextEntry' | 'right'> & {
  hidden: boolean;
  onToggleHidden: () => void;
  toggleDisabled?: boolean;
};

/** A password field with an eye button: an open eye while the text is hidden, a crossed eye once shown. */
export function PasswordField({ hidden, onToggleHidden, toggleDisabled, ...props }: PasswordProps) {
  const t = useTexts();
  return (
    <AccountField
      {...props}
      autoCapitalize="none"
      secureTextEntry={hidden}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-outline' : 'eye-off-outline'}
          onPress={onToggleHidden}
          disabled={toggleDisabled}
          forceTextInputFocus={false}
          accessibilityLabel={(hidden ? t.widgets.showPassword : t.widgets.hidePassword)(props.label)}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: brand.fieldFill },
  multiline: { minHeight: 96 },
  content: { fontFamily },
  outline: { borderRadius: 14 },
  note: { paddingBottom: 0 },
});
