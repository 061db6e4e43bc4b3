import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { isRightToLeft, useLanguage } from '@/i18n';

/**
 * Gives what it holds the reader's direction on the web. react-native-web lays `start` and `end`
 * (marginStart, paddingEnd, start: 0, textAlign: 'start') out by the direction of the nearest view
 * that names one, not by the page's dir: without it they stay on the left in Arabic. A phone lays
 * the whole app out right to left by itself, so there it holds its children as they are.
 */
export function LayoutDirection({ children }: { children: ReactNode }) {
  const language = useLanguage();
  if (Platform.OS !== 'web') return <>{children}</>;
  const dir = { dir: isRightToLeft(language) ? 'rtl' : 'ltr' };
  // `dir` is the web's own prop, unknown to React Native's types.
  return (
    <View {...dir} style={styles.contents}>
      {children}
    </View>
  );
}

// No box of its own: the children lay out as if it were not there.
const styles = StyleSheet.create({ contents: { display: 'contents' } });
