import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { copyObject, isJsonObject } from '@/api/json';
import { idOf } from '@/api/records';
import { useTexts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { fontFamily } from '@/platform/font';
import { usePushPage } from '@/platform/navigation';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { artisanAddress } from '@/ui/addresses';
import { FallbackImage } from '@/ui/FallbackImage';
import { HintTooltip } from '@/ui/HintTooltip';
import { pointing, readingAlign } from '@/ui/reading';
import { RatingSummary } from '@/ui/reviews/RatingSummary';
import { RoundIconButton } from '@/ui/RoundIconButton';
import { VerifiedBadge } from '@/ui/VerifiedBadge';

import { ArtisanAvatar } from '../artisanAvatar';
import { ArtisanDetailsScreen } from '../artisanDetails';
import {
  callArtisanPhone,
  type ContactScreen,
  openArtisanWhatsApp,
  smsArtisanPhone,
  useContactScreen,
} from '../contact';
import { FavoriteButton } from '../favorites/FavoriteButton';
import { keepsFavorites } from '../favorites/useFavorites';
import { type ArtisanCardValues, artisanCardValues } from './model';

type Props = { session: AppSession; artisan: unknown; compact?: boolean };

/**
 * One artisan of the directory: a row in the narrow list, a tile in the wide grid. A tap opens its
 * details; a client's heart adds it to the favourites.
 */
export function ArtisanCard({ session, artisan, compact = false }: Props) {
  const values = artisanCardValues(artisan);
  const heart = (tone: 'light' | 'dark') => (
    <FavoriteButton
      session={session}
      artisanId={idOf(artisan)}
      artisanName={values.name}
      artisan={artisan}
      tone={tone}
      size={tone === 'light' ? 18 : 20}
    />
  );
  const pushPage = usePushPage();
  const mounted = useMounted();
  const contact = useContactScreen();

  // Deferred so the tap ends before the details cover the card; the details get their own copy.
  const openDetails = () =>
    runAfterFrame(() => {
      if (!mounted()) return;
      const record = isJsonObject(artisan) ? copyObject(artisan) : {};
      void pushPage<never>(() => <ArtisanDetailsScreen session={session} artisan={record} />, {
        path: artisanAddress(idOf(record)),
      });
    });

  // The card opens the details yet holds buttons of its own, which a button must not contain: the
  // opening button lies under the content, and everything but those buttons lets taps through.
  return (
    <View style={[styles.card, compact ? styles.row : styles.tile]} testID="artisan-card-frame">
      <Pressable
        style={styles.opener}
        onPress={openDetails}
        accessibilityRole="button"
        accessibilityLabel={values.name}
        testID="artisan-card"
      />
      {compact ? (
        <>
          <View pointerEvents="none">
            <ArtisanAvatar url={values.avatarUrl} size={44} iconSize={24} />
          </View>
          {/* Under the identity: beside it, their touch boxes would leave the name no room. */}
          <View style={styles.grow} pointerEvents="box-none">
            <ArtisanIdentity values={values} compact />
            {values.contactPhone !== undefined ? (
              <ContactButtons contact={contact} phone={values.contactPhone} />
            ) : null}
          </View>
          {/* The narrow row has no room for both: a client's heart takes the chevron's place. */}
          {keepsFavorites(session) ? (
            heart('dark')
          ) : (
            // It points to the details, which open towards the reading's end.
            <View style={pointing()}>
              <Icon source="chevron-right" size={20} color={brand.barInactive} />
            </View>
          )}
        </>
      ) : (
        <>
          <View style={styles.coverFrame} pointerEvents="box-none">
            <View style={styles.cover} pointerEvents="none">
              <Cover url={values.coverUrl} />
            </View>
            <View style={styles.coverHeart}>{heart('light')}</View>
            {values.contactPhone !== undefined ? (
              <View style={styles.coverCall}>
                <CallButton contact={contact} phone={values.contactPhone} />
              </View>
            ) : null}
          </View>
          <ArtisanIdentity values={values} />
        </>
      )}
    </View>
  );
}

/**
 * Name, badge and rating; specialty line; location and online status. The narrow row keeps its
 * width with the avatar and the heart, so its rating takes a line of its own under the name.
 */
function ArtisanIdentity({ values, compact = false }: { values: ArtisanCardValues; compact?: boolean }) {
  const t = useTexts().discovery.card;
  const rating = <RatingSummary figures={values.figures} />;
  return (
    <View style={styles.identity} pointerEvents="none">
      <View style={styles.line}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {values.name}
        </Text>
        {values.verified ? <VerifiedBadge size={16} /> : null}
        {compact ? null : (
          <>
            <View style={styles.grow} />
            {rating}
          </>
        )}
      </View>
      {compact ? rating : null}
      <Text style={[styles.specialty, readingAlign()]} numberOfLines={1} ellipsizeMode="tail">
        {values.specialtyLine}
      </Text>
      <View style={styles.line}>
        <Icon source="map-marker-outline" size={15} color={brand.slate} />
        <Text style={[styles.location, styles.grow, readingAlign()]} numberOfLines={1} ellipsizeMode="tail">
          {values.location === '' ? t.country : values.location}
        </Text>
        <View
          style={[
            styles.dot,
            { backgroundColor: values.online ? palette.onlineGreenBright : palette.offlineGreyLight },
          ]}
        />
        <Text style={styles.status}>{values.online ? t.online : t.offline}</Text>
      </View>
    </View>
  );
}

type ContactProps = { contact: ContactScreen; phone: string };

function RoundButton(props: { icon: string; color: string; label: string; onPress: () => void }) {
  return (
    <HintTooltip title={props.label}>
      <RoundIconButton
        icon={props.icon}
        size={15}
        diameter={30}
        iconColor={brand.white}
        containerColor={props.color}
        accessibilityLabel={props.label}
        onPress={props.onPress}
      />
    </HintTooltip>
  );
}

function CallButton({ contact, phone }: ContactProps) {
  const t = useTexts().discovery.contact;
  return (
    <RoundButton
      icon="phone"
      color={palette.contactGreen}
      label={t.callNumber(phone)}
      onPress={() => void callArtisanPhone(contact, phone)}
    />
  );
}

function ContactButtons({ contact, phone }: ContactProps) {
  const t = useTexts().discovery.contact;
  return (
    <View style={styles.contacts}>
      <CallButton contact={contact} phone={phone} />
      <RoundButton
        icon="whatsapp"
        color={palette.contactGreen}
        label={t.whatsApp}
        onPress={() => void openArtisanWhatsApp(contact, phone)}
      />
      <RoundButton
        icon="message-text-outline"
        color={brand.deepBlue}
        label={t.sms}
        onPress={() => void smsArtisanPhone(contact, phone)}
      />
    </View>
  );
}

/** The first portfolio picture, cropped; the decor picture, whole, without one or when it fails. */
function Cover({ url }: { url: string }) {
  return (
    <FallbackImage
      uri={url}
      style={styles.cover}
      testID="artisan-cover"
      fallbackTestID="artisan-cover-fallback"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: brand.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10 },
  tile: { flex: 1, gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  opener: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 18 },
  identity: { gap: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  specialty: { fontFamily, fontSize: 13, color: brand.slate },
  location: { fontFamily, fontSize: 12, color: brand.slate },
  dot: { width: 8, height: 8, borderRadius: 4, marginStart: 6 },
  status: { fontFamily, fontSize: 12, color: brand.slate },
  // The first circle lines up with the text above it.
  contacts: { flexDirection: 'row', marginStart: -7 },
  coverFrame: { flex: 1, borderRadius: 14, overflow: 'hidden', backgroundColor: brand.fieldFill },
  // The explicit size matters on the web, where the picture's own size would win otherwise.
  cover: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  coverCall: { position: 'absolute', top: 6, end: 6 },
  coverHeart: { position: 'absolute', top: 6, start: 6 },
});
