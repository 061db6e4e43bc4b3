import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiClient, type PickedImage } from '@/api/ApiClient';
import { pickImage } from '@/platform/imagePicker';
import { launchUrl } from '@/platform/urlLauncher';
import { AppSession } from '@/session/AppSession';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';
import { nodeFetch } from '@/testSupport/localServer';

import { PhotoSearchPage } from '.';

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn(async () => true) }));

const pick = jest.mocked(pickImage);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

let backend: Backend;
let session: AppSession;
const savedFetch = globalThis.fetch;

beforeAll(() => {
  // The page reads the picked file with the platform's fetch; in Jest that is Node's own.
  globalThis.fetch = nodeFetch();
});
afterAll(() => {
  globalThis.fetch = savedFetch;
});

beforeEach(async () => {
  pick.mockReset();
  backend = await startBackend();
  // The JPEG preparation is native: the search sends fixed bytes instead.
  const api = new ApiClient({
    baseUrl: backend.server.baseUrl,
    fetch: nodeFetch(),
    prepareJpeg: async () => jpeg,
  });
  session = new AppSession({ api });
});
afterEach(async () => {
  session.dispose();
  await stopBackend(backend);
});

const found = [
  {
    id: 4,
    name: 'Karim Benali',
    specialty: 'Peinture décorative',
    score_percent: 87,
    image_url: 'http://127.0.0.1:1/missing.jpg',
    wilaya: 'Oran',
    show_phone: 'YES ',
    phone: ' 0555 12 34 56 ',
    is_verified: 'APPROVED',
  },
  { id: 'b7', score: 0.87, showPhone: true, phone: '' },
];

function picture(name: string): PickedImage {
  return { uri: backend.pictureUri(name), name };
}

function answerSearch(...answers: ReturnType<typeof json>[]) {
  let call = 0;
  backend.serve({
    'POST /api/search?top_k=5': () => answers[Math.min(call++, answers.length - 1)],
    'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/s.jpg' }),
    'POST /api/quotes': () => json(201, {}),
  });
}

function searchCalls() {
  return backend.calls().filter((call) => call === 'POST /api/search?top_k=5').length;
}

async function pickFromGallery(name = 'salon.jpg') {
  pick.mockResolvedValueOnce(picture(name));
  fireEvent.press(screen.getByText('Galerie'));
  expect(await screen.findByTestId('picked-image')).toBeTruthy();
}

async function searchAndWait() {
  fireEvent.press(screen.getByText('Rechercher'));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Rechercher' })).toBeEnabled());
}

const hint =
  'Lancez la recherche pour afficher les artisans dont le portfolio ressemble le plus à votre image.';

it('invites to pick, ignores a cancelled picker and a failing one, then shows the picture and the hint', async () => {
  renderInApp(<PhotoSearchPage session={session} />);
  expect(await screen.findByText('Ajoutez une image')).toBeTruthy();
  pick.mockResolvedValueOnce(undefined);
  fireEvent.press(screen.getByText('Photo'));
  pick.mockRejectedValueOnce(new Error('L’accès à l’appareil photo a été refusé.'));
  fireEvent.press(screen.getByText('Photo'));
  await waitFor(() => expect(pick).toHaveBeenCalledTimes(2));
  expect(pick.mock.calls[0][0]).toEqual({ source: 'camera', quality: 92, maxWidth: 2000 });
  expect(screen.queryByText(hint)).toBeNull();
  expect(screen.queryByText(/Échec/)).toBeNull();

  await pickFromGallery();
  expect(pick.mock.calls[2][0]).toEqual({ source: 'gallery', quality: 92, maxWidth: 2000 });
  expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByLabelText('Changer l’image')).toBeTruthy();
  expect(backend.calls()).toEqual([]);
});

