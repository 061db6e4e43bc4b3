import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '@/testSupport/backend';

import { CatalogNameEditorPage } from './nameEditor';

function openEditor(initialValue = '') {
  const onClose = jest.fn();
  renderInApp(
    <CatalogNameEditorPage title="Ajouter un domaine" initialValue={initialValue} onClose={onClose} />,
  );
  return onClose;
}

const save = () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
const submitFromKeyboard = () => fireEvent(screen.getByLabelText('Nom'), 'submitEditing');

describe('CatalogNameEditorPage', () => {
  it.each([
    ['the button', save],
    ['the keyboard’s done action', submitFromKeyboard],
  ])('gives back the name without its outer spaces from %s', async (_label, submit) => {
    const onClose = openEditor('Peinture');
    expect(screen.getByText('Ajouter un domaine')).toBeTruthy();
    expect(screen.getByLabelText('Nom').props.value).toBe('Peinture');
    fireEvent.changeText(screen.getByLabelText('Nom'), '  Peinture décorative  ');
    submit();
    // Closed only after the current frame.
    expect(onClose).not.toHaveBeenCalled();
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('Peinture décorative'));
  });

  it.each([
    ['an empty field', ''],
    ['spaces only', '   '],
  ])('stays open with %s and keeps its message while typing', async (_label, text) => {
    const onClose = openEditor('Staff');
    fireEvent.changeText(screen.getByLabelText('Nom'), text);
    save();
    expect(screen.getByText('Veuillez saisir un nom.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Nom'), 'Sta');
    expect(screen.getByText('Veuillez saisir un nom.')).toBeTruthy();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('gives back nothing from the back arrow', async () => {
    const onClose = openEditor('Staff');
    fireEvent.press(screen.getByLabelText('Retour'));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(undefined));
  });
});
