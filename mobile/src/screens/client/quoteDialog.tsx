import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { createQuote } from '@/api/endpoints';
import { errorText } from '@/api/errorText';
import { texts, useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { fontFamily } from '@/platform/font';
import { useMessageBar } from '@/platform/messageBar';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { DialogField } from '@/ui/DialogField';
import { readFrenchDecimal } from '@/ui/format';
import { paperTextSide } from '@/ui/reading';

import { quotesStoreOf } from './quotes/quotesStore';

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
 * A surface or budget as the client typed it ("24,5", "90 000", "12.5"): null when left empty, else
 * a number that is not negative. A text that is no number is refused, never sent as null.
 */
export function readQuoteFigure(text: string, example: string): { value: number | null } | { error: string } {
  const read = readFrenchDecimal(text);
  const t = texts().quotes.dialog;
  if (!read.ok) return { error: t.notANumber(example) };
  if (read.value !== null && read.value < 0) return { error: t.notNegative };
  return { value: read.value };
}

/** Lets the client send the artisan a quote request; resolves once the dialog is closed. */
export async function showQuoteDialog(showDialog: ShowDialog, options: QuoteDialogOptions): Promise<void> {
  await showDialog<void>((close) => <QuoteDialog {...options} onClose={() => close()} />);
}

type DialogProps = QuoteDialogOptions & { onClose: () => void };

// Figures any reader can type back: the reading accepts a comma or a point, and spaced groups.
const surfaceExample = '24,5';
const budgetExample = '90 000';

function QuoteDialog({ session, artisanId, artisanName, decorFile, onClose }: DialogProps) {
  const t = useTexts().quotes.dialog;
  const showMessage = useMessageBar();
  const isMounted = useMounted();
  const [workType, setWorkType] = useState(t.defaultWorkType);
  const [description, setDescription] = useState('');
  const [surface, setSurface] = useState('');
  const [budget, setBudget] = useState('');
  const [errors, setErrors] = useState<{ surface?: string; budget?: string }>({});
  const [sending, setSending] = useState(false);
  // Read at the tap itself: a second tap before the next render must not post a second quote.
  const sendingNow = useRef(false);

  async function send() {
    if (sendingNow.current) return;
    const readSurface = readQuoteFigure(surface, surfaceExample);
    const readBudget = readQuoteFigure(budget, budgetExample);
    if ('error' in readSurface || 'error' in readBudget) {
      setErrors({
        surface: 'error' in readSurface ? readSurface.error : undefined,
        budget: 'error' in readBudget ? readBudget.error : undefined,
      });
      return;
    }
    sendingNow.current = true;
    setSending(true);
    try {
      const photoPaths: string[] = [];
      if (decorFile) photoPaths.push(await session.api.upload(decorFile));
      await createQuote(session.api, {
        artisanId,
        workType,
        description,
        surface: readSurface.value,
        estimatedBudget: readBudget.value,
        photoPaths,
      });
      await session.refreshNotifications();
      // "Mes demandes" lists the new request without waiting for a manual refresh.
      void quotesStoreOf(session).reload();
      if (isMounted()) onClose();
    } catch (error) {
      // A failed send keeps the dialog and its texts so the client can correct and send again.
      if (isMounted()) showMessage(errorText(error));
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }

  return (
    <Dialog visible onDismiss={onClose} style={styles.dialog}>
      <Dialog.Title style={[textStyles.title, paperTextSide()]}>{t.title(artisanName)}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <DialogField label={t.workType} value={workType} onChangeText={setWorkType} onSubmit={send} />
        <DialogField
          label={t.description}
          value={description}
          onChangeText={setDescription}
          onSubmit={send}
        />
        <FigureField
          label={t.surface}
          value={surface}
          error={errors.surface}
          onSubmit={send}
          onChangeText={(text) => {
            setSurface(text);
            setErrors((old) => ({ ...old, surface: undefined }));
          }}
        />
        <FigureField
          label={t.budget}
          value={budget}
          error={errors.budget}
          onSubmit={send}
          onChangeText={(text) => {
            setBudget(text);
            setErrors((old) => ({ ...old, budget: undefined }));
          }}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={onClose}>
          {t.cancel}
        </Button>
        <Button mode="contained" onPress={send} disabled={sending} loading={sending}>
          {t.send}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

type FigureFieldProps = {
  label: string;
  value: string;
  error?: string;
  onChangeText: (text: string) => void;
  onSubmit: () => unknown;
};

function FigureField({ label, value, error, onChangeText, onSubmit }: FigureFieldProps) {
  return (
    <View>
      <DialogField label={label} value={value} onChangeText={onChangeText} onSubmit={onSubmit} />
      {error !== undefined ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  error: { fontFamily, fontSize: 13, color: brand.error, marginTop: 4 },
  dialog: { width: 460, maxWidth: '92%', alignSelf: 'center', backgroundColor: brand.white },
  fields: { gap: 12 },
});
