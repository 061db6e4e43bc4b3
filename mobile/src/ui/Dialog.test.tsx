import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import { useDialog } from '@/platform/dialogs';
import { escapePressed } from '@/platform/escape';
import { renderInApp } from '@/testSupport/render';

import { backdropLabel, Dialog } from './Dialog';
import { DropMenu } from './DropMenu';

/** A dialog holding a menu, the way the quote and review dialogs hold their choices. */
function Opener() {
  const showDialog = useDialog();
  const [got, setGot] = useState('');
  const open = () =>
    void showDialog<string>((close) => (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>Titre</Dialog.Title>
        <Dialog.Content>
          <DropMenu
            anchor={(openMenu) => (
              <Pressable accessibilityRole="button" onPress={openMenu}>
                <Text>choisir</Text>
              </Pressable>
            )}
          >
            {(closeMenu) => <Menu.Item title="Choix" onPress={closeMenu} />}
          </DropMenu>
        </Dialog.Content>
      </Dialog>
    )).then((value) => setGot(` ← ${String(value)}`));
  return (
    <Pressable accessibilityRole="button" onPress={open}>
      <Text>{`ouvrir${got}`}</Text>
    </Pressable>
  );
}

async function openDialog() {
  renderInApp(<Opener />);
  fireEvent.press(await screen.findByText('ouvrir'));
  await screen.findByText('Titre');
}

it('names the backdrops in French, and the dialog’s still closes it', async () => {
  await openDialog();
  fireEvent.press(screen.getByText('choisir'));
  await screen.findByText('Choix');
  // The menu's own layer sits outside the dialog, which keeps it from the accessible queries.
  const all = { includeHiddenElements: true };
  expect(screen.queryAllByLabelText(/close/i, all)).toEqual([]);
  fireEvent.press(screen.getAllByLabelText('Fermer le menu', all)[0]);
  fireEvent.press(screen.getAllByLabelText(backdropLabel(), all)[0]);
  expect(await screen.findByText('ouvrir ← undefined')).toBeTruthy();
});

it('Escape shuts a menu open over a dialog and leaves the dialog', async () => {
  await openDialog();
  fireEvent.press(screen.getByText('choisir'));
  await screen.findByText('Choix');
  act(() => void escapePressed());
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  expect(screen.queryByText('Choix')).toBeNull();
  expect(screen.getByText('Titre')).toBeTruthy();
  act(() => void escapePressed());
  expect(await screen.findByText('ouvrir ← undefined')).toBeTruthy();
});
