/*
 * Draws one search result as a card and starts the actions a client can take on it.
 * searchResultValues turns the untyped record into display values, while the raw record is kept
 * for the favourite button and for building the details page. Opening the profile pushes a page
 * after the current frame, and asking for a quote opens a dialog that receives the searched
 * picture. MatchBadge and MatchedWork draw the score and the matched picture from those same
 * values.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { artisanAddress } from '@/ui/addresses';
import { FallbackImage } from '@/ui/FallbackImage';
import { HintTooltip } from '@/ui/HintTooltip';
import { readingAlign } from '@/ui/reading';
import { VerifiedBadge } from '@/ui/VerifiedBadge';

import { ArtisanAvatar } from '../artisanAvatar';
import { ArtisanDetailsScreen } from '../artisanDetails';
import { ContactRow } from '../contactRow';
import { FavoriteButton } from '../favorites/FavoriteButton';
import { showQuoteDialog } from '../quoteDialog';
import { detailsRecord, type SearchResultValues, searchResultValues } from './model';

type Props = {
  session: AppSession;
  /**
   * Kept as received and untyped: searchResultValues reads it for display and detailsRecord reads
   * it for the profile page.
   */
  result: unknown;
  /** The picture searched with, attached to a quote asked from this card. */
  decorFile: PickedImage | undefined;
};

/** One artisan found by the photo search, with its matched work and its actions. */
export function ResultCard({ session, result, decorFile }: Props) {
  const values = searchResultValues(result);
  const pushPage = usePushPage();
  const showDialog = useDialog();
  const mounted = useMounted();
  // Held in a constant so the check against undefined at the end of the card narrows the type
  // passed to ContactRow.
  const phone = values.contactPhone;
  const t = useTexts().discovery.results;

  // Deferred so the tap ends before the details cover the card.
  const openDetails = () =>
    runAfterFrame(() => {
      // The callback runs after the tap has ended, and the card may have left the screen by then;
      // without this check a page could open over a screen the client has already left.
      if (!mounted()) return;
      const artisan = detailsRecord(result);
      // The page receives the record built at the tap, and its path comes from the id of that same
      // record, so the address and the content name the same artisan. The returned promise is
      // dropped because the card expects no result from the page.
      void pushPage<never>(() => <ArtisanDetailsScreen session={session} artisan={artisan} />, {
        path: artisanAddress(idOf(artisan)),
      });
    });

  // The promise settles when the dialog closes, and nothing here waits for it. An undefined
  // decorFile is accepted: the request then goes out with no photo.
  const askQuote = () =>
    void showQuoteDialog(showDialog, {
      session,
      artisanId: values.id,
      artisanName: values.name,
      decorFile,
    });

  // The two tests on imageUrl are opposites, so the card places a single MatchBadge: in the top
  // row when there is no matched picture, otherwise over the picture. Changing one test without
  // the other would show the badge twice or lose it.
  return (
    <View style={styles.card} testID="search-result">
      <View style={styles.row}>
        <ArtisanAvatar url={values.avatarUrl} size={48} iconSize={28} />
        <View style={styles.identity}>
          <View style={styles.line}>
            <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
              {values.name}
            </Text>
            {values.verified ? (
              <HintTooltip title={t.verified}>
                <VerifiedBadge size={16} />
              </HintTooltip>
            ) : null}
          </View>
          <Text style={[styles.specialty, readingAlign()]} numberOfLines={1} ellipsizeMode="tail">
            {values.specialty}
          </Text>
          {values.location !== '' ? (
            <View style={styles.line}>
              <Icon source="map-marker-outline" size={14} color={brand.slate} />
              <Text style={styles.location} numberOfLines={1} ellipsizeMode="tail">
                {values.location}
              </Text>
            </View>
          ) : null}
        </View>
        {values.imageUrl === '' ? <MatchBadge values={values} /> : null}
        <FavoriteButton session={session} artisanId={values.id} artisanName={values.name} artisan={result} />
      </View>
      {values.imageUrl !== '' ? (
        <View>
          <MatchedWork url={values.imageUrl} />
          <View style={styles.onWork}>
            <MatchBadge values={values} />
          </View>
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Button mode="outlined" textColor={brand.deepBlue} style={styles.button} onPress={openDetails}>
          {t.profile}
        </Button>
        <Button
          mode="contained"
          icon="file-document-edit-outline"
          style={styles.button}
          labelStyle={styles.bold}
          onPress={askQuote}
        >
          {t.quote}
        </Button>
      </View>
      {phone !== undefined ? <ContactRow phone={phone} buttonStyle={styles.button} /> : null}
    </View>
  );
}

/** The score of a real match; a result that is only among the most alike says so instead. */
function MatchBadge({ values }: { values: SearchResultValues }) {
  const t = useTexts().discovery.results;
  // Closeness is decided before the score. With a score of "41", a result that is not close shows
  // the weak label followed by the score text, while a close one shows the score text alone. A
  // weak result without a score still keeps its label.
  if (!values.close) {
    return (
      <View style={styles.weak}>
        <Text style={styles.weakText}>{t.weakMatch}</Text>
        {values.score !== '' ? <Text style={styles.weakScore}>{t.score(values.score)}</Text> : null}
      </View>
    );
  }
  // A close result without a score draws nothing, which avoids an empty tinted pill.
  if (values.score === '') return null;
  return (
    <View style={styles.score}>
      <Text style={styles.scoreText}>{t.score(values.score)}</Text>
    </View>
  );
}

/**
 * Rendered by the card when the address is not empty. If the picture can't be shown, the fallback
 * fills the same frame, so the badge laid over it keeps its place.
 */
function MatchedWork({ url }: { url: string }) {
  return (
    <FallbackImage
      uri={url}
      style={styles.work}
      fallbackResizeMode="cover"
      testID="matched-work"
      fallbackTestID="matched-work-fallback"
    />
  );
}

/**
 * The identity column takes the free width and may shrink below its text, which lets a long name
 * end in an ellipsis instead of pushing the badge and the favourite button out. The badge over the
 * picture is placed from the start edge, so it changes side in a right-to-left layout. The button
 * style is shared with ContactRow, which gives its buttons the same shape.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: brand.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 14,
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  identity: { flex: 1, minWidth: 0, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily, fontWeight: '700', fontSize: 16, color: brand.deepBlue },
  specialty: { fontFamily, fontSize: 13, color: brand.slate },
  location: { flexShrink: 1, fontFamily, fontSize: 13, color: brand.slate },
  score: { paddingHorizontal: 10, paddingVertical: 5, borderRadius: 12, backgroundColor: palette.scoreTint },
  scoreText: { fontFamily, fontWeight: '700', fontSize: 13, color: brand.deepBlue },
  onWork: { position: 'absolute', top: 8, start: 8 },
  weak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: palette.cloud,
  },
  weakText: { fontFamily, fontWeight: '700', fontSize: 12, color: palette.greyText },
  weakScore: { fontFamily, fontSize: 12, color: palette.greyText },
  work: { width: '100%', height: 112, borderRadius: 12 },
  buttons: { flexDirection: 'row', gap: 8 },
  button: { flex: 1, borderRadius: 12 },
  bold: { fontFamily, fontWeight: '700' },
});
