/*
 * Shows one artisan's profile with its ways of contact, portfolio and reviews, to a signed-in
 * client or to a visitor without an account. The hook useCurrentArtisan settles which record is
 * displayed and whether the page is loading, failed or shown; artisanDetails then turns that
 * record into plain display values. Signed-in users get the favourite, quote, phone and review
 * parts, while a visitor gets a button that stores this artisan's address and leads to sign-in.
 * The styles at the end share one avatar size, so that the picture overlapping the header and the
 * content below it stay in step.
 */
import {
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar, Button, Icon } from 'react-native-paper';

import { fetchArtisan, fetchPublicArtisan } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import type { JsonObject } from '@/api/json';
import { idOf } from '@/api/records';
import { leftToRight, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { useFocusOnShow } from '@/platform/focusScope';
import { fontFamily } from '@/platform/font';
import { keepAddressForSignIn } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { artisanAddress, landingAddresses } from '@/ui/addresses';
import { BackArrow } from '@/ui/BackArrow';
import { FallbackImage } from '@/ui/FallbackImage';
import { LoadFailure, PageLoading } from '@/ui/LoadState';
import { NightGradient } from '@/ui/NightGradient';
import { decorProfileHeader, decorSearch } from '@/ui/pictures';
import { pointing, readingAlign } from '@/ui/reading';
import { useReadingColumn, useReadingInset } from '@/ui/ReadingWidth';
import { RatingSummary } from '@/ui/reviews/RatingSummary';
import { ReviewList } from '@/ui/reviews/ReviewList';
import { useReviewPages } from '@/ui/reviews/useReviewPages';
import { useDesktop } from '@/ui/useColumns';
import { VerifiedBadge } from '@/ui/VerifiedBadge';

import { ArtisanAvatar } from '../artisanAvatar';
import { ContactRow } from '../contactRow';
import { FavoriteButton } from '../favorites/FavoriteButton';
import { showQuoteDialog } from '../quoteDialog';
import { artisanDetails } from './model';

/**
 * The opacity climbs slowly to 0.15 at 55 % of the way, then steeply to 0.7 at the end, so most of
 * the header picture stays readable under the gradient.
 */
const veil = [
  { offset: 0, opacity: 0 },
  { offset: 0.55, opacity: 0.15 },
  { offset: 1, opacity: 0.7 },
];

/**
 * Both flags default to false: a caller passing neither gets the signed-in view, and the record is
 * asked again from the backend.
 */
type Props = {
  session: AppSession;
  /**
   * May hold nothing but an id; the page then waits for the backend instead of showing fallback
   * texts as if they were the artisan's own.
   */
  artisan: JsonObject;
  /** The record was just fetched from the backend: it is current, so it is not asked again. */
  fresh?: boolean;
  /** Opened from a shared address without an account: the profile, and a way to sign in to reach it. */
  visitor?: boolean;
};

/**
 * An artisan's profile as a client sees it. The record it was opened with shows at once; the
 * backend's current one replaces it when it answers, so the figures are those of now.
 */
export function ArtisanDetailsScreen({ session, artisan, fresh = false, visitor = false }: Props) {
  // Gates the favourite button, online state, quote button, phone and reviews below. A new element
  // that needs an account belongs behind it too.
  const signedIn = !visitor;
  // The visitor flag goes along because it decides which endpoint refreshes the record.
  const loaded = useCurrentArtisan(session, artisan, fresh, visitor);
  // A record is present in each of the three states, so the details can be worked out before the
  // state is looked at; while loading they are mostly fallbacks and stay off the page body.
  const current = loaded.record;
  const details = artisanDetails(current);
  // Hooks must run in the same order on each render, so this one is called for a visitor too, with
  // '' in place of the id. Its result reaches the page only through the ReviewList shown to
  // signed-in users.
  const reviews = useReviewPages(session.api, signedIn ? details.id : '');
  const showDialog = useDialog();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Undefined when the artisan hides the number or left it blank, which drops the contact buttons
  // and the written number together.
  const phone = details.contactPhone;
  const focusOnShow = useFocusOnShow();
  const readingColumn = useReadingColumn();
  const barInset = useReadingInset();
  // On a desktop the works sit beside the facts instead of under them.
  const twoColumns = useDesktop();
  // Side by side, each half takes an equal share of the row through flex: 1. Stacked, the halves
  // keep their natural height and need just the gap.
  const side = twoColumns ? styles.column : styles.stack;
  const t = useTexts().discovery;

  return (
    <View ref={focusOnShow} style={styles.screen}>
      <Appbar.Header style={[styles.bar, { paddingHorizontal: barInset }]} mode="small">
        {navigation.canGoBack() ? (
          <BackArrow color={brand.deepBlue} onPress={() => navigation.goBack()} />
        ) : null}
        <Appbar.Content title={t.details.title} titleStyle={styles.barTitle} />
        {signedIn ? (
          <FavoriteButton
            session={session}
            artisanId={details.id}
            artisanName={details.name}
            artisan={current}
            tone="dark"
          />
        ) : null}
      </Appbar.Header>
      {loaded.state === 'loading' ? <PageLoading label={t.details.loading} /> : null}
      {loaded.state === 'failed' ? <LoadFailure text={loaded.failure} onRetry={loaded.retry} fill /> : null}
      {loaded.state === 'shown' ? (
        <ScrollView contentContainerStyle={[styles.scroll, readingColumn]}>
          <View style={styles.header}>
            <HeaderPicture url={details.coverUrl} />
            <NightGradient id="artisan-details-veil" stops={veil} />
            <View style={styles.avatarRing}>
              <ArtisanAvatar url={details.avatarUrl} size={avatarSize} iconSize={44} />
            </View>
          </View>
          <View style={styles.content}>
            <View style={twoColumns ? styles.columns : styles.stack}>
              <View style={side}>
                <View style={styles.line}>
                  <Text style={styles.name} accessibilityRole="header">
                    {details.name}
                  </Text>
                  {details.verified ? <VerifiedBadge size={22} /> : null}
                </View>
                <View style={styles.line}>
                  <RatingSummary figures={details.figures} size={18} textStyle={styles.rating} />
                  <Text style={[styles.muted, styles.grow, readingAlign()]}>{details.specialties}</Text>
                </View>
                <View style={styles.line}>
                  <Icon source="map-marker-outline" size={18} color={brand.slate} />
                  <Text style={[styles.muted, styles.grow, readingAlign()]}>{details.location}</Text>
                  {signedIn ? (
                    <>
                      <View
                        style={[
                          styles.dot,
                          {
                            backgroundColor: details.online
                              ? palette.onlineGreenBright
                              : palette.offlineGreyLight,
                          },
                        ]}
                      />
                      <Text style={styles.muted}>{details.online ? t.card.online : t.card.offline}</Text>
                    </>
                  ) : null}
                </View>
                {signedIn ? null : (
                  <Button
                    mode="contained"
                    icon={signInIcon}
                    style={styles.quote}
                    labelStyle={styles.quoteLabel}
                    onPress={() => signInToContact(navigation, details.id)}
                  >
                    {t.details.signInToContact}
                  </Button>
                )}
                {signedIn ? (
                  <Button
                    mode="contained"
                    icon="file-document-edit-outline"
                    style={styles.quote}
                    labelStyle={styles.quoteLabel}
                    onPress={() =>
                      void showQuoteDialog(showDialog, {
                        session,
                        artisanId: details.id,
                        artisanName: details.name,
                      })
                    }
                  >
                    {t.details.quote}
                  </Button>
                ) : null}
                {signedIn && phone !== undefined ? (
                  <>
                    <ContactRow phone={phone} buttonStyle={styles.contact} labelStyle={styles.contactLabel} />
                    <View style={styles.line}>
                      <Icon source="phone-in-talk" size={18} color={palette.contactGreen} />
                      <Text style={styles.phone}>{leftToRight(phone)}</Text>
                    </View>
                  </>
                ) : null}
                <Text style={styles.heading} accessibilityRole="header">
                  {t.details.presentation}
                </Text>
                <Text style={[styles.body, readingAlign()]}>{details.presentation}</Text>
                <View style={styles.facts}>
                  {details.verified ? (
                    <DetailFact icon="certificate-outline" label={t.details.verifiedProfile} />
                  ) : null}
                  <DetailFact icon="toolbox-outline" label={t.details.madeToMeasure} />
                  <DetailFact icon="clock-outline" label={t.details.quickQuote} />
                </View>
              </View>
              <View style={side}>
                <Text style={styles.heading} accessibilityRole="header">
                  {t.details.works}
                </Text>
                {details.portfolio.length === 0 ? (
                  <Image
                    source={decorSearch}
                    style={styles.emptyPortfolio}
                    resizeMode="contain"
                    accessibilityIgnoresInvertColors
                    testID="portfolio-placeholder"
                  />
                ) : (
                  <View style={styles.grid}>
                    {details.portfolio.map((url, index) => (
                      <View key={index} style={styles.cell}>
                        <View style={styles.cellFrame}>
                          <PortfolioPicture url={url} />
                        </View>
                      </View>
                    ))}
                  </View>
                )}
              </View>
            </View>
            {/* Reviews are for signed-in users; a visitor sees the rating beside the name. */}
            {signedIn ? (
              <>
                <Text style={styles.heading} accessibilityRole="header">
                  {t.details.reviews}
                </Text>
                <ReviewList control={reviews} />
              </>
            ) : null}
          </View>
        </ScrollView>
      ) : null}
    </View>
  );
}

/**
 * The record sits outside the union, so it can be read without checking the state. The failure
 * text and retry exist for 'failed' alone, and TypeScript gives access to them only after that
 * check.
 */
type CurrentArtisan = { record: JsonObject } & (
  { state: 'shown' } | { state: 'loading' } | { state: 'failed'; failure: string; retry: () => void }
);

/**
 * The given record, then the backend's own once it answers; a failed refresh keeps the given one.
 * A record that is only an id (an address opened as such) waits for the backend's.
 */
function useCurrentArtisan(
  session: AppSession,
  given: JsonObject,
  givenIsFresh: boolean,
  visitor: boolean,
): CurrentArtisan {
  // Tested when an answer arrives, since the user may have left the page while the request was
  // running.
  const mounted = useMounted();
  // Stays undefined until a request succeeds; that is how the code below tells the backend's
  // record from the given one.
  const [fresh, setFresh] = useState<JsonObject | undefined>(undefined);
  // Set by a failed request even when the given record is complete; in that case it is never
  // reported, because the page already has something to show.
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // The number itself is not displayed. Raising it changes a dependency of the effect, which sends
  // the request again.
  const [attempt, setAttempt] = useState(0);
  // The effect depends on this text rather than on the given object, so a parent passing a new but
  // equal object on each render does not cause a new request.
  const id = idOf(given);
  useEffect(() => {
    // Without an id there is nothing to ask for, and a record just fetched needs no second
    // request. Both cases end as 'shown' with the given record.
    if (id === '' || givenIsFresh) return;
    // Cleared before asking, so that a retry goes from the failure back to the loading state
    // instead of leaving the old error up until the answer.
    setFailure(undefined);
    // Both functions take the same arguments, so the choice is made in place: a visitor has no
    // account and uses the public endpoint.
    (visitor ? fetchPublicArtisan : fetchArtisan)(session.api, id).then(
      (record) => {
        // The answer replaces the given record as a whole; fields of the two are not merged.
        if (mounted()) setFresh(record);
      },
      (error: unknown) => {
        // Turned into display text here, so the state holds a string that LoadFailure can show
        // directly.
        if (mounted()) setFailure(errorText(error));
      },
    );
  }, [attempt, givenIsFresh, id, mounted, session, visitor]);
  const record = fresh ?? given;
  // True while the page has an id and nothing else. Given { id: '7' } the only key is 'id', so it
  // waits; given { id: '7', name: 'Ali' } the second key makes it false and the profile shows at
  // once. The id test is needed because every() is also true for an object without keys, which
  // would otherwise load forever, as the effect sends no request for it.
  const onlyId =
    fresh === undefined && !givenIsFresh && id !== '' && Object.keys(given).every((key) => key === 'id');
  // Comes before the failure test: this is what lets a failed refresh pass unnoticed when the
  // given record already fills the page.
  if (!onlyId) return { record, state: 'shown' };
  if (failure === undefined) return { record, state: 'loading' };
  // The updater form counts from the latest value, so the function stays correct even if it is
  // called from an older render.
  return { record, state: 'failed', failure, retry: () => setAttempt((count) => count + 1) };
}

/** Back to the welcome page's sign-in, to come back to this artisan once signed in. */
function signInToContact(navigation: NavigationProp<ParamListBase>, artisanId: string) {
  // Stored before leaving, because the navigation below may remove this screen from the stack.
  keepAddressForSignIn(artisanAddress(artisanId));
  // Returns to the 'home' screen already in the stack rather than pushing a second one, and its
  // nested navigator opens the sign-in screen named in the params.
  navigation.dispatch(StackActions.popTo('home', { screen: landingAddresses.signIn }));
}

// The arrow goes into the door: towards the reading's end, mirrored right to left.
function signInIcon({ size, color }: { size: number; color: string }) {
  // Paper's Button calls this with the size and colour it has chosen for its icon, so the arrow
  // matches the label without fixed values here.
  return (
    <View style={pointing()}>
      <Icon source="login" size={size} color={color} />
    </View>
  );
}

/**
 * One tile of the facts row. Tiles share the width equally, so an unverified artisan's two tiles
 * grow to fill the place of the third.
 */
function DetailFact({ icon, label }: { icon: string; label: string }) {
  return (
    <View style={styles.fact}>
      <Icon source={icon} size={24} color={brand.deepBlue} />
      <Text style={styles.factLabel}>{label}</Text>
    </View>
  );
}

/**
 * Fills the header, whose fixed height of 210 sets its size. It has to come first among the
 * header's children, since the veil and the avatar are drawn over it in that order.
 */
function HeaderPicture({ url }: { url: string }) {
  return (
    <FallbackImage
      uri={url}
      style={styles.fill}
      fallback={decorProfileHeader}
      testID="details-header"
      fallbackTestID="details-header-fallback"
    />
  );
}

/**
 * Receives '' for a portfolio entry without a picture. The entry still gets its cell, so the grid
 * has as many cells as the portfolio has entries.
 */
function PortfolioPicture({ url }: { url: string }) {
  return (
    <FallbackImage
      uri={url}
      style={styles.fill}
      testID="portfolio-picture"
      fallbackTestID="portfolio-picture-fallback"
    />
  );
}

/**
 * Declared above the styles because StyleSheet.create reads it while the module loads. With 4 of
 * padding on each side the ring is 100 wide and its radius is 46 + 4 = 50, a full circle. It hangs
 * 46 below the header, and the content starts 46 + 14 = 60 down to clear it.
 */
const avatarSize = 92;

/**
 * Some values work in pairs. Cells of a third of the width make three per row; their padding of 3
 * leaves 6 between pictures, and the grid's margin of -3 brings the outer pictures back to the
 * content's edge. The cell frame needs overflow: 'hidden' to round the corners of the absolutely
 * placed picture. The ring uses start, not left, so that it changes side in right-to-left reading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: brand.white },
  bar: { backgroundColor: brand.white, elevation: 0 },
  barTitle: { fontFamily, fontWeight: '700', color: brand.deepBlue },
  scroll: { paddingBottom: 32 },
  header: { height: 210, backgroundColor: brand.background },
  // The explicit size matters on the web, where a picture's own size would win otherwise.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  avatarRing: {
    position: 'absolute',
    start: 20,
    bottom: -avatarSize / 2,
    padding: 4,
    borderRadius: avatarSize / 2 + 4,
    backgroundColor: brand.white,
  },
  content: { paddingTop: avatarSize / 2 + 14, paddingHorizontal: 20, gap: 10 },
  stack: { gap: 10 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 32 },
  column: { flex: 1, minWidth: 0, gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1, minWidth: 0 },
  name: { flexShrink: 1, fontFamily, fontWeight: '700', fontSize: 24, color: brand.deepBlue },
  rating: { fontSize: 14 },
  muted: { fontFamily, fontSize: 14, color: brand.slate },
  dot: { width: 9, height: 9, borderRadius: 5 },
  quote: { marginTop: 6, borderRadius: 14 },
  quoteLabel: { fontFamily, fontWeight: '700', fontSize: 15 },
  contact: { flex: 1, borderRadius: 12, borderColor: brand.border },
  contactLabel: { fontFamily, marginHorizontal: 4 },
  phone: { fontFamily, fontSize: 14, color: brand.deepBlue },
  heading: { marginTop: 10, fontFamily, fontWeight: '700', fontSize: 17, color: brand.deepBlue },
  body: { fontFamily, fontSize: 14, lineHeight: 20, color: brand.slate },
  facts: { flexDirection: 'row', gap: 8, marginTop: 4 },
  fact: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 14,
    backgroundColor: brand.background,
    borderWidth: 1,
    borderColor: brand.border,
  },
  factLabel: { fontFamily, fontSize: 12, textAlign: 'center', color: brand.deepBlue },
  emptyPortfolio: { width: '100%', height: 180 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -3 },
  cell: { width: '33.333%', aspectRatio: 1, padding: 3 },
  cellFrame: { flex: 1, borderRadius: 10, overflow: 'hidden', backgroundColor: brand.background },
});
