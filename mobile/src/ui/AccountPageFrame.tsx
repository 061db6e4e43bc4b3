/** The frame shared by the pushed account pages: a deep blue top bar, then a centred scrolling card. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card } from 'react-native-paper';

import { useFocusOnShow } from '@/platform/focusScope';
import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';

import { BackArrow } from './BackArrow';
import { useReadingInset } from './ReadingWidth';

type Props = { title: string; onBack: () => void; children: ReactNode };

export function AccountPageFrame({ title, onBack, children }: Props) {
  const focusOnShow = useFocusOnShow();
  // On a desktop the bar's arrow and title line up with the card below.
  const inset = useReadingInset(cardMaxWidth + 2 * scrollPadding);
  return (
    <View ref={focusOnShow} style={styles.screen}>
      <Appbar.Header style={[styles.bar, { paddingHorizontal: inset }]} mode="small">
        <BackArrow color={brand.white} onPress={onBack} />
        <Appbar.Content title={title} titleStyle={styles.title} color={brand.white} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Card style={styles.card} mode="contained">
          <Card.Content style={styles.content}>{children}</Card.Content>
        </Card>
      </ScrollView>
    </View>
  );
}

const cardMaxWidth = 560;
const scrollPadding = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.deepBlue, elevation: 0 },
  title: { fontFamily, fontWeight: '700', color: brand.white },
  scroll: { flexGrow: 1, alignItems: 'center', padding: scrollPadding },
  card: {
    width: '100%',
    maxWidth: cardMaxWidth,
    backgroundColor: brand.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: brand.border,
  },
  content: { gap: 14, paddingVertical: 24, paddingHorizontal: 20 },
});
