import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '@/api/ApiClient';
import { replyToReview } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { useLastingMessageBar, useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { LimitedTextField } from '@/ui/LimitedTextField';
import { canPublishReply, maxReplyLength, type ReviewValues } from '@/ui/reviews/model';

type ShowDialog = ReturnType<typeof useDialog>;

/**
 * Asks the artisan's public reply under a review and sends it from the dialog, which stays open,
 * busy, until the backend answers; true once it is published.
 */
export async function askReviewReply(
  showDialog: ShowDialog,
  api: ApiClient,
  review: ReviewValues,
): Promise<boolean> {
  const sent = await showDialog<boolean>((close) => (
    <ReplyDialog api={api} review={review} onClose={close} />
  ));
  return sent === true;
}

type Props = { api: ApiClient; review: ReviewValues; onClose: (sent?: boolean) => void };

function ReplyDialog({ api, review, onClose }: Props) {
  const [text, setText] = useState(review.reply);
  const [sending, setSending] = useState(false);
  // Read synchronously: a second tap before the next render must not send the reply twice.
  const busy = useRef(false);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  // The confirmation stays on the page below once the dialog has closed.
  const confirm = useLastingMessageBar();
  const hadReply = review.reply !== '';
  const t = useTexts();
  const copy = t.profile.reply;

  async function publish() {
    if (busy.current || !canPublishReply(text, hadReply)) return;
    busy.current = true;
    setSending(true);
    const reply = text.trim();
    try {
      await replyToReview(api, review.id, reply);
      confirm(reply === '' ? copy.removed : copy.published);
      onClose(true);
    } catch (failure) {
      showMessage(copy.failed(errorText(failure)));
    } finally {
      busy.current = false;
      if (mounted()) setSending(false);
    }
  }

  return (
    <Dialog visible onDismiss={() => (busy.current ? undefined : onClose(false))} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{copy.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={textStyles.body}>{copy.visibleTo(review.authorName)}</Text>
        <LimitedTextField
          label={copy.field}
          value={text}
          onChangeText={setText}
          limit={maxReplyLength}
          lines={5}
          editable={!sending}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} disabled={sending} onPress={() => onClose(false)}>
          {t.common.cancel}
        </Button>
        <Button
          mode="contained"
          loading={sending}
          disabled={sending || !canPublishReply(text, hadReply)}
          onPress={() => void publish()}
        >
          {copy.publish}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 480, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  content: { gap: 10 },
});
