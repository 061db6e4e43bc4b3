import { texts } from '@/i18n';
import type { useDialog } from '@/platform/dialogs';
import { confirmDestructive } from '@/ui/confirmDialog';

/** Asks before a work is deleted; true only from "Supprimer", any other way of closing gives false. */
export function confirmWorkDelete(showDialog: ReturnType<typeof useDialog>): Promise<boolean> {
  const { works } = texts().widgets;
  return confirmDestructive(showDialog, {
    title: works.deleteTitle,
    message: works.deleteMessage,
    confirmLabel: works.delete,
    testID: 'portfolio-delete-dialog',
  });
}
