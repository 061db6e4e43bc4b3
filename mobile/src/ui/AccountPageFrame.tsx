/** The frame shared by the pushed account pages: a deep blue top bar, then a centred scrolling card. */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card } from 'react-native-paper';

import { fontFamily } from '@/platform/font';
import { brand } from '@/theme/colors';
import { tapTargetStyle } from '@/theme/theme';

type Props = { title: string; onBack: () => void; children: ReactNode };

export function AccountPageFrame({ title, onBack, children }: Props) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} mode="small">
        <Appbar.BackAction
          color={brand.white}
          onPress={onBack}
          accessibilityLabel="Retour"
          style={tapTargetStyle}
        />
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.background },
  bar: { backgroundColor: brand.deepBlue, elevation: 0 },
  title: { fontFamily, fontWeight: '700', color: brand.white },
  scroll: { flexGrow: 1, alignItems: 'center', padding: 20 },
  card: {
    width: '100%',
    maxWidth: 560,
    backgroundColor: brand.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: brand.border,
  },
  content: { gap: 14, paddingVertical: 24, paddingHorizontal: 20 },
});
