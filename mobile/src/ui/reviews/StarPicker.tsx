import { reviewRules } from '@mirazel/contract';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { texts } from '@/i18n';
import { brand } from '@/theme/colors';

/** The label of the star that gives `stars`: "1 étoile", "4 étoiles". */
export function starChoiceLabel(stars: number): string {
  return texts().widgets.reviews.starChoice(stars);
}

const choices = Array.from(
  { length: reviewRules.maxStars - reviewRules.minStars + 1 },
  (_, index) => reviewRules.minStars + index,
);

type Props = {
  /** The chosen stars, 0 before any choice. */
  value: number;
  onChange: (stars: number) => void;
  disabled?: boolean;
  size?: number;
};

/** Five stars to tap, each a button: the tapped one and those before it are filled. */
export function StarPicker({ value, onChange, disabled = false, size = 36 }: Props) {
  return (
    <View style={styles.row}>
      {choices.map((stars) => {
        const filled = stars <= value;
        return (
          <Pressable
            key={stars}
            accessibilityRole="button"
            accessibilityLabel={starChoiceLabel(stars)}
            accessibilityState={{ selected: stars === value, disabled }}
            disabled={disabled}
            hitSlop={4}
            style={styles.star}
            onPress={() => onChange(stars)}
          >
            <Icon
              source={filled ? 'star' : 'star-outline'}
              size={size}
              color={filled ? brand.amber : brand.barInactive}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 4 },
  star: { padding: 2 },
});
