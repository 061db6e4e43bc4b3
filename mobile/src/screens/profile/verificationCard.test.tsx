import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, type PickedImage } from '@/api/ApiClient';
import { pickImages } from '@/platform/imagePicker';
import { AppSession } from '@/session/AppSession';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { nodeFetch, parseMultipart } from '@/testSupport/localServer';

import { ProfilePage } from '.';

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const pickMany = jest.mocked(pickImages);

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xdb]);
const documents = (count: number): PickedImage[] =>
  Array.from({ length: count }, (_, i) => ({ uri: `file:///doc${i + 1}.png`, name: `doc${i + 1}.png` }));

let backend: Backend;
let session: AppSession;
beforeEach(async () => {
  backend = await startBackend();
  // Documents are re-encoded before they are sent: a picture that cannot be prepared gives no bytes.
  const prepareJpeg = async (image: PickedImage) => (image.uri.includes('broken') ? new Uint8Array() : jpeg);
  session = new AppSession({
    api: new ApiClient({ baseUrl: backend.server.baseUrl, fetch: nodeFetch(), prepareJpeg }),
  });
  pickMany.mockReset();
});
afterEach(async () => {
  session.dispose();
  await stopBackend(backend);
});

function openProfile(user: object, routes: Routes) {
  backend.serve({ 'GET /api/portfolio/me': () => json(200, []), ...routes });
  session.user = { role: 'artisan', status: 'approved', ...user };
  renderInApp(<ProfilePage session={session} />);
}

const button = (name: string) => screen.getByRole('button', { name });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));
const verificationCalls = () => backend.calls().filter((call) => /verification|notifications/.test(call));

describe('the card', () => {
  it.each([
    ['no request', json(200, { request: null }), 'Faire vérifier mon profil', 'Demander la vérification'],
    [
      'a request that is not an object',
      json(200, { request: 7 }),
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    [
      'a failed load',
      json(500, { detail: 'Panne.' }),
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    [
      'an approved request, record not verified yet',
      json(200, { request: { status: 'approved' } }),
      'Faire vérifier mon profil',
      'Demander la vérification',
    ],
    ['a pending request', json(200, { request: { status: 'pending' } }), 'Vérification en cours', undefined],
    [
      'a refused request',
      json(200, { request: { status: 'refused', adminNote: '  Registre expiré.  ' } }),
      'Demande de vérification refusée',
      'Renvoyer des justificatifs',
    ],
  ])('%s', async (_, reply, title, action) => {
    openProfile({}, { 'GET /api/verification/me': () => reply });
    expect(await screen.findByText(title)).toBeTruthy();
    if (title === 'Demande de vérification refusée')
      expect(screen.getByText('Registre expiré.')).toBeTruthy();
    if (action) expect(button(action)).toBeEnabled();
    else expect(screen.queryByText(/Demander la vérification|Renvoyer des justificatifs/)).toBeNull();
  });
});

describe('sending a request', () => {
  it('refuses more than six documents before any dialog', async () => {
    openProfile({}, { 'GET /api/verification/me': () => json(200, {}) });
    pickMany.mockResolvedValue(documents(7));
    fireEvent.press(await screen.findByText('Demander la vérification'));
    expect(await screen.findByText('Vous pouvez envoyer au maximum 6 images.')).toBeTruthy();
    expect(pickMany).toHaveBeenCalledWith({ source: 'gallery', multiple: true, quality: 88, maxWidth: 1800 });
    expect(screen.queryByText('Demande de vérification')).toBeNull();
    expect(verificationCalls()).toEqual(['GET /api/verification/me']);
  });

  it.each([
    ['no picture picked', 0],
    ['a cancelled dialog', 2],
  ])('sends nothing after %s', async (_, count) => {
    openProfile({}, { 'GET /api/verification/me': () => json(200, {}) });
    pickMany.mockResolvedValue(documents(count));
    fireEvent.press(await screen.findByText('Demander la vérification'));
    if (count > 0) {
      await screen.findByText(`${count} justificatif(s) sélectionné(s).`);
      fireEvent.press(button('Annuler'));
    }
    await settle();
    expect(screen.queryByText('Demande de vérification')).toBeNull();
    expect(verificationCalls()).toEqual(['GET /api/verification/me']);
  });

  it('sends six documents with the trimmed note, then the notifications, then the new state', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let state: object = {};
    openProfile(
      {},
      {
        'GET /api/verification/me': () => json(200, state),
        'GET /api/notifications': () => json(200, []),
        'POST /api/verification/request': () =>
          gate.then(() => {
            state = { request: { status: 'pending' } };
            return json(201, { id: 1 });
          }),
      },
    );
    pickMany.mockResolvedValue(documents(6));
    fireEvent.press(await screen.findByText('Demander la vérification'));
    expect(await screen.findByText('6 justificatif(s) sélectionné(s).')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message pour l’administration (facultatif)'), '  Registre  ');
    fireEvent.press(button('Envoyer'));
    await waitFor(() => expect(button('Demander la vérification')).toBeDisabled());

    release();
    expect(await screen.findByText('Demande de vérification envoyée.')).toBeTruthy();
    expect(await screen.findByText('Vérification en cours')).toBeTruthy();
    expect(verificationCalls()).toEqual([
      'GET /api/verification/me',
      'POST /api/verification/request',
      'GET /api/notifications',
      'GET /api/verification/me',
    ]);
    const sent = backend.server.requests.find((r) => r.url === '/api/verification/request');
    const parts = sent ? parseMultipart(sent) : [];
    expect(parts.map((part) => [part.name, part.fileName ?? part.data.toString()])).toEqual([
      ['note', 'Registre'],
      ...[1, 2, 3, 4, 5, 6].map((n) => ['files', `verification_${n}.jpg`]),
    ]);
  });

  it.each([
    ['the backend refuses', documents(1), 'Échec de la demande : Exception: Une demande est déjà en cours.'],
    [
      'a document cannot be prepared',
      [{ uri: 'file:///broken.heic' }],
      'Échec de la demande : Impossible de préparer le justificatif 1.',
    ],
  ])('keeps the face and enables the button again when %s', async (_, picked, message) => {
    openProfile(
      {},
      {
        'GET /api/verification/me': () => json(200, { request: { status: 'refused' } }),
        'POST /api/verification/request': () => json(409, { detail: 'Une demande est déjà en cours.' }),
      },
    );
    pickMany.mockResolvedValue(picked);
    fireEvent.press(await screen.findByText('Renvoyer des justificatifs'));
    await screen.findByText('1 justificatif(s) sélectionné(s).');
    fireEvent.press(button('Envoyer'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Vous pouvez envoyer de nouveaux justificatifs.')).toBeTruthy();
    expect(button('Renvoyer des justificatifs')).toBeEnabled();
    expect(verificationCalls().filter((call) => call.startsWith('GET'))).toEqual([
      'GET /api/verification/me',
    ]);
  });
});
