/** A free place field that offers Algeria's wilayas as the user types; what is kept is the text shown. */
import { type Wilaya, wilayaKey, wilayas } from '@mirazel/contract';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/i18n';
import { townAutoComplete } from '@/platform/autofill';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

import { AccountField } from './AccountField';
import { wilayaName } from './catalogName';

const shownSuggestions = 5;

/**
 * The wilayas a typed text may mean, best first: a name that starts with it, then one with a word
 * that does, then one that holds it; the code also matches ("16" is Alger). Case, accents and
 * apostrophes do not count. Nothing once the text is already a wilaya's name as written.
 */
export function wilayaSuggestions(text: string, limit = shownSuggestions): Wilaya[] {
  const typed = wilayaKey(text);
  if (typed === '' || wilayas.some((wilaya) => wilaya.name === text.trim())) return [];
  // Each wilaya answers to its French and its Arabic name.
  const rankOf = (written: string): number => {
    const name = wilayaKey(written);
    if (name.startsWith(typed)) return 1;
    if (name.split(' ').some((word) => word.startsWith(typed))) return 2;
    return name.includes(typed) ? 3 : Infinity;
  };
  const rank = (wilaya: Wilaya): number => {
    if (wilaya.code === typed.padStart(2, '0') && /^\d+$/.test(typed)) return 0;
    return Math.min(rankOf(wilaya.name), rankOf(wilaya.nameAr));
  };
  return wilayas
    .map((wilaya, index) => ({ wilaya, index, rank: rank(wilaya) }))
    .filter((entry) => entry.rank !== Infinity)
    .sort((a, b) => a.rank - b.rank || a.index - b.index)
    .slice(0, limit)
    .map((entry) => entry.wilaya);
}

type Props = Omit<ComponentProps<typeof AccountField>, 'icon'> & { icon?: string };

export function WilayaField({ icon = 'map-marker-outline', ...props }: Props) {
  const t = useTexts();
  const suggestions = props.disabled ? [] : wilayaSuggestions(props.value);
  return (
    <View>
      <AccountField icon={icon} autoComplete={townAutoComplete} textContentType="addressCity" {...props} />
      {suggestions.length > 0 ? (
        <View style={styles.list} accessibilityRole="list">
          {suggestions.map((wilaya, index) => (
            <Pressable
              key={wilaya.code}
              style={({ pressed }) => [styles.row, index > 0 && styles.divided, pressed && styles.pressed]}
              onPress={() => props.onChangeText(wilaya.name)}
              accessibilityRole="button"
              accessibilityLabel={t.widgets.wilayaSuggestion(wilayaName(wilaya.name))}
            >
              <Text style={styles.code}>{wilaya.code}</Text>
              <Text style={styles.name}>{wilayaName(wilaya.name)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  divided: { borderTopWidth: 1, borderTopColor: brand.border },
  pressed: { backgroundColor: brand.fieldFill },
  code: { fontFamily, fontSize: 12, color: brand.slate, minWidth: 20 },
  name: { fontFamily, fontSize: 15, color: brand.deepBlue },
});
