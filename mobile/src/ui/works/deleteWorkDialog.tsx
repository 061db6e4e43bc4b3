import type { useDialog } from '@/platform/dialogs';
import { confirmDestructive } from '@/ui/confirmDialog';

/** Asks before a work is deleted; true only from "Supprimer", any other way of closing gives false. */
export function confirmWorkDelete(showDialog: ReturnType<typeof useDialog>): Promise<boolean> {
  return confirmDestructive(showDialog, {
    title: 'Supprimer cette réalisation\u00a0?',
    message: 'La photo sera supprimée définitivement du portfolio et de la recherche visuelle.',
    confirmLabel: 'Supprimer',
    testID: 'portfolio-delete-dialog',
  });
}
