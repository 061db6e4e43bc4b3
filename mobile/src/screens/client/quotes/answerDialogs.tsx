import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { QuoteAnswer } from '@/api/endpoints';
import { useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { useMounted } from '@/platform/useMounted';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { DialogField } from '@/ui/DialogField';
import { paperTextSide } from '@/ui/reading';
import { characterCount } from '@/ui/texts';

import { maxAnswerMessage, maxRefusalReason, readAnswerPrice } from './model';

type ShowDialog = ReturnType<typeof useDialog>;

export type AnswerDialogOptions = {
  workType: string;
  clientName: string;
  /** Sends the move with the answer; true once it is done, false when it failed (the dialog stays). */
  send: (answer: QuoteAnswer) => Promise<boolean>;
};

/** The artisan's acceptance, with an optional price and message; resolves once the dialog is closed. */
export async function showAcceptDialog(showDialog: ShowDialog, options: AnswerDialogOptions): Promise<void> {
  await showDialog<void>((close) => <AcceptDialog {...options} onClose={() => close()} />);
}

/** The artisan's refusal, with an optional reason; resolves once the dialog is closed. */
export async function showRefuseDialog(showDialog: ShowDialog, options: AnswerDialogOptions): Promise<void> {
  await showDialog<void>((close) => <RefuseDialog {...options} onClose={() => close()} />);
}

type DialogProps = AnswerDialogOptions & { onClose: () => void };

/** Sends once at a time and closes on success; a second tap while one runs sends nothing. */
function useSending({ send, onClose }: DialogProps) {
  const isMounted = useMounted();
  const [sending, setSending] = useState(false);
  const sendingNow = useRef(false);
  const run = async (answer: QuoteAnswer) => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const done = await send(answer);
    sendingNow.current = false;
    if (!isMounted()) return;
    if (done) onClose();
    else setSending(false);
  };
  return { sending, run };
}

function tooLong(
  text: string,
  max: number,
  says: (max: number, shown: string) => string,
): string | undefined {
  // Characters as the server counts them: an emoji is one.
  return characterCount(text) > max ? says(max, String(max)) : undefined;
}

function AcceptDialog(props: DialogProps) {
  const t = useTexts().quotes.answer;
  const { sending, run } = useSending(props);
  const [price, setPrice] = useState('');
  const [message, setMessage] = useState('');
  const [priceError, setPriceError] = useState<string | undefined>(undefined);
  const messageError = tooLong(message, maxAnswerMessage, t.messageTooLong);

  const accept = () => {
    const read = readAnswerPrice(price);
    if ('error' in read) {
      setPriceError(read.error);
      return;
    }
    if (messageError !== undefined) return;
    const answer: QuoteAnswer = {};
    if (read.value !== null) answer.price = read.value;
    if (message.trim() !== '') answer.message = message.trim();
    void run(answer);
  };

  return (
    <Dialog visible onDismiss={props.onClose} style={styles.dialog}>
      <Dialog.Title style={[textStyles.title, paperTextSide()]}>{t.acceptTitle}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <Text style={[styles.about, paperTextSide()]}>{t.about(props.workType, props.clientName)}</Text>
        <Text style={styles.hint}>{t.optional}</Text>
        <View>
          <DialogField
            label={t.price}
            value={price}
            placeholder={t.pricePlaceholder}
            onSubmit={accept}
            onChangeText={(text) => {
              setPrice(text);
              setPriceError(undefined);
            }}
          />
          {priceError !== undefined ? <Text style={styles.error}>{priceError}</Text> : null}
        </View>
        <View>
          <DialogField label={t.message} value={message} lines={3} onChangeText={setMessage} />
          {messageError !== undefined ? <Text style={styles.error}>{messageError}</Text> : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={props.onClose}>
          {t.cancel}
        </Button>
        <Button mode="contained" onPress={accept} disabled={sending} loading={sending}>
          {t.accept}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function RefuseDialog(props: DialogProps) {
  const t = useTexts().quotes.answer;
  const { sending, run } = useSending(props);
  const [reason, setReason] = useState('');
  const reasonError = tooLong(reason, maxRefusalReason, t.reasonTooLong);

  const refuse = () => {
    if (reasonError !== undefined) return;
    void run(reason.trim() === '' ? {} : { reason: reason.trim() });
  };

  return (
    <Dialog visible onDismiss={props.onClose} style={styles.dialog}>
      <Dialog.Title style={[textStyles.title, paperTextSide()]}>{t.refuseTitle}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <Text style={[styles.about, paperTextSide()]}>{t.about(props.workType, props.clientName)}</Text>
        <View>
          <DialogField label={t.reason} value={reason} lines={3} onChangeText={setReason} />
          {reasonError !== undefined ? <Text style={styles.error}>{reasonError}</Text> : null}
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={props.onClose}>
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={brand.error}
          textColor={brand.white}
          onPress={refuse}
          disabled={sending}
          loading={sending}
        >
          {t.refuse}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 460, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  fields: { gap: 12 },
  about: { fontFamily, fontSize: 14, fontWeight: '700', color: brand.deepBlue },
  hint: { fontFamily, fontSize: 13, color: brand.slate },
  error: { fontFamily, fontSize: 13, color: brand.error, marginTop: 4 },
});
