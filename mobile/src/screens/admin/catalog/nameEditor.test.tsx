import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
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

describe('the Arabic name', () => {
  const arabicField = () => screen.getByLabelText('Nom en arabe (facultatif)');

  function openWithArabic(initialArabic: string) {
    const onClose = jest.fn();
    renderInApp(
      <CatalogNameEditorPage
        title="Modifier le domaine"
        initialValue="Peinture"
        initialArabic={initialArabic}
        onClose={onClose}
      />,
    );
    return onClose;
  }

  it('is typed right to left beside a French name typed left to right', () => {
    openWithArabic('دهان');
    expect(arabicField().props.value).toBe('دهان');
    const style = (label: string) => StyleSheet.flatten(screen.getByLabelText(label).props.style);
    expect(style('Nom en arabe (facultatif)')).toMatchObject({ writingDirection: 'rtl' });
    expect(style('Nom')).toMatchObject({ writingDirection: 'ltr' });
  });

  it.each([
    ['typed where there was none', '', '  دهان  ', ['Peinture', 'دهان']],
    ['changed', 'دهان', 'طلاء', ['Peinture', 'طلاء']],
    ['emptied', 'دهان', '', ['Peinture', '']],
    ['emptied to spaces', 'دهان', '   ', ['Peinture', '']],
    ['left as it was', 'دهان', 'دهان', ['Peinture']],
    ['left as it was but for spaces', 'دهان', ' دهان ', ['Peinture']],
    ['left empty', '', '  ', ['Peinture']],
  ])('follows the name only when %s', async (_case, initial, typed, closedWith) => {
    const onClose = openWithArabic(initial);
    fireEvent.changeText(arabicField(), typed);
    save();
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onClose.mock.calls).toEqual([closedWith]);
  });

  it('saves from the keyboard’s done action of its own field', async () => {
    const onClose = openWithArabic('');
    fireEvent.changeText(arabicField(), 'دهان');
    fireEvent(arabicField(), 'submitEditing');
    await waitFor(() => expect(onClose).toHaveBeenCalledWith('Peinture', 'دهان'));
  });

  it('is named in Arabic on an Arabic screen, the French field saying its language', () => {
    setCurrentLanguage('ar');
    try {
      openWithArabic('');
      expect(screen.getByLabelText('الاسم بالعربية (اختياري)')).toBeTruthy();
      expect(screen.getByLabelText('الاسم بالفرنسية').props.value).toBe('Peinture');
      expect(screen.getByRole('button', { name: 'حفظ' })).toBeTruthy();
    } finally {
      setCurrentLanguage('fr');
    }
  });
});
