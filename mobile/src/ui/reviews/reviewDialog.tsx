import { reviewRules } from '@mirazel/contract';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '@/api/ApiClient';
import { createReview, updateReview } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { idOf, readFirst, textAt } from '@/api/records';
import { texts, useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { LimitedTextField } from '@/ui/LimitedTextField';
import { characterCount } from '@/ui/texts';

import { StarPicker } from './StarPicker';

type ShowDialog = ReturnType<typeof useDialog>;

export type ReviewDialogOptions = {
  api: ApiClient;
  /** Text form of the completed quote's id. */
  quoteId: string;
  artisanName: string;
  /** The client's review of that quote, when it changes it; a new review otherwise. */
  review?: unknown;
};

export type ReviewDraft = { stars: number; comment: string };

/** The stars and comment a review starts from: the review's own, or none. */
export function reviewDraft(review: unknown): ReviewDraft {
  const stars = Number(readFirst(review, ['stars']));
  const known = Number.isInteger(stars) && stars >= reviewRules.minStars && stars <= reviewRules.maxStars;
  return { stars: known ? stars : 0, comment: textAt(review, ['comment']) };
}

/** Why the draft cannot be sent, shown under the comment; undefined when it can. */
export function commentProblem(comment: string): string | undefined {
  return characterCount(comment) > reviewRules.maxComment
    ? texts().widgets.reviews.dialog.tooLong(reviewRules.maxComment)
    : undefined;
}

/**
 * Lets the client review the artisan of a completed quote, or change its review. Resolves true once
 * the backend has stored it, false when the dialog is closed without.
 */
export async function showReviewDialog(
  showDialog: ShowDialog,
  options: ReviewDialogOptions,
): Promise<boolean> {
  const saved = await showDialog<boolean>((close) => (
    <ReviewDialog {...options} onClose={(done) => close(done)} />
  ));
  return saved === true;
}

type DialogProps = ReviewDialogOptions & { onClose: (saved: boolean) => void };

function ReviewDialog({ api, quoteId, artisanName, review, onClose }: DialogProps) {
  const t = useTexts().widgets;
  const isMounted = useMounted();
  const [draft, setDraft] = useState(() => reviewDraft(review));
  const [sending, setSending] = useState(false);
  // Read at the tap itself: a second tap before the next render must not send again.
  const sendingNow = useRef(false);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const problem = commentProblem(draft.comment);
  const ready = draft.stars > 0 && problem === undefined;

  async function send() {
    if (sendingNow.current || !ready) return;
    sendingNow.current = true;
    setSending(true);
    setFailure(undefined);
    const body = { stars: draft.stars, comment: draft.comment.trim() };
    try {
      if (review === undefined) await createReview(api, quoteId, body);
      else await updateReview(api, idOf(review), body);
      if (isMounted()) onClose(true);
    } catch (error) {
      // The dialog stays with the client's stars and words, the backend's reason under them.
      if (isMounted()) setFailure(errorText(error));
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }

  return (
    <Dialog visible onDismiss={() => onClose(false)} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{t.reviews.dialog.title(artisanName)}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <StarPicker
          value={draft.stars}
          disabled={sending}
          onChange={(stars) => setDraft((old) => ({ ...old, stars }))}
        />
        {draft.stars === 0 ? <Text style={styles.hint}>{t.reviews.dialog.hint}</Text> : null}
        <View>
          <LimitedTextField
            label={t.reviews.dialog.comment}
            value={draft.comment}
            onChangeText={(comment) => setDraft((old) => ({ ...old, comment }))}
            limit={reviewRules.maxComment}
            lines={4}
            stopAtLimit={false}
          />
          {problem !== undefined ? <Text style={styles.error}>{problem}</Text> : null}
        </View>
        {failure !== undefined ? (
          <Text style={styles.error} accessibilityLiveRegion="polite">
            {failure}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={() => onClose(false)}>
          {t.cancel}
        </Button>
        <Button mode="contained" onPress={send} disabled={!ready || sending} loading={sending}>
          {t.reviews.dialog.send}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 460, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  content: { gap: 12 },
  hint: { fontFamily, fontSize: 13, color: brand.slate, textAlign: 'center' },
  error: { fontFamily, fontSize: 13, color: brand.error },
});
