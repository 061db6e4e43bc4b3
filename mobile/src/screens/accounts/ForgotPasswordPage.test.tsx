/*
 * Drives the password recovery page by its French labels, as a user would, against a local
 * backend. Tests serve their routes, mount the page through open, and reach the second step by way
 * of an accepted code request. They then check the texts on screen, the requests the backend
 * recorded and the onClose mock. The backend is started anew before each test, so the lists of
 * calls compared here begin with that test's own requests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';

import { ForgotPasswordPage } from './ForgotPasswordPage';

/**
 * Appears after an accepted code request, so the tests wait for it as the sign that the second
 * step is open.
 */
const sentInfo = 'Si ce compte existe, un code à 6 chiffres a été envoyé par e-mail.';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

/**
 * Both requests succeed here. The test of a refused code spreads this table and puts its own entry
 * after it, where the later key wins.
 */
const accepting: Routes = {
  'POST /api/auth/forgot-password': () => json(200, { ok: true }),
  'POST /api/auth/reset-password': () => json(200, { ok: true }),
};

/**
 * Routes are served before the page is mounted, so an answer is ready for the first tap. The mock
 * is returned because the way it is called tells how the page ended.
 */
function open(initialEmail: string, routes: Routes = accepting) {
  backend.serve(routes);
  const onClose = jest.fn();
  renderInApp(<ForgotPasswordPage session={backend.session} initialEmail={initialEmail} onClose={onClose} />);
  return onClose;
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * An omitted routes argument reaches open as undefined, which makes its default, the accepting
 * table, apply.
 */
async function toSecondStep(initialEmail = 'nadia@deco.dz', routes?: Routes) {
  const onClose = open(initialEmail, routes);
  press('Envoyer le code');
  await screen.findByText(sentInfo);
  return onClose;
}

/**
 * Works on the second step alone, since the three fields exist only there. The final press
 * submits, so a caller goes straight on to the outcome.
 */
function typeReset(code: string, newPassword: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Code à 6 chiffres'), code);
  fireEvent.changeText(screen.getByLabelText('Nouveau mot de passe'), newPassword);
  fireEvent.changeText(screen.getByLabelText('Confirmer le mot de passe'), confirmation);
  press('Modifier le mot de passe');
}

describe('ForgotPasswordPage, first step', () => {
  // The title prints the address as JSON, which keeps the empty and the blank one readable. Those
  // two are empty once trimmed; the third has no "@".
  it.each(['', '   ', 'nadia.deco.dz'])('%j is refused on the device', async (email) => {
    open(email);
    press('Envoyer le code');
    expect(await screen.findByText('Veuillez saisir une adresse e-mail valide.')).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  it('sends the address trimmed and moves to the second step with the address read-only', async () => {
    await toSecondStep('  nadia@deco.dz ');
    expect(backend.bodyOf('POST /api/auth/forgot-password')).toEqual({ email: 'nadia@deco.dz' });
    expect(
      screen.getByText('Saisissez le code reçu par e-mail puis choisissez un nouveau mot de passe.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('E-mail').props.editable).toBe(false);
    expect(screen.getByRole('button', { name: 'Modifier le mot de passe' })).toBeTruthy();
  });

  it('shows a refusal without "Exception: " and stays on the first step', async () => {
    open('nadia@deco.dz', {
      'POST /api/auth/forgot-password': () => json(429, { detail: 'Trop de demandes, réessayez plus tard.' }),
    });
    press('Envoyer le code');
    expect(await screen.findByText('Trop de demandes, réessayez plus tard.')).toBeTruthy();
    // The enabled button shows that loading has ended, and the absent code field that the refusal
    // did not open the second step.
    expect(screen.getByRole('button', { name: 'Envoyer le code' })).toBeEnabled();
    expect(screen.queryByLabelText('Code à 6 chiffres')).toBeNull();
  });
});

describe('ForgotPasswordPage, second step', () => {
  // Rows follow the order in which the page checks its rules. "+12345" has six characters but only
  // five digits. "court" has five characters and also differs from "autre": two rules are broken,
  // and the length message must win.
  it.each([
    ['five digits', '12345', 'nouveau1', 'nouveau1', 'Le code doit contenir 6 chiffres.'],
    ['a letter among six', '12a456', 'nouveau1', 'nouveau1', 'Le code doit contenir 6 chiffres.'],
    ['a leading sign', '+12345', 'nouveau1', 'nouveau1', 'Le code doit contenir 6 chiffres.'],
    [
      'a short password before the mismatch',
      '123456',
      'court',
      'autre',
      'Le nouveau mot de passe doit contenir au moins 6 caractères.',
    ],
    ['a mismatch', '123456', 'nouveau1', 'nouveau2', 'Les deux mots de passe ne correspondent pas.'],
  ])('%s', async (_label, code, newPassword, confirmation, message) => {
    await toSecondStep();
    typeReset(code, newPassword, confirmation);
    expect(await screen.findByText(message)).toBeTruthy();
    // The blue panel of the first step stays above the error.
    expect(screen.getByText(sentInfo)).toBeTruthy();
    // The one call is the code request of the first step, so the reset was stopped before anything
    // was sent.
    expect(backend.calls()).toEqual(['POST /api/auth/forgot-password']);
  });

  it('refuses a seventh character in the code field', async () => {
    await toSecondStep();
    // The prop itself is checked because changeText hands over text of any length, as the eight
    // characters typed in the next test show.
    expect(screen.getByLabelText('Code à 6 chiffres').props.maxLength).toBe(6);
  });

  it('sends the code trimmed and six spaces as the password, then closes with true', async () => {
    const onClose = await toSecondStep(' nadia@deco.dz');
    // The code loses its outer spaces before the six-digit check. The password is neither trimmed
    // nor refused: six spaces count as six characters.
    typeReset(' 123456 ', '      ', '      ');
    // onClose comes one frame after the reply has been handled, hence the wait.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
    expect(backend.bodyOf('POST /api/auth/reset-password')).toEqual({
      email: 'nadia@deco.dz',
      code: '123456',
      newPassword: '      ',
    });
  });

  it('shows a refused code as the backend wrote it and keeps the texts', async () => {
    const onClose = await toSecondStep('nadia@deco.dz', {
      ...accepting,
      'POST /api/auth/reset-password': () => json(400, { detail: 'Code invalide ou expiré.' }),
    });
    typeReset('654321', 'nouveau-2026', 'nouveau-2026');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeTruthy();
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('654321');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a resend keeps the typed code; changing the address empties the step and its messages', async () => {
    await toSecondStep();
    // Two digits break the code rule, so this submit sends nothing and leaves "12" in the field.
    typeReset('12', 'nouveau1', 'nouveau1');
    await screen.findByText('Le code doit contenir 6 chiffres.');
    press('Renvoyer un nouveau code');
    // Two calls are the first code request and the resend; the refused submit added none.
    await waitFor(() => expect(backend.calls()).toHaveLength(2));
    await screen.findByText(sentInfo);
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('12');

    press('Modifier l’adresse e-mail');
    expect(screen.queryByText(sentInfo)).toBeNull();
    // Accepts true as well as an unset prop, since a text field is editable by default.
    expect(screen.getByLabelText('E-mail').props.editable).not.toBe(false);
    // The address survived the change of step, so the code can be requested again without typing
    // it.
    press('Envoyer le code');
    await screen.findByText(sentInfo);
    expect(screen.getByLabelText('Code à 6 chiffres').props.value).toBe('');
    expect(screen.getByLabelText('Nouveau mot de passe').props.value).toBe('');
  });

  it('the back arrow closes without a result', () => {
    const onClose = open('');
    fireEvent.press(screen.getByLabelText('Retour'));
    // An empty argument list is expected, which sets leaving by the arrow apart from the true of a
    // finished reset.
    expect(onClose).toHaveBeenCalledWith();
  });
});
