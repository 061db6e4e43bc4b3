/** The frame of a page pushed over the tabs: a white top bar with the back arrow and the title, then the page. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useFocusOnShow } from '@/platform/focusScope';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

import { BackArrow } from './BackArrow';
import { ReadingWidth, useReadingInset } from './ReadingWidth';

type Props = {
  title: string;
  onBack: () => void;
  /** Buttons at the end of the bar (`Appbar.Action`). */
  actions?: ReactNode;
  children: ReactNode;
};

export function PageFrame({ title, onBack, actions, children }: Props) {
  const focusOnShow = useFocusOnShow();
  // On a desktop the bar's arrow, title and actions line up with the page's column below.
  const inset = useReadingInset();
  return (
    <View ref={focusOnShow} style={styles.screen}>
      <Appbar.Header style={[styles.bar, { paddingHorizontal: inset }]} mode="small">
        <BackArrow color={brand.deepBlue} onPress={onBack} />
        <Appbar.Content title={title} titleStyle={styles.title} />
        {actions}
      </Appbar.Header>
      <ReadingWidth style={styles.page}>{children}</ReadingWidth>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  page: { flex: 1 },
  bar: { backgroundColor: brand.white, elevation: 0 },
  title: { fontFamily, fontWeight: '700', color: brand.deepBlue },
});
