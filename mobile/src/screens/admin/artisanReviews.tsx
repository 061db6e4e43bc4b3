/*
 * Shows one artisan's reviews to an administrator and removes the one chosen. `useReviewPages`
 * supplies the list and its figures; a tap on a review's button asks for confirmation, sends the
 * removal, shows a message and reloads the list. A ref guards against a second removal in flight,
 * while the `removing` state drives the look of the buttons. Messages and state changes that
 * follow an await happen only if the page is still mounted.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { removeReview } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { nameOf, reviewFigures } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { confirmDestructive } from '@/ui/confirmDialog';
import { PageFrame } from '@/ui/PageFrame';
import type { ReviewValues } from '@/ui/reviews/model';
import { RatingSummary } from '@/ui/reviews/RatingSummary';
import { ReviewList } from '@/ui/reviews/ReviewList';
import { useReviewPages } from '@/ui/reviews/useReviewPages';

type ShowDialog = ReturnType<typeof useDialog>;

type Props = { session: AppSession; artisan: JsonObject; artisanId: string; onClose: () => void };

/** One artisan's reviews as an administrator moderates them: each can be removed. */
export function ArtisanReviewsPage({ session, artisan, artisanId, onClose }: Props) {
  const reviews = useReviewPages(session.api, artisanId);
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const mounted = useMounted();
  const t = useTexts().admin;
  const [removing, setRemoving] = useState<string | undefined>(undefined);
  // Read synchronously: a second tap before the next render must not send a second removal.
  const busy = useRef(false);
  // Until the pages are loaded, or if they fail, the summary uses the figures carried by the
  // artisan record passed in.
  const figures = reviews.pages.state === 'loaded' ? reviews.pages.figures : reviewFigures(artisan);

  async function remove(review: ReviewValues) {
    if (busy.current) return;
    const confirmed = await confirmReviewRemoval(showDialog, review);
    // The dialog leaves time for the page to close or for another removal to start, so both are
    // checked again after it; the first check alone could let two open dialogs both send.
    if (!confirmed || !mounted() || busy.current) return;
    busy.current = true;
    // One id is enough: its button shows the spinner, and every remove button is disabled while it
    // is set.
    setRemoving(review.id);
    try {
      await removeReview(session.api, review.id);
      if (!mounted()) return;
      showMessage(t.reviews.removed);
      reviews.reload();
    } catch (failure) {
      if (mounted()) showMessage(t.reviews.removeFailed(errorText(failure)));
    } finally {
      // Cleared whatever the outcome, so a failed removal can be tried again.
      busy.current = false;
      if (mounted()) setRemoving(undefined);
    }
  }

  return (
    <PageFrame title={t.reviews.title(nameOf(artisan))} onBack={onClose}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.summary}>
          <RatingSummary figures={figures} />
          <Text style={[textStyles.body, styles.note]}>{t.reviews.note}</Text>
        </View>
        <ReviewList
          control={reviews}
          actions={(_review, values) => (
            <Button
              mode="outlined"
              icon="delete-outline"
              textColor={palette.danger}
              style={styles.remove}
              loading={removing === values.id}
              disabled={removing !== undefined}
              onPress={() => void remove(values)}
            >
              {t.remove}
            </Button>
          )}
        />
      </ScrollView>
    </PageFrame>
  );
}

/** Asks before a review is removed; true only from "Supprimer". */
function confirmReviewRemoval(showDialog: ShowDialog, review: ReviewValues): Promise<boolean> {
  // Called from an event handler, not during render, so it reads the texts directly instead of
  // through the `useTexts` hook.
  const t = texts().admin;
  return confirmDestructive(showDialog, {
    title: t.reviews.confirmTitle,
    message: t.reviews.confirmMessage(review.authorName),
    confirmLabel: t.remove,
  });
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 12 },
  summary: { gap: 6 },
  note: { color: palette.greyText, fontSize: 13 },
  remove: { borderColor: brand.border, borderRadius: 12 },
});
