import { Appbar } from 'react-native-paper';

import { tapTargetStyle } from '@/theme/theme';

/**
 * The « Retour » arrow that leads a page's bar. Not Appbar.BackAction: its arrow skips the app's
 * icon setting and is an unnamed image on the web.
 */
export function BackArrow({ color, onPress }: { color: string; onPress: () => void }) {
  return (
    <Appbar.Action
      icon="arrow-left"
      isLeading
      color={color}
      onPress={onPress}
      accessibilityLabel="Retour"
      style={tapTargetStyle}
    />
  );
}
