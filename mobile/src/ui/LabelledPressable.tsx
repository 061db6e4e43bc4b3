import type { ReactNode } from 'react';
import {
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

type Props = Omit<PressableProps, 'style' | 'children'> & {
  accessibilityLabel: string;
  /** The box's own place among its siblings (flex, margins). */
  frameStyle?: StyleProp<ViewStyle>;
  /** The drawn content's layout. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A pressable whose drawing says more than its name (a subtitle, a chosen value, a count). The
 * pressable lies under the drawing, which lets taps through: inside it, text left out of the name
 * would break "label in name" (WCAG 2.5.3), and a name holding it all would be long to hear.
 */
export function LabelledPressable({ frameStyle, style, children, ...pressable }: Props) {
  return (
    <View style={frameStyle}>
      <Pressable {...pressable} style={styles.under} />
      <View style={style} pointerEvents="none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  under: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
