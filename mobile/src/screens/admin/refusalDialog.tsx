import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '@/api/errorText';
import { useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { LimitedTextField } from '@/ui/LimitedTextField';
import { characterCount } from '@/ui/texts';

import { maxRefusalReason, refusalQuestion } from './model';

type ShowDialog = ReturnType<typeof useDialog>;

/**
 * Asks for the optional reason of a registration's refusal and sends it from the dialog, which
 * stays open, busy, until the backend answers (a failure is told there and keeps the typed reason);
 * true once the refusal is taken, false from "Annuler" or any other way out.
 */
export async function askRegistrationRefusal(
  showDialog: ShowDialog,
  name: string,
  send: (reason: string) => Promise<void>,
): Promise<boolean> {
  const refused = await showDialog<boolean>((close) => (
    <RefusalDialog name={name} send={send} close={close} />
  ));
  return refused === true;
}

type Props = { name: string; send: (reason: string) => Promise<void>; close: (refused?: boolean) => void };

function RefusalDialog({ name, send, close }: Props) {
  const [reason, setReason] = useState('');
  const [sending, setSending] = useState(false);
  // Read synchronously: a second tap before the next render must not send twice.
  const busy = useRef(false);
  const mounted = useMounted();
  const showMessage = useMessageBar();
  const t = useTexts().admin;
  const tooLong = characterCount(reason) > maxRefusalReason;

  async function refuse() {
    if (busy.current || tooLong) return;
    busy.current = true;
    setSending(true);
    try {
      await send(reason.trim());
      close(true);
    } catch (error) {
      showMessage(t.actionFailed(errorText(error)));
    } finally {
      busy.current = false;
      if (mounted()) setSending(false);
    }
  }

  return (
    <Dialog
      visible
      onDismiss={() => (busy.current ? undefined : close(false))}
      style={styles.dialog}
      testID="refuse-registration-dialog"
    >
      <Dialog.Title style={textStyles.title}>{t.refusal.title}</Dialog.Title>
      <Dialog.Content style={styles.content}>
        <Text style={textStyles.body}>{refusalQuestion(name)}</Text>
        <LimitedTextField
          label={t.refusal.reason}
          value={reason}
          onChangeText={setReason}
          limit={maxRefusalReason}
          lines={4}
          editable={!sending}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} disabled={sending} onPress={() => close(false)}>
          {t.cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={brand.error}
          textColor={brand.white}
          style={styles.action}
          loading={sending}
          disabled={sending || tooLong}
          onPress={() => void refuse()}
        >
          {t.refuse}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 480, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  // A one-word label ("رفض") would leave a round button.
  action: { minWidth: 96 },
  content: { gap: 10 },
});
