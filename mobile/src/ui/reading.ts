import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { isRightToLeft } from '@/i18n';

/** An icon that points a way (a chevron, an arrow into a door), turned to the reading's direction. */
export function pointing(): ViewStyle | undefined {
  return isRightToLeft() ? { transform: [{ scaleX: -1 }] } : undefined;
}

/**
 * A text the server sent, often in Latin letters ("Papier peint", "Oran"): the web aligns a text by
 * its own first letters, so in Arabic it is held to the reading's side like the texts around it.
 */
export function readingAlign(): TextStyle | undefined {
  return Platform.OS === 'web' && isRightToLeft() ? { textAlign: 'right' } : undefined;
}

/**
 * Paper sets its texts (a dialog's title) flush left on the web whatever the page's direction, and
 * a line that opens with a French name would be set left to right: in Arabic both go back to the
 * right. A phone under right to left swaps Paper's "left" by itself.
 */
export function paperTextSide(): TextStyle | undefined {
  return Platform.OS === 'web' && isRightToLeft()
    ? { writingDirection: 'rtl', textAlign: 'right' }
    : undefined;
}
