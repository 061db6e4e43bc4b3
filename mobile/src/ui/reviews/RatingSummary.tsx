import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { Icon } from 'react-native-paper';

import type { ReviewFigures } from '@/api/records';
import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';
import { formatRating } from '@/ui/format';

import { ratingLabel } from './model';

type Props = { figures: ReviewFigures; size?: number; textStyle?: StyleProp<TextStyle> };

/**
 * An artisan's rating as its clients gave it: a star and "4,6 · 12 avis", or a neutral "Nouveau"
 * badge before the first review, never a figure nobody gave.
 */
export function RatingSummary({ figures, size = 16, textStyle }: Props) {
  const text = formatRating(figures.average, figures.count);
  if (figures.average === null || figures.count <= 0) {
    return (
      <View style={styles.line}>
        <View style={styles.badge} testID="rating-new">
          <Text style={styles.badgeText} accessibilityLabel={ratingLabel(figures)}>
            {text}
          </Text>
        </View>
      </View>
    );
  }
  return (
    <View style={styles.line} testID="rating-figures">
      <Icon source="star" size={size} color={brand.amber} />
      <Text style={[styles.figures, textStyle]} numberOfLines={1} accessibilityLabel={ratingLabel(figures)}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 3, flexShrink: 0 },
  figures: { fontFamily, fontWeight: '700', fontSize: 13, color: brand.deepBlue },
  badge: {
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: palette.statPanel,
    borderWidth: 1,
    borderColor: brand.border,
  },
  badgeText: { fontFamily, fontWeight: '700', fontSize: 11, color: brand.slate },
});
