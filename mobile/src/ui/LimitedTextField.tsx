import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { texts } from '@/i18n';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

import { characterCount } from './texts';

/**
 * A counter under a text with a limit: "12/1000". Characters, as the server counts them, so an
 * emoji counts once.
 */
export function counterText(text: string, limit: number): string {
  return `${characterCount(text)}/${limit}`;
}

/** What a screen reader says of the counter. */
export function counterLabel(text: string, limit: number): string {
  return texts().widgets.counter(characterCount(text), limit);
}

type Props = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  limit: number;
  lines: number;
  editable?: boolean;
  /**
   * Whether typing stops at the limit (by default). A form that refuses a longer text itself may
   * let it through, so pasted words are not cut silently; the counter then turns red.
   */
  stopAtLimit?: boolean;
};

/** A multi-line outlined field in the brand colours, with its character counter under it. */
export function LimitedTextField({
  label,
  value,
  onChangeText,
  limit,
  lines,
  editable = true,
  stopAtLimit = true,
}: Props) {
  const over = characterCount(value) > limit;
  return (
    <View style={styles.column}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        // Counts UTF-16 units, never fewer than the server's characters: it never lets too many through.
        maxLength={stopAtLimit ? limit : undefined}
        multiline
        numberOfLines={lines}
        editable={editable}
        outlineColor={brand.border}
        activeOutlineColor={brand.fieldFocus}
        textColor={brand.deepBlue}
        style={[styles.field, { minHeight: 28 + 22 * lines }]}
      />
      <Text
        style={[textStyles.body, styles.counter, over && styles.over]}
        accessibilityLabel={counterLabel(value, limit)}
      >
        {counterText(value, limit)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 4 },
  field: { backgroundColor: brand.white, maxHeight: 200 },
  counter: { alignSelf: 'flex-end', fontSize: 12 },
  over: { color: brand.error },
});