it('runs one search for two quick taps and shows the cards in the order received', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  const button = screen.getByText('Rechercher');
  fireEvent.press(button);
  fireEvent.press(button);
  expect(await screen.findByText('2 artisans trouvés')).toBeTruthy();
  expect(searchCalls()).toBe(1);
  const upload = backend.server.requests.find((r) => r.url === '/api/search?top_k=5');
  expect(upload?.text).toContain('name="image"; filename="search.jpg"');

  expect(screen.getByText('Tri : Pertinence')).toBeTruthy();
  expect(screen.queryByText(hint)).toBeNull();
  expect(screen.getAllByTestId('search-result')).toHaveLength(2);
  expect(
    ['Karim Benali', 'Artisan', 'Peinture décorative', 'Décoration', 'Oran', '87%', '0.87%'].map(
      (t) => screen.queryByText(t) !== null,
    ),
  ).toEqual(Array(7).fill(true));
  // Only the first card verifies, and only it has a phone to offer.
  expect(screen.getAllByLabelText('Artisan vérifié')).toHaveLength(1);
  expect(screen.getAllByText('Appeler')).toHaveLength(1);
  fireEvent(screen.getByTestId('matched-work'), 'error');
  expect(await screen.findByTestId('matched-work-fallback')).toBeTruthy();

  fireEvent.press(screen.getByText('Appeler'));
  fireEvent.press(screen.getByText('WhatsApp'));
  fireEvent.press(screen.getByText('SMS'));
  await waitFor(() => expect(launchUrl).toHaveBeenCalledTimes(3));
  expect(jest.mocked(launchUrl).mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'tel:0555%2012%2034%2056',
    'https://wa.me/213555123456',
    'sms:0555%2012%2034%2056',
  ]);
});

it('keeps the earlier cards after a failed search, and an empty answer brings the hint back', async () => {
  answerSearch(
    json(200, { results: found }),
    json(503, { detail: 'Recherche indisponible.' }),
    json(200, { results: [] }),
  );
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  await searchAndWait();
  expect(screen.getByText('2 artisans trouvés')).toBeTruthy();

  await searchAndWait();
  expect(await screen.findByText('Échec de la recherche : Exception: Recherche indisponible.')).toBeTruthy();
  expect(screen.getByText('2 artisans trouvés')).toBeTruthy();

  await searchAndWait();
  await untilGone(() => screen.queryByText('2 artisans trouvés'));
  expect(screen.getByText(hint)).toBeTruthy();
  expect(searchCalls()).toBe(3);
});

it('clears the cards when another picture is picked', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  await searchAndWait();
  expect(screen.getByText('2 artisans trouvés')).toBeTruthy();
  pick.mockResolvedValueOnce(picture('cuisine.jpg'));
  fireEvent.press(screen.getByText('Modifier'));
  expect(await screen.findByText(hint)).toBeTruthy();
  expect(screen.queryByText('2 artisans trouvés')).toBeNull();
});

it('"Voir le profil" opens the details with the matched work as portfolio', async () => {
  answerSearch(json(200, { results: [{ ...found[0], image_url: backend.pictureUri('m.jpg') }] }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  await searchAndWait();
  fireEvent.press(screen.getByText('Voir le profil'));
  expect(await screen.findByText('Profil de l’artisan')).toBeTruthy();
  expect(screen.getAllByTestId('portfolio-picture')).toHaveLength(1);
  expect(screen.queryByTestId('portfolio-placeholder')).toBeNull();
});

it('"Devis" sends the searched picture with the quote', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery('terrasse.png');
  await searchAndWait();
  fireEvent.press(screen.getAllByText('Devis')[0]);
  expect(await screen.findByText('Demander un devis — Karim Benali')).toBeTruthy();
  fireEvent.press(screen.getByText('Envoyer'));
  await untilGone(() => screen.queryByText('Demander un devis — Karim Benali'));
  const upload = backend.server.requests.find((r) => r.url === '/api/storage/upload?category=quotes');
  expect(upload?.text).toContain('filename="terrasse.png"');
  expect(backend.bodyOf('POST /api/quotes')).toMatchObject({
    artisanId: '4',
    photoPaths: ['http://h/uploads/quotes/s.jpg'],
  });
});
