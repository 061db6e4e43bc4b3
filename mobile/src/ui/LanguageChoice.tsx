import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { languages, useLanguage, useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { chooseLanguage } from '@/platform/language';
import { brand, palette } from '@/theme/colors';

/** light: on white and pale pages; onNight: over the night blue of the welcome page. */
export type LanguageChoiceTone = 'light' | 'onNight';

type Props = { tone?: LanguageChoiceTone; style?: StyleProp<ViewStyle> };

const looks = {
  light: {
    track: { backgroundColor: palette.track, borderColor: brand.border },
    icon: brand.slate,
    chosen: { backgroundColor: brand.deepBlue },
    chosenText: brand.white,
    otherText: brand.slate,
  },
  onNight: {
    track: { backgroundColor: palette.whiteVeil, borderColor: palette.whiteOutline },
    icon: palette.mist,
    chosen: { backgroundColor: brand.amber },
    chosenText: brand.nightBlue,
    otherText: brand.white,
  },
} as const;

/** French or Arabic, each written in its own script; the choice is kept on the device. */
export function LanguageChoice({ tone = 'light', style }: Props) {
  const language = useLanguage();
  const t = useTexts();
  const look = looks[tone];
  return (
    <View
      style={[styles.track, look.track, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={t.common.language}
    >
      {/* A page that titles the choice has its own icon; the welcome page has no title for it. */}
      {tone === 'onNight' ? (
        <View style={styles.icon} importantForAccessibility="no-hide-descendants" aria-hidden>
          <Icon source="translate" size={18} color={look.icon} />
        </View>
      ) : null}
      {languages.map((choice) => {
        const chosen = choice === language;
        return (
          <Pressable
            key={choice}
            onPress={() => {
              if (!chosen) void chooseLanguage(choice);
            }}
            accessibilityRole="button"
            accessibilityLabel={t.common.languageNames[choice]}
            accessibilityState={{ selected: chosen }}
            // The web drops `accessibilityState`: the chosen language says so with `aria-pressed`.
            aria-pressed={chosen}
            hitSlop={4}
            style={[styles.option, chosen && look.chosen]}
          >
            <Text style={[styles.label, { color: chosen ? look.chosenText : look.otherText }]}>
              {t.common.languageNames[choice]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    padding: 3,
    borderRadius: 999,
    borderWidth: 1,
  },
  icon: { paddingHorizontal: 8 },
  option: {
    minWidth: 84,
    minHeight: 38,
    paddingHorizontal: 14,
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily, fontSize: 15, fontWeight: '700' },
});
