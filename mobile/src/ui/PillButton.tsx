import type { ComponentProps } from 'react';
import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

/** filled: the theme's filled button (amber, deep blue text); onNight: outlined on the night blue. */
export type PillTone = 'filled' | 'onNight';

type Props = {
  children: string;
  onPress: () => void;
  tone?: PillTone;
  icon?: ComponentProps<typeof Button>['icon'];
  /** Shows a spinner in place of the icon and ignores taps. */
  busy?: boolean;
  disabled?: boolean;
  /** The landing's and the form's taller button, with a bold label. */
  large?: boolean;
  height?: number;
  style?: StyleProp<ViewStyle>;
};

const tones = {
  filled: { mode: 'contained', textColor: undefined },
  onNight: { mode: 'outlined', textColor: brand.white },
} as const;

/** The rounded button of the account pages, the landing and the name editor. */
export function PillButton({
  children,
  onPress,
  tone = 'filled',
  icon,
  busy = false,
  disabled = false,
  large = false,
  height = large ? 52 : 50,
  style,
}: Props) {
  const look = tones[tone];
  return (
    <Button
      mode={look.mode}
      icon={busy ? () => <ActivityIndicator size={18} color={brand.deepBlue} /> : icon}
      onPress={onPress}
      disabled={disabled || busy}
      textColor={look.textColor}
      style={[{ borderRadius: 999 }, tone === 'onNight' && { borderColor: brand.white }, style]}
      contentStyle={{ height }}
      labelStyle={large ? { fontFamily, fontSize: 16, fontWeight: '700' } : undefined}
    >
      {children}
    </Button>
  );
}
