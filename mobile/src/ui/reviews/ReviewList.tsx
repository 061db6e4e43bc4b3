import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '@/api/json';
import { idOf } from '@/api/records';
import { isRightToLeft, useLanguage, useTexts } from '@/i18n';
import { fontFamily } from '@/platform/font';
import { brand, palette } from '@/theme/colors';
import { MorePagesButton } from '@/ui/MorePagesButton';

import { type ReviewValues, reviewValues } from './model';
import { Stars } from './Stars';
import type { ReviewPagesControl } from './useReviewPages';

type Props = {
  control: ReviewPagesControl;
  /** Buttons under a review: the artisan's reply, the administrator's removal. */
  actions?: (review: JsonObject, values: ReviewValues) => ReactNode;
};

/** An artisan's reviews, newest first, with "Voir plus d’avis" while older ones remain. */
export function ReviewList({ control, actions }: Props) {
  const { pages, reload, loadMore } = control;
  const t = useTexts().widgets.reviews;
  if (pages.state === 'waiting') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={brand.amber} accessibilityLabel={t.loading} />
      </View>
    );
  }
  if (pages.state === 'failed') return <LoadFailure onRetry={reload} />;
  if (pages.reviews.length === 0) {
    return <Text style={[styles.muted, styles.empty]}>{t.empty}</Text>;
  }
  return (
    <View style={styles.list}>
      {pages.reviews.map((review, index) => (
        <ReviewItem key={`${index}-${idOf(review)}`} review={review} actions={actions} />
      ))}
      {pages.more === 'failed' ? <LoadFailure onRetry={loadMore} /> : null}
      <MorePagesButton label={t.more} more={pages.more} nextCursor={pages.nextCursor} onPress={loadMore} />
    </View>
  );
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const t = useTexts().widgets;
  return (
    <View style={styles.failure}>
      <Text style={styles.muted}>{t.reviews.failed}</Text>
      <Button mode="text" icon="refresh" textColor={brand.deepBlue} onPress={onRetry}>
        {t.retry}
      </Button>
    </View>
  );
}

type ItemProps = { review: JsonObject; actions: Props['actions'] };

function ReviewItem({ review, actions }: ItemProps) {
  const t = useTexts().widgets.reviews;
  // A Latin name keeps its own order but sits by the initial, at the reading's start.
  const besideInitial = isRightToLeft(useLanguage()) ? styles.rightAligned : undefined;
  const values = reviewValues(review);
  const initial = values.authorName.trim().charAt(0).toUpperCase();
  return (
    <View style={styles.item} testID="review-item">
      <View style={styles.line}>
        <View style={styles.initial} importantForAccessibility="no-hide-descendants">
          <Text style={styles.initialText}>{initial}</Text>
        </View>
        <View style={styles.grow}>
          <View style={styles.line}>
            <Text
              style={[styles.author, styles.grow, besideInitial]}
              numberOfLines={1}
              ellipsizeMode="tail"
              testID="review-author"
            >
              {values.authorName}
            </Text>
            {values.date !== '' ? <Text style={styles.small}>{values.date}</Text> : null}
          </View>
          <View style={styles.line}>
            <Stars value={values.stars} size={15} />
            {values.workType !== '' ? (
              <Text style={[styles.small, styles.grow, besideInitial]} numberOfLines={1} ellipsizeMode="tail">
                {values.workType}
              </Text>
            ) : null}
          </View>
        </View>
      </View>
      {values.comment !== '' ? <Text style={styles.body}>{values.comment}</Text> : null}
      {values.reply !== '' ? (
        <View style={styles.reply}>
          <Text style={styles.replyTitle}>{t.reply}</Text>
          <Text style={styles.body}>{values.reply}</Text>
        </View>
      ) : null}
      {actions ? <View style={styles.actions}>{actions(review, values)}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Past this width a comment's lines get too long to read at a glance.
  list: { gap: 10, maxWidth: 760 },
  centre: { alignItems: 'center', padding: 16 },
  empty: { paddingVertical: 8 },
  failure: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 4 },
  item: {
    gap: 8,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: brand.border,
    backgroundColor: brand.white,
  },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1, minWidth: 0 },
  initial: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.amberPale,
  },
  initialText: { fontFamily, fontWeight: '700', fontSize: 15, color: brand.deepBlue },
  author: { fontFamily, fontWeight: '700', fontSize: 14, color: brand.deepBlue },
  small: { fontFamily, fontSize: 12, color: brand.slate },
  muted: { fontFamily, fontSize: 14, color: brand.slate },
  body: { fontFamily, fontSize: 14, lineHeight: 20, color: brand.deepBlue },
  reply: {
    gap: 4,
    padding: 10,
    borderRadius: 10,
    borderStartWidth: 3,
    borderStartColor: brand.amber,
    backgroundColor: palette.statPanel,
  },
  replyTitle: { fontFamily, fontWeight: '700', fontSize: 12, color: brand.slate },
  rightAligned: { textAlign: 'right' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
