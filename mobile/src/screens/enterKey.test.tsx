/** Enter (a phone keyboard's action key) in a one-line field sends the form it is in. */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialog } from '@/platform/dialogs';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';
import { DialogField } from '@/ui/DialogField';
import { askWorkDetails } from '@/ui/works/addWorkDialog';

import { ForgotPasswordPage } from './accounts/ForgotPasswordPage';
import { chooseWilaya } from './client/directory/wilayaDialog';
import { showQuoteDialog } from './client/quoteDialog';
import { ChangePasswordPage } from './profile/ChangePasswordPage';
import { DeleteAccountPage } from './profile/deleteAccountPage';
import { EditProfileForm } from './profile/editForm';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.serve({
    'POST /api/auth/login': () =>
      json(200, { token: 't', user: { id: 7, role: 'client', status: 'approved' } }),
    'POST /api/auth/forgot-password': () => json(200, { ok: true }),
    'POST /api/auth/change-password': () => json(200, { ok: true }),
    'POST /api/profile/delete': () => json(200, { ok: true }),
    'POST /api/quotes': () => json(201, { id: 1 }),
    'GET /api/quotes': () => json(200, []),
    'GET /api/notifications': () => json(200, []),
  });
  await backend.session.login('amina@mirazel.dz', 'demo1234');
  backend.server.requests.length = 0;
});
afterEach(() => stopBackend(backend));

const enterIn = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');
const type = (texts: Record<string, string>) =>
  Object.entries(texts).forEach(([label, text]) => fireEvent.changeText(screen.getByLabelText(label), text));

/** Shows a dialog from a button, as a screen does; its answer is kept in `answers`. */
function DialogOpener({ open }: { open: (showDialog: ReturnType<typeof useDialog>) => Promise<unknown> }) {
  const showDialog = useDialog();
  return <Button onPress={() => void open(showDialog).then((answer) => answers.push(answer))}>Ouvrir</Button>;
}
const answers: unknown[] = [];
beforeEach(() => {
  answers.length = 0;
});

async function openDialog(
  open: (showDialog: ReturnType<typeof useDialog>) => Promise<unknown>,
  title: string,
) {
  renderInApp(<DialogOpener open={open} />);
  fireEvent.press(await screen.findByText('Ouvrir'));
  await screen.findByText(title);
}

type SendingCase = [string, () => Promise<void> | void, Record<string, string>, string, string];

it.each<SendingCase>([
  [
    'the forgotten password’s address',
    () =>
      void renderInApp(<ForgotPasswordPage session={backend.session} initialEmail="" onClose={jest.fn()} />),
    { 'E-mail': 'nadia@deco.dz' },
    'E-mail',
    'POST /api/auth/forgot-password',
  ],
  [
    'the password change, from its first field',
    () => void renderInApp(<ChangePasswordPage session={backend.session} onClose={jest.fn()} />),
    {
      'Mot de passe actuel': 'ancien1',
      'Nouveau mot de passe': 'nouveau1',
      'Confirmer le nouveau mot de passe': 'nouveau1',
    },
    'Mot de passe actuel',
    'POST /api/auth/change-password',
  ],
  [
    'the account deletion',
    () => void renderInApp(<DeleteAccountPage session={backend.session} onClose={jest.fn()} />),
    { 'Mot de passe': 'le bon' },
    'Mot de passe',
    'POST /api/profile/delete',
  ],
  [
    'the quote request, from a figure',
    () =>
      openDialog(
        (showDialog) =>
          showQuoteDialog(showDialog, { session: backend.session, artisanId: '42', artisanName: 'Karim' }),
        'Demander un devis — Karim',
      ),
    { 'Type de travail': 'Peinture', Description: 'Deux murs', 'Surface (m²)': '20' },
    'Surface (m²)',
    'POST /api/quotes',
  ],
])('Enter sends %s', async (_form, show, texts, field, request) => {
  await show();
  type(texts);
  enterIn(field);
  await waitFor(() => expect(backend.calls()).toContain(request));
});

it('Enter in a quote request with an unreadable figure sends nothing and says why', async () => {
  await openDialog(
    (showDialog) =>
      showQuoteDialog(showDialog, { session: backend.session, artisanId: '42', artisanName: 'Karim' }),
    'Demander un devis — Karim',
  );
  type({ 'Type de travail': 'Peinture', 'Budget estimé': 'beaucoup' });
  enterIn('Type de travail');
  expect(await screen.findByText('Saisissez un nombre, par exemple 90 000.')).toBeTruthy();
  expect(backend.calls()).not.toContain('POST /api/quotes');
});

it.each(['Nom complet', 'E-mail', 'Téléphone', 'Wilaya / Ville', 'Adresse'])(
  'Enter in the profile form’s “%s” saves it',
  (field) => {
    const onSave = jest.fn();
    const texts = { name: 'Amina', email: 'amina@mirazel.dz', phone: '', wilaya: 'Alger', address: '' };
    renderInApp(
      <EditProfileForm
        role="client"
        photoPath=""
        texts={texts}
        onChangeTexts={jest.fn()}
        showPhone={false}
        onShowPhone={jest.fn()}
        saving={false}
        uploadingPhoto={false}
        onChangePhoto={jest.fn()}
        onCancel={jest.fn()}
        onSave={onSave}
      />,
    );
    enterIn(field);
    expect(onSave).toHaveBeenCalledTimes(1);
  },
);

it.each([
  ['Titre', { title: 'Salon', category: '' }],
  ['Catégorie / spécialité', { title: 'Salon', category: '' }],
])('Enter in the new work’s “%s” adds it as typed', async (field, answer) => {
  await openDialog((showDialog) => askWorkDetails(showDialog), 'Ajouter une réalisation');
  type({ Titre: 'Salon' });
  enterIn(field);
  await waitFor(() => expect(answers).toEqual([answer]));
});

it.each([
  ['a typed name: the first wilaya found', 'ora', ['Oran']],
  ['nothing typed: the dialog stays', '', []],
  ['a name no wilaya has: the dialog stays', 'Paris', []],
])('Enter in the wilaya search takes %s', async (_case, typed, expected) => {
  await openDialog((showDialog) => chooseWilaya(showDialog, ''), 'Wilaya');
  type({ 'Chercher une wilaya': typed });
  enterIn('Chercher une wilaya');
  await waitFor(() => expect(answers).toEqual(expected));
  expect(screen.queryByText('Wilaya') !== null).toBe(expected.length === 0);
});

it.each([
  ['a one-line field sends', undefined, 1],
  ['a multi-line field keeps Enter for a new line', 3, 0],
])('dialog fields: %s', (_case, lines, sent) => {
  const onSubmit = jest.fn();
  renderInApp(
    <DialogField label="Motif" value="" onChangeText={jest.fn()} lines={lines} onSubmit={onSubmit} />,
  );
  enterIn('Motif');
  expect(onSubmit).toHaveBeenCalledTimes(sent);
});
