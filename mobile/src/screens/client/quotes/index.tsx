import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button, Icon, IconButton } from 'react-native-paper';

import { idOf, quoteDescription, quotePhotos, quoteStatus, quoteWorkType } from '@/api/records';
import { fontFamily } from '@/platform/font';
import { usePushPage } from '@/platform/navigation';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { showNetworkImageViewer } from '@/ui/ImageViewer';

import { listArea, type QuoteFact, quoteFacts, statusChip, transitionsFor } from './model';
import { useQuotesQuery } from './useQuotesQuery';

type Props = { session: AppSession; artisanView: boolean };

/** Quote requests: those a client sent, or those an artisan received with the buttons that move them on. */
export function QuotesPage({ session, artisanView }: Props) {
  const { quotes, reload, status } = useQuotesQuery(session);
  const pushPage = usePushPage();
  const area = listArea(quotes);

  const openPhoto = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: session.api, imageUrl, allowDownload: artisanView });

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
            {artisanView ? 'Demandes de devis' : 'Mes demandes'}
          </Text>
          <Text style={textStyles.body}>
            {artisanView
              ? 'Gérez les demandes reçues et leur avancement.'
              : 'Suivez les devis envoyés aux artisans.'}
          </Text>
        </View>
        <IconButton
          icon="refresh"
          mode="contained-tonal"
          iconColor={brand.deepBlue}
          containerColor={palette.amberCream}
          accessibilityLabel="Actualiser"
          onPress={reload}
        />
      </View>
      {area.kind === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={brand.amber} size="large" accessibilityLabel="Chargement des demandes" />
        </View>
      ) : area.kind === 'failed' ? (
        <View style={styles.centred}>
          <Text style={[textStyles.body, styles.centredText]}>{area.text}</Text>
        </View>
      ) : area.kind === 'empty' ? (
        <View style={styles.centred}>
          <View style={styles.emptyPanel}>
            <Icon source="receipt-text-outline" size={56} color={brand.barInactive} />
            <Text style={[textStyles.body, styles.centredText]}>Aucune demande pour le moment.</Text>
          </View>
        </View>
      ) : (
        <FlatList
          data={area.quotes}
          keyExtractor={(quote, index) => `${index}-${idOf(quote)}`}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <QuoteCard
              quote={item}
              artisanView={artisanView}
              onPhoto={openPhoto}
              onStatus={(next) => void status(idOf(item), next)}
            />
          )}
        />
      )}
    </View>
  );
}

type CardProps = {
  quote: unknown;
  artisanView: boolean;
  onPhoto: (imageUrl: string) => void;
  onStatus: (next: string) => void;
};

function QuoteCard({ quote, artisanView, onPhoto, onStatus }: CardProps) {
  const description = quoteDescription(quote);
  const facts = quoteFacts(quote);
  const photos = quotePhotos(quote);
  const currentStatus = quoteStatus(quote);
  const buttons = artisanView ? transitionsFor(currentStatus) : [];
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <Icon source="file-document-edit-outline" size={24} color={brand.amber} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.workType} numberOfLines={1} ellipsizeMode="tail">
            {quoteWorkType(quote)}
          </Text>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {description}
            </Text>
          ) : null}
        </View>
        <StatusChip status={currentStatus} />
      </View>
      {facts.length > 0 ? (
        <View style={styles.row}>
          {facts.map((fact) => (
            <QuoteFactTile key={fact.label} fact={fact} />
          ))}
        </View>
      ) : null}
      {photos.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.photos}>
          {photos.map((url, index) => (
            <Thumbnail key={`${index}-${url}`} url={url} index={index} onPress={() => onPhoto(url)} />
          ))}
        </ScrollView>
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.row}>
          {buttons.map((button) => (
            <Button
              key={button.next}
              mode={button.filled ? 'contained' : 'outlined'}
              style={styles.button}
              labelStyle={styles.buttonLabel}
              onPress={() => onStatus(button.next)}
            >
              {button.label}
            </Button>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function StatusChip({ status }: { status: string }) {
  const chip = statusChip(status);
  return (
    <View style={[styles.chip, { backgroundColor: chip.background }]}>
      <Icon source={chip.icon} size={16} color={chip.color} />
      <Text style={[styles.chipText, { color: chip.color }]}>{chip.label}</Text>
    </View>
  );
}

function QuoteFactTile({ fact }: { fact: QuoteFact }) {
  return (
    <View style={styles.fact}>
      <Icon source={fact.icon} size={22} color={brand.amber} />
      <View style={styles.factText}>
        <Text style={styles.factLabel}>{fact.label}</Text>
        <Text style={styles.factValue} numberOfLines={1} ellipsizeMode="tail">
          {fact.value}
        </Text>
      </View>
    </View>
  );
}

function Thumbnail({ url, index, onPress }: { url: string; index: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      style={styles.thumbnail}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`Photo ${index + 1}`}
    >
      {failed ? (
        <View style={styles.thumbnailFailed}>
          <Icon source="image-broken-variant" size={30} color={brand.barInactive} />
        </View>
      ) : (
        <Image
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onError={() => setFailed(true)}
        />
      )}
      <View style={styles.zoomBadge}>
        <Icon source="magnify-plus-outline" size={14} color={brand.white} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: brand.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingTop: 20 },
  headerText: { flex: 1, gap: 4 },
  title: { fontSize: 22 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { textAlign: 'center' },
  emptyPanel: {
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 28,
    paddingVertical: 32,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  list: { padding: 16, gap: 14 },
  card: {
    gap: 12,
    padding: 14,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberWash,
  },
  cardText: { flex: 1, gap: 3 },
  workType: { fontFamily, fontSize: 16, fontWeight: '700', color: brand.deepBlue },
  description: { fontFamily, fontSize: 13, color: brand.slate },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
  },
  chipText: { fontFamily, fontSize: 12, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  fact: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderRadius: 12,
    backgroundColor: brand.fieldFill,
  },
  factText: { flex: 1 },
  factLabel: { fontFamily, fontSize: 11, color: brand.slate },
  factValue: { fontFamily, fontSize: 14, fontWeight: '700', color: brand.deepBlue },
  photos: { gap: 10 },
  thumbnail: {
    width: 116,
    height: 94,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: brand.fieldFill,
  },
  thumbnailFailed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.cloud,
  },
  zoomBadge: {
    position: 'absolute',
    right: 6,
    bottom: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.deepBlueVeil,
  },
  button: { flex: 1, borderRadius: 12 },
  buttonLabel: { fontFamily, fontWeight: '700' },
});
