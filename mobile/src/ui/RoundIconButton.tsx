import { Pressable, type PressableProps, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { minTapTarget } from '@/theme/theme';

type Props = Omit<PressableProps, 'children' | 'style'> & {
  icon: string;
  /** The icon's size; the drawn circle is `diameter` wide. */
  size: number;
  diameter: number;
  containerColor: string;
  iconColor: string;
  accessibilityLabel: string;
  onPress: () => void;
};

/**
 * A small filled circle inside a touch box of at least 44×44: hitSlop does not reach the web, so the box
 * itself is the target. Other props go to the Pressable, for a Tooltip's hover handlers.
 */
export function RoundIconButton({ icon, size, diameter, containerColor, iconColor, ...pressable }: Props) {
  return (
    <Pressable accessibilityRole="button" {...pressable} style={styles.target}>
      {({ pressed }) => (
        <View
          style={[
            styles.circle,
            {
              width: diameter,
              height: diameter,
              borderRadius: diameter / 2,
              backgroundColor: containerColor,
            },
            (pressed || pressable.disabled === true) && styles.dimmed,
          ]}
        >
          <Icon source={icon} size={size} color={iconColor} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    minWidth: minTapTarget,
    minHeight: minTapTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.7 },
});
