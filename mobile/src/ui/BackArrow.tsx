import { Appbar } from 'react-native-paper';

import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { tapTargetStyle } from '@/theme/theme';

/**
 * The « Retour » arrow that leads a page's bar, pointing to the reading's start: left in French,
 * right in Arabic. Not Appbar.BackAction: its arrow skips the app's icon setting and is an unnamed
 * image on the web.
 */
export function BackArrow({ color, onPress }: { color: string; onPress: () => void }) {
  const t = useTexts();
  const direction = isRightToLeft(useLanguage()) ? 'rtl' : 'ltr';
  return (
    <Appbar.Action
      icon={{ source: 'arrow-left', direction }}
      isLeading
      color={color}
      onPress={onPress}
      accessibilityLabel={t.widgets.back}
      style={tapTargetStyle}
    />
  );
}
