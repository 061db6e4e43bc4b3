import { useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import { quoteDescription, quotePhotos } from '@/api/records';
import { leftToRight, useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';
import { pointing } from '@/ui/reading';
import { reviewValues } from '@/ui/reviews/model';
import { Stars } from '@/ui/reviews/Stars';

import { ArtisanAvatar } from '../artisanAvatar';
import { ContactRow } from '../contactRow';
import {
  clientContactMessage,
  type QuoteCardValues,
  quoteCardValues,
  type QuoteFact,
  quoteFacts,
  reviewEditable,
  statusChip,
  transitionsFor,
} from './model';

export type QuoteCardProps = {
  quote: unknown;
  artisanView: boolean;
  /** The status this quote is moving to while its move runs. */
  movingTo: string | undefined;
  onPhoto: (imageUrl: string) => void;
  onStatus: (next: string) => void;
  /** Opens the artisan's details; resolves once they are shown or refused. */
  onArtisan: (artisanId: string) => Promise<void>;
  /** Opens the review dialog, for a new review or the one given. */
  onReview: (review: unknown) => void;
};

/** One quote request: for the artisan, who asked and the buttons that move it on; for the client, whom it asked. */
export function QuoteCard({
  quote,
  artisanView,
  movingTo,
  onPhoto,
  onStatus,
  onArtisan,
  onReview,
}: QuoteCardProps) {
  const values = quoteCardValues(quote);
  const description = quoteDescription(quote);
  const facts = quoteFacts(quote);
  const photos = quotePhotos(quote);
  const buttons = artisanView ? transitionsFor(values.status) : [];
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <Icon source="file-document-edit-outline" size={24} color={brand.amber} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.workType} numberOfLines={1} ellipsizeMode="tail">
            {values.workType}
          </Text>
          {description !== '' ? (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {description}
            </Text>
          ) : null}
        </View>
        <StatusChip status={values.status} />
      </View>
      <View style={styles.party}>
        {artisanView ? <ClientLine values={values} /> : <ArtisanLine values={values} onOpen={onArtisan} />}
        {values.when !== '' ? (
          <View style={styles.when}>
            <Icon source="clock-outline" size={14} color={brand.slate} />
            <Text style={styles.muted}>{values.when}</Text>
          </View>
        ) : null}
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
      <ArtisanAnswer values={values} />
      {artisanView && values.clientPhone !== undefined ? (
        <View style={styles.contact}>
          <View style={styles.line}>
            <Icon source="phone-outline" size={16} color={brand.deepBlue} />
            <Text style={styles.phone} selectable>
              {leftToRight(values.clientPhone)}
            </Text>
          </View>
          <ContactRow
            phone={values.clientPhone}
            message={clientContactMessage(values.workType)}
            buttonStyle={styles.contactButton}
            labelStyle={styles.contactLabel}
          />
        </View>
      ) : null}
      {values.status === 'completed' ? (
        <ReviewPart values={values} ownReview={!artisanView} onReview={onReview} />
      ) : null}
      {buttons.length > 0 ? (
        <View style={styles.row}>
          {buttons.map((button) => (
            <Button
              key={button.next}
              mode={button.filled ? 'contained' : 'outlined'}
              textColor={brand.deepBlue}
              style={styles.button}
              labelStyle={styles.buttonLabel}
              disabled={movingTo !== undefined}
              loading={movingTo === button.next}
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

function ClientLine({ values }: { values: QuoteCardValues }) {
  return (
    <View style={[styles.line, styles.grow]}>
      <Icon source="account-outline" size={18} color={brand.deepBlue} />
      <Text style={styles.partyName} numberOfLines={1} ellipsizeMode="tail">
        {values.clientName}
      </Text>
      {values.clientWilaya !== '' ? (
        <Text style={styles.muted} numberOfLines={1}>
          {values.clientWilaya}
        </Text>
      ) : null}
    </View>
  );
}

function ArtisanLine({
  values,
  onOpen,
}: {
  values: QuoteCardValues;
  onOpen: (artisanId: string) => Promise<void>;
}) {
  const t = useTexts().quotes.card;
  const [opening, setOpening] = useState(false);
  // Read at the tap itself: a second tap before the next render must not fetch and push twice.
  const openingNow = useRef(false);
  const canOpen = values.artisanId !== '';
  const open = async () => {
    if (openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      await onOpen(values.artisanId);
    } finally {
      openingNow.current = false;
      setOpening(false);
    }
  };
  return (
    <Pressable
      style={[styles.line, styles.grow]}
      onPress={canOpen ? () => void open() : undefined}
      disabled={!canOpen || opening}
      accessibilityRole={canOpen ? 'button' : undefined}
      accessibilityLabel={canOpen ? t.openArtisan(values.artisanName) : undefined}
      accessibilityState={{ busy: opening }}
    >
      <ArtisanAvatar url={values.artisanPhoto} size={34} iconSize={20} />
      <Text style={styles.partyName} numberOfLines={1} ellipsizeMode="tail">
        {values.artisanName}
      </Text>
      {opening ? (
        <ActivityIndicator size="small" color={brand.amber} />
      ) : canOpen ? (
        <View style={pointing()}>
          <Icon source="chevron-right" size={18} color={brand.barInactive} />
        </View>
      ) : null}
    </Pressable>
  );
}

/** The artisan's answer: its price and message, or why it refused. */
function ArtisanAnswer({ values }: { values: QuoteCardValues }) {
  const t = useTexts().quotes.card;
  const refused = values.status === 'refused';
  const price = refused ? undefined : values.price;
  const message = refused ? '' : values.artisanMessage;
  const reason = refused ? values.refusalReason : '';
  if (price === undefined && message === '' && reason === '') return null;
  return (
    <View style={[styles.answer, refused && styles.refusal]}>
      {price !== undefined ? (
        <View style={styles.line}>
          <Text style={[styles.muted, styles.grow]}>{t.proposedPrice}</Text>
          <Text style={styles.price}>{price}</Text>
        </View>
      ) : null}
      {message !== '' ? <Text style={styles.body}>{message}</Text> : null}
      {reason !== '' ? (
        <>
          <Text style={styles.muted}>{t.refusalReason}</Text>
          <Text style={styles.body}>{reason}</Text>
        </>
      ) : null}
    </View>
  );
}

type ReviewPartProps = { values: QuoteCardValues; ownReview: boolean; onReview: (review: unknown) => void };

/** The client's review of a completed quote; its author may leave one, then change it for a while. */
function ReviewPart({ values, ownReview, onReview }: ReviewPartProps) {
  const t = useTexts().quotes.card;
  const review = values.review;
  if (review === undefined) {
    return ownReview ? (
      <Button
        mode="contained-tonal"
        icon="star-outline"
        style={styles.reviewButton}
        labelStyle={styles.buttonLabel}
        onPress={() => onReview(undefined)}
      >
        {t.leaveReview}
      </Button>
    ) : null;
  }
  const shown = reviewValues(review);
  return (
    <View style={styles.review}>
      <View style={styles.line}>
        <Text style={[styles.reviewTitle, styles.grow]}>{ownReview ? t.ownReview : t.clientReview}</Text>
        <Stars value={shown.stars} />
      </View>
      {shown.comment !== '' ? <Text style={styles.body}>{shown.comment}</Text> : null}
      {shown.reply !== '' ? (
        <View style={styles.reply}>
          <Text style={styles.reviewTitle}>{t.artisanReply}</Text>
          <Text style={styles.body}>{shown.reply}</Text>
        </View>
      ) : null}
      {ownReview && reviewEditable(review) ? (
        <Button
          mode="outlined"
          icon="pencil-outline"
          textColor={brand.deepBlue}
          style={styles.reviewButton}
          labelStyle={styles.buttonLabel}
          onPress={() => onReview(review)}
        >
          {t.editReview}
        </Button>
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
  const t = useTexts().quotes.card;
  const [failed, setFailed] = useState(false);
  return (
    <Pressable
      style={styles.thumbnail}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t.photo(index + 1)}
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
  party: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  partyName: { flexShrink: 1, fontFamily, fontSize: 14, fontWeight: '700', color: brand.deepBlue },
  when: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  muted: { fontFamily, fontSize: 12, color: brand.slate },
  body: { fontFamily, fontSize: 14, lineHeight: 20, color: brand.deepBlue },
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
  factText: { flex: 1, alignItems: 'flex-start' },
  // As wide as their text, at the tile's start: a Latin figure in an Arabic tile stays beside its label.
  factLabel: { maxWidth: '100%', fontFamily, fontSize: 11, color: brand.slate },
  factValue: { maxWidth: '100%', fontFamily, fontSize: 14, fontWeight: '700', color: brand.deepBlue },
  answer: { gap: 6, padding: 12, borderRadius: 12, backgroundColor: palette.acceptedTint },
  refusal: { backgroundColor: palette.refusedTint },
  price: { fontFamily, fontSize: 16, fontWeight: '700', color: palette.acceptedGreen },
  contact: { gap: 8 },
  phone: { fontFamily, fontSize: 14, fontWeight: '700', color: brand.deepBlue },
  contactButton: { flex: 1, borderRadius: 12, borderColor: brand.border },
  contactLabel: { fontFamily, marginHorizontal: 4 },
  review: { gap: 8, padding: 12, borderRadius: 12, backgroundColor: palette.amberWash },
  reviewTitle: { fontFamily, fontSize: 13, fontWeight: '700', color: brand.deepBlue },
  reply: { gap: 4, paddingStart: 10, borderStartWidth: 3, borderStartColor: brand.amber },
  reviewButton: { borderRadius: 12 },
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
    end: 6,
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
