import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import type { PaperProvider } from 'react-native-paper';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * Paper's icons as paper draws them, but hidden from assistive technology on the web too: paper gives
 * them there an unnamed "img" role whose font glyph a screen reader reads out. Whatever an icon means
 * is said by its button's or its parent's label.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as Glyph}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** For `PaperProvider`'s `settings`. */
export const paperSettings: Settings = { icon: PaperIcon };
