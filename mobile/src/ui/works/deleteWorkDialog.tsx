import { StyleSheet, Text } from 'react-native';
import { Button, Dialog } from 'react-native-paper';

import type { useDialog } from '@/platform/dialogs';
import { brand } from '@/theme/colors';
import { textStyles } from '@/theme/theme';

type ShowDialog = ReturnType<typeof useDialog>;

/** Asks before a work is deleted; true only from "Supprimer", any other way of closing gives false. */
export async function confirmWorkDelete(showDialog: ShowDialog): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <Dialog visible onDismiss={() => close(false)} style={styles.dialog} testID="portfolio-delete-dialog">
      <Dialog.Title style={textStyles.title}>Supprimer cette réalisation ?</Dialog.Title>
      <Dialog.Content>
        <Text style={textStyles.body}>
          La photo sera supprimée définitivement du portfolio et de la recherche visuelle.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)}>Annuler</Button>
        <Button
          mode="contained"
          buttonColor={brand.error}
          textColor={brand.white}
          onPress={() => close(true)}
        >
          Supprimer
        </Button>
      </Dialog.Actions>
    </Dialog>
  ));
  return answer === true;
}

const styles = StyleSheet.create({
  dialog: { width: 430, maxWidth: '90%', alignSelf: 'center', backgroundColor: brand.white },
});
