import { useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { fetchArtisan, type QuoteAnswer } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { tapTargetStyle, textStyles } from '@/theme/theme';
import { artisanAddress } from '@/ui/addresses';
import { showNetworkImageViewer } from '@/ui/ImageViewer';
import { useReadingColumn } from '@/ui/ReadingWidth';
import { showReviewDialog } from '@/ui/reviews/reviewDialog';

import { ArtisanDetailsScreen } from '../artisanDetails';
import { showAcceptDialog, showRefuseDialog } from './answerDialogs';
import { listArea, quoteCardValues } from './model';
import { QuoteCard } from './quoteCard';
import { useQuotesQuery } from './useQuotesQuery';

type Props = { session: AppSession; artisanView: boolean };

/**
 * Quote requests: those a client sent, or those an artisan received with the buttons that move them
 * on. Every page of the session shows the same list (see QuotesStore).
 */
export function QuotesPage({ session, artisanView }: Props) {
  const t = useTexts().quotes.list;
  const { quotes, moving, reload, move } = useQuotesQuery(session);
  const pushPage = usePushPage();
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  // One dialog at a time: a double tap on a card button must not open two.
  const dialogOpen = useRef(false);
  const area = listArea(quotes);

  const openPhoto = (imageUrl: string) =>
    void showNetworkImageViewer({ pushPage, api: session.api, imageUrl, allowDownload: artisanView });

  const inDialog = (open: () => Promise<unknown>) => {
    if (dialogOpen.current) return;
    dialogOpen.current = true;
    void open().finally(() => {
      dialogOpen.current = false;
    });
  };

  const changeStatus = async (quoteId: string, next: string, answer?: QuoteAnswer): Promise<boolean> => {
    const outcome = await move(quoteId, next, answer);
    if (outcome.state === 'failed' && mounted()) {
      showMessage(texts().quotes.list.statusFailed(errorText(outcome.error)));
    }
    return outcome.state === 'moved';
  };

  const answerOrMove = (quote: unknown, next: string) => {
    const values = quoteCardValues(quote);
    const options = {
      workType: values.workType,
      clientName: values.clientName,
      send: (answer: QuoteAnswer) => changeStatus(values.id, next, answer),
    };
    if (next === 'accepted') inDialog(() => showAcceptDialog(showDialog, options));
    else if (next === 'refused') inDialog(() => showRefuseDialog(showDialog, options));
    else void changeStatus(values.id, next);
  };

  const openArtisan = async (artisanId: string) => {
    try {
      const artisan = await fetchArtisan(session.api, artisanId);
      if (mounted())
        void pushPage<never>(() => <ArtisanDetailsScreen session={session} artisan={artisan} fresh />, {
          path: artisanAddress(idOf(artisan)),
        });
    } catch (failure) {
      if (mounted()) showMessage(texts().quotes.list.openFailed(errorText(failure)));
    }
  };

  const writeReview = (quote: unknown, review: unknown) => {
    const values = quoteCardValues(quote);
    inDialog(async () => {
      const saved = await showReviewDialog(showDialog, {
        api: session.api,
        quoteId: values.id,
        artisanName: values.artisanName,
        review,
      });
      if (!saved) return;
      const done = texts().quotes.list;
      if (mounted()) showMessage(review === undefined ? done.reviewThanks : done.reviewChanged);
      await reload();
    });
  };

  const readingColumn = useReadingColumn();
  return (
    <View style={styles.page}>
      <View style={[styles.header, readingColumn]}>
        <View style={styles.headerText}>
          <Text style={[textStyles.title, styles.title]} accessibilityRole="header">
            {artisanView ? t.artisanTitle : t.clientTitle}
          </Text>
          <Text style={textStyles.body}>{artisanView ? t.artisanLead : t.clientLead}</Text>
        </View>
        <IconButton
          icon="refresh"
          mode="contained-tonal"
          iconColor={brand.deepBlue}
          containerColor={palette.amberCream}
          accessibilityLabel={t.refresh}
          style={tapTargetStyle}
          onPress={() => void reload()}
        />
      </View>
      {area.kind === 'loading' ? (
        <View style={styles.centred}>
          <ActivityIndicator color={brand.amber} size="large" accessibilityLabel={t.loading} />
        </View>
      ) : area.kind === 'failed' ? (
        <View style={styles.centred}>
          <Text style={[textStyles.body, styles.centredText]}>{area.text}</Text>
        </View>
      ) : area.kind === 'empty' ? (
        <View style={styles.centred}>
          <View style={styles.emptyPanel}>
            <Icon source="receipt-text-outline" size={56} color={brand.barInactive} />
            <Text style={[textStyles.body, styles.centredText]}>{t.empty}</Text>
          </View>
        </View>
      ) : (
        <FlatList
          data={area.quotes}
          keyExtractor={(quote, index) => `${index}-${idOf(quote)}`}
          contentContainerStyle={[styles.list, readingColumn]}
          extraData={moving}
          renderItem={({ item }) => (
            <QuoteCard
              quote={item}
              artisanView={artisanView}
              movingTo={moving.get(idOf(item))}
              onPhoto={openPhoto}
              onStatus={(next) => answerOrMove(item, next)}
              onArtisan={openArtisan}
              onReview={(review) => writeReview(item, review)}
            />
          )}
        />
      )}
    </View>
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
});
