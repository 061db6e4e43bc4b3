import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { createQuote } from '@/api/endpoints';
import type { useDialog } from '@/platform/dialogs';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { DialogField } from '@/ui/DialogField';

type ShowDialog = ReturnType<typeof useDialog>;

export type QuoteDialogOptions = {
  session: AppSession;
  /** Text form of the artisan record's id. */
  artisanId: string;
  artisanName: string;
  /** The searched photo, attached to the request when it starts from a search result. */
  decorFile?: PickedImage;
};

/**
 * A plain decimal number ("12", "12.5", "-3", "1e3"), blanks around ignored; anything else, a comma
 * separator included, is null, and so is a value too large to have a JSON form.
 */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Lets the client send the artisan a quote request; resolves once the dialog is closed. */
export async function showQuoteDialog(showDialog: ShowDialog, options: QuoteDialogOptions): Promise<void> {
  await showDialog<void>((close) => <QuoteDialog {...options} onClose={() => close()} />);
}

type DialogProps = QuoteDialogOptions & { onClose: () => void };

function QuoteDialog({ session, artisanId, artisanName, decorFile, onClose }: DialogProps) {
  const showMessage = useMessageBar();
  const isMounted = useMounted();
  const [workType, setWorkType] = useState('Rénovation décoration');
  const [description, setDescription] = useState('');
  const [surface, setSurface] = useState('');
  const [budget, setBudget] = useState('');

  // No guard on purpose: each tap sends the whole request again, upload included.
  async function send() {
    try {
      const photoPaths: string[] = [];
      if (decorFile) photoPaths.push(await session.api.upload(decorFile));
      await createQuote(session.api, {
        artisanId,
        workType,
        description,
        surface: readDecimal(surface),
        estimatedBudget: readDecimal(budget),
        photoPaths,
      });
      await session.refreshNotifications();
      if (isMounted()) onClose();
    } catch (error) {
      // A failed send keeps the dialog and its texts so the client can correct and send again.
      if (isMounted()) showMessage(String(error));
    }
  }

  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>Demander un devis — {artisanName}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <DialogField label="Type de travail" value={workType} onChangeText={setWorkType} />
        <DialogField label="Description" value={description} onChangeText={setDescription} />
        <DialogField label="Surface (m²)" value={surface} onChangeText={setSurface} />
        <DialogField label="Budget estimé" value={budget} onChangeText={setBudget} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Annuler</Button>
        <Button mode="contained" onPress={send}>
          Envoyer
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 460, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  fields: { gap: 12 },
});
