import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { texts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';
import { Dialog } from '@/ui/Dialog';

type ShowDialog = ReturnType<typeof useDialog>;

export type Confirmation = {
  title: string;
  message: string;
  /** The red confirming button's text ("Supprimer"). */
  confirmLabel: string;
  testID?: string;
};

/**
 * Asks before an action that cannot be undone; true only from the confirming button, any other
 * way of closing ("Annuler", a tap outside, the back action) gives false.
 */
export async function confirmDestructive(
  showDialog: ShowDialog,
  confirmation: Confirmation,
): Promise<boolean> {
  const cancel = texts().widgets.cancel;
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID={confirmation.testID}>
      <Dialog.Title style={textStyles.title}>{confirmation.title}</Dialog.Title>
      <Dialog.Content>
        <Text style={textStyles.body}>{confirmation.message}</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={brand.deepBlue} onPress={() => close(false)}>
          {cancel}
        </Button>
        <Button
          mode="contained"
          buttonColor={brand.error}
          textColor={brand.white}
          onPress={() => close(true)}
        >
          {confirmation.confirmLabel}
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
});
