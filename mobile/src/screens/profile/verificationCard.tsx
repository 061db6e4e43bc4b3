/*
 * Draws the artisan's verification card and opens the dialog that collects a note to go with the
 * documents. The card holds no state: verificationFace turns the verified flag and the loaded
 * record into a kind, title, text and optional button label, and the card picks its colours and
 * icon from the kind. Pressing the button calls onRequest, so the parent decides what a request
 * does. The dialog is opened through askVerificationNote, which the card does not call itself; it
 * keeps the draft locally and hands it back through its close callback.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Icon } from 'react-native-paper';

import type { JsonObject } from '@/api/json';
import { useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import type { Loadable } from '@/platform/useLoadable';
import { brand, palette } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';
import { DialogField } from '@/ui/DialogField';

import { documentsLine, verificationFace } from './model';

/**
 * Derived from the hook's return type: askVerificationNote is a plain function and may not call
 * the hook, so the component that did passes the result in.
 */
type ShowDialog = ReturnType<typeof useDialog>;

type Props = {
  verified: boolean;
  state: Loadable<JsonObject>;
  /**
   * While true, the button shows its spinner and is disabled, so a second press cannot start
   * another request before the parent clears it.
   */
  requesting: boolean;
  onRequest: () => void;
};

/** The verified badge's card: granted, being examined, refused with the note, or not asked yet. */
export function VerificationCard({ verified, state, requesting, onRequest }: Props) {
  // Before any answer, and after a failure, the artisan is offered a first request.
  const face = verificationFace(verified, state.state === 'loaded' ? state.value : {});
  // The granted card returns early with its own colours and leaves out the button, whatever label
  // the face carries.
  if (face.kind === 'verified') {
    return (
      <View style={[styles.card, styles.verified]} testID="verification-card">
        <View style={styles.heading}>
          <Icon source="check-decagram" size={26} color={palette.verifiedBlue} />
          <Text style={[textStyles.title, styles.title]}>{face.title}</Text>
        </View>
        <Text style={textStyles.body}>{face.text}</Text>
      </View>
    );
  }
  // Any kind other than verified or pending gets the neutral look, so a refused card and one not
  // asked yet differ only in the words the face supplies.
  const pending = face.kind === 'pending';
  return (
    <View style={[styles.card, pending && styles.pending]} testID="verification-card">
      <View style={styles.heading}>
        <Icon
          source={pending ? 'timer-sand' : 'shield-check-outline'}
          size={26}
          color={pending ? palette.pendingAmber : brand.deepBlue}
        />
        <Text style={[textStyles.title, styles.title]}>{face.title}</Text>
      </View>
      <Text style={textStyles.body}>{face.text}</Text>
      {face.button ? (
        <Button
          mode="contained"
          icon="upload"
          loading={requesting}
          disabled={requesting}
          onPress={onRequest}
          style={styles.button}
        >
          {face.button}
        </Button>
      ) : null}
    </View>
  );
}

/** Asks for the optional message sent with `count` documents; undefined unless "Envoyer" is pressed. */
export function askVerificationNote(showDialog: ShowDialog, count: number): Promise<string | undefined> {
  return showDialog<string>((close) => <NoteDialog count={count} onClose={close} />);
}

// Its note holder lives only as long as this one dialog.
function NoteDialog({ count, onClose }: { count: number; onClose: (note?: string) => void }) {
  // Sending without typing passes this untouched string, while cancelling or dismissing passes
  // undefined; a caller should tell the two apart by comparing with undefined.
  const [note, setNote] = useState('');
  const t = useTexts();
  const copy = t.profile.verification.dialog;
  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{copy.title}</Dialog.Title>
      <Dialog.Content style={styles.dialogContent}>
        <Text style={textStyles.body}>{documentsLine(count)}</Text>
        <DialogField
          label={copy.note}
          placeholder={copy.notePlaceholder}
          lines={3}
          value={note}
          onChangeText={setNote}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={() => onClose()}>
          {t.common.cancel}
        </Button>
        <Button mode="contained" onPress={() => onClose(note)}>
          {t.common.send}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: brand.white,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: brand.border,
    padding: 18,
    gap: 10,
  },
  verified: { backgroundColor: palette.greenTint, borderColor: palette.greenTint },
  pending: { borderColor: palette.amberBorder },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 16, flex: 1 },
  button: { alignSelf: 'stretch', borderRadius: 24, marginTop: 4 },
  dialog: { width: 460, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
  dialogContent: { gap: 12 },
});
