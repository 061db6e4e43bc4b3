import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { brand } from '@/theme/colors';

import { starShapes, starsLabel } from './model';

type Props = { value: number; size?: number };

/** A read-only row of five stars, read out as "4 étoiles sur 5". */
export function Stars({ value, size = 16 }: Props) {
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={starsLabel(value)}>
      {starShapes(value).map((shape, index) => (
        <Icon key={index} source={shape} size={size} color={brand.amber} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
