/*
 * Opens a dialog with two text fields and hands the typed title and category back as a promise.
 * The dialog keeps the text in its own state and reports only through its close callback: with an
 * answer from the confirming button, with nothing from cancelling or dismissing.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import { brand } from '../../../app/colors';
import { textStyles } from '../../../app/theme';
import type { useDialog } from '../../../platform/dialogs';
import { DialogField } from '../../shared/DialogField';
import type { AddAnswer } from './model';

/**
 * Derived from the hook, so it follows the hook's signature. The hook itself has to be called in
 * the caller's component; this function only receives its result.
 */
type ShowDialog = ReturnType<typeof useDialog>;

/** Asks for the title and category of a new work; undefined unless "Ajouter" is pressed. */
export function askWorkDetails(showDialog: ShowDialog): Promise<AddAnswer | undefined> {
  return showDialog<AddAnswer>((close) => <AddWorkDialog onClose={close} />);
}

// Its two text holders live only as long as this one dialog.
function AddWorkDialog({ onClose }: { onClose: (answer?: AddAnswer) => void }) {
  // Both values are handed over exactly as typed: nothing is trimmed or required here, so an
  // answer may hold empty strings.
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState('');
  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>Ajouter une réalisation</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <DialogField label="Titre" value={title} onChangeText={setTitle} />
        <DialogField label="Catégorie / spécialité" value={category} onChangeText={setCategory} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose()}>Annuler</Button>
        <Button mode="contained" onPress={() => onClose({ title, category })}>
          Ajouter
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
  fields: { gap: 12 },
});
