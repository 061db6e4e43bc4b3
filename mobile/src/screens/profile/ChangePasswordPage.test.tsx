import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setCurrentLanguage } from '@/i18n';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';

import { ChangePasswordPage } from './ChangePasswordPage';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

function open() {
  const onClose = jest.fn();
  renderInApp(<ChangePasswordPage session={backend.session} onClose={onClose} />);
  return onClose;
}

function type(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Mot de passe actuel'), current);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), next);
  fireEvent.changeText(screen.getByLabelText('Confirmer le nouveau mot de passe'), confirmation);
  fireEvent.press(screen.getByRole('button', { name: 'Modifier le mot de passe' }));
}

describe('ChangePasswordPage', () => {
  it.each([
    ['all three empty', '', '', '', 'Veuillez remplir tous les champs.'],
    ['only the confirmation empty', 'ancien1', 'nouveau1', '', 'Veuillez remplir tous les champs.'],
    [
      'five characters, confirmed',
      'ancien1',
      'court',
      'court',
      'Le nouveau mot de passe doit contenir au moins 6 caractères.',
    ],
    [
      'a different confirmation',
      'ancien1',
      'nouveau1',
      'Nouveau1',
      'La confirmation ne correspond pas au nouveau mot de passe.',
    ],
    [
      'the current one again',
      'ancien1',
      'ancien1',
      'ancien1',
      'Choisissez un mot de passe différent de l’actuel.',
    ],
  ])('%s', async (_label, current, next, confirmation, message) => {
    const onClose = open();
    type(current, next, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.calls()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('sends both passwords as typed and closes with true after the next frame', async () => {
    backend.serve({ 'POST /api/auth/change-password': () => json(200, { ok: true }) });
    const onClose = open();
    type('ancien1 ', 'nouveau-2026', 'nouveau-2026');
    expect(screen.getByRole('button', { name: 'Enregistrement...' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Enregistrement...' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(backend.calls()).toEqual(['POST /api/auth/change-password']);
    expect(backend.bodyOf('POST /api/auth/change-password')).toEqual({
      currentPassword: 'ancien1 ',
      newPassword: 'nouveau-2026',
    });
  });

  it('shows the backend refusal without "Exception: " and keeps the texts', async () => {
    backend.serve({
      'POST /api/auth/change-password': () => json(400, { detail: 'Mot de passe actuel incorrect.' }),
    });
    const onClose = open();
    type('faux-mdp', 'nouveau-2026', 'nouveau-2026');
    expect(await screen.findByText('Mot de passe actuel incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Mot de passe actuel').props.value).toBe('faux-mdp');
    expect(screen.getByRole('button', { name: 'Modifier le mot de passe' })).toBeEnabled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('the back arrow closes without a result', () => {
    const onClose = open();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(onClose).toHaveBeenCalledWith();
  });
});

describe('ChangePasswordPage in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  function typeInArabic(current: string, next: string, confirmation: string) {
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الحالية'), current);
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), next);
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور الجديدة'), confirmation);
    fireEvent.press(screen.getByRole('button', { name: 'تغيير كلمة المرور' }));
  }

  it.each([
    ['a field left empty', 'ancien1', '', 'nouveau1', 'يُرجى ملء جميع الحقول.'],
    ['five characters', 'ancien1', 'court', 'court', 'يجب أن تتكون كلمة المرور الجديدة من 6 أحرف على الأقل.'],
    ['a different confirmation', 'ancien1', 'nouveau1', 'nouveau2', 'التأكيد لا يطابق كلمة المرور الجديدة.'],
    ['the current one again', 'ancien1', 'ancien1', 'ancien1', 'اختر كلمة مرور مختلفة عن الحالية.'],
  ])('%s is refused on the device', async (_label, current, next, confirmation, message) => {
    const onClose = open();
    typeInArabic(current, next, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(backend.calls()).toEqual([]);
    expect(onClose).not.toHaveBeenCalled();
  });
});
