import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { texts, useTexts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';

import { DialogField } from '../DialogField';
import type { AddAnswer } from './model';

type ShowDialog = ReturnType<typeof useDialog>;

/** The dialog's texts: the portfolio page's by default; the profile's quick add has its own. */
export type WorkDialogTexts = { title: string; categoryLabel: string; category: string };

function portfolioTexts(): WorkDialogTexts {
  const { works } = texts().widgets;
  return { title: works.addTitle, categoryLabel: works.categoryLabel, category: '' };
}

/** Asks for the title and category of a new work; undefined unless "Ajouter" is pressed. */
export function askWorkDetails(
  showDialog: ShowDialog,
  dialogTexts: WorkDialogTexts = portfolioTexts(),
): Promise<AddAnswer | undefined> {
  return showDialog<AddAnswer>((close) => <AddWorkDialog texts={dialogTexts} onClose={close} />);
}

type DialogProps = { texts: WorkDialogTexts; onClose: (answer?: AddAnswer) => void };

// Its two text holders live only as long as this one dialog.
function AddWorkDialog({ texts, onClose }: DialogProps) {
  const t = useTexts().widgets;
  const [title, setTitle] = useState('');
  const [category, setCategory] = useState(texts.category);
  const add = () => onClose({ title, category });
  return (
    <Dialog visible onDismiss={() => onClose()} style={styles.dialog}>
      <Dialog.Title style={textStyles.title}>{texts.title}</Dialog.Title>
      <Dialog.Content style={styles.fields}>
        <DialogField label={t.works.titleLabel} value={title} onChangeText={setTitle} onSubmit={add} />
        <DialogField label={texts.categoryLabel} value={category} onChangeText={setCategory} onSubmit={add} />
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={() => onClose()}>
          {t.cancel}
        </Button>
        <Button mode="contained" onPress={add}>
          {t.works.add}
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
  fields: { gap: 12 },
});
