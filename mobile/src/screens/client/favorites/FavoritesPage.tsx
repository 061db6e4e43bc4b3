import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { errorText } from '@/api/errorText';
import { useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { LoadFailure, PageLoading } from '@/ui/LoadState';
import { PageFrame } from '@/ui/PageFrame';

import { ArtisanList } from '../artisanCard/ArtisanList';
import { useFavorites } from './useFavorites';

type Props = { session: AppSession; onClose: () => void };

/** "Mes favoris": the client's favourite artisans, with the directory's cards; asked again at each visit. */
export function FavoritesPage({ session, onClose }: Props) {
  const t = useTexts().quotes.favorites;
  const { artisans, store } = useFavorites(session);
  const window = useWindowDimensions();
  const [width, setWidth] = useState<number | undefined>(undefined);
  // Again on each return from a page above: a heart may have changed there, or on another device.
  useFocusEffect(
    useCallback(() => {
      void store.refresh();
    }, [store]),
  );

  let body;
  if (artisans.state === 'waiting') {
    body = <PageLoading label={t.loading} />;
  } else if (artisans.state === 'failed') {
    body = (
      <LoadFailure text={t.loadFailed(errorText(artisans.error))} onRetry={() => void store.reload()} fill />
    );
  } else if (artisans.value.length === 0) {
    body = (
      <View style={styles.centre}>
        <Icon source="heart-outline" size={40} color={brand.barInactive} />
        <Text style={styles.emptyTitle}>{t.empty}</Text>
        <Text style={styles.message}>{t.emptyHint}</Text>
      </View>
    );
  } else {
    body = <ArtisanList session={session} artisans={artisans.value} width={width ?? window.width} />;
  }

  return (
    <PageFrame title={t.title} onBack={onClose}>
      <View
        style={styles.area}
        testID="favorites-area"
        onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      >
        {body}
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, paddingTop: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyTitle: { fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue, textAlign: 'center' },
  message: { fontFamily, fontSize: 14, color: brand.slate, textAlign: 'center' },
});
