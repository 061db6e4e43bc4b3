import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiClient, type CropRect, type PickedImage } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { pictureSize } from '@/platform/imageCrop';
import { pickImage } from '@/platform/imagePicker';
import { launchUrl } from '@/platform/urlLauncher';
import { AppSession } from '@/session/AppSession';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';
import { nodeFetch, parseMultipart } from '@/testSupport/localServer';
import { formatNumber } from '@/ui/format';

import { PhotoSearchPage } from '.';

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn(async () => true) }));
// Every picked picture is 1000×800 as the manipulator loads it.
jest.mock('@/platform/imageCrop', () => ({
  pictureSize: jest.fn(async () => ({ width: 1000, height: 800 })),
}));

const pick = jest.mocked(pickImage);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const croppedJpeg = new Uint8Array([0xff, 0xd8, 0x01, 0xff, 0xd9]);
/** The parts the search cut out, in the picture's pixels. */
let crops: CropRect[] = [];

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
  crops = [];
  backend = await startBackend();
  // The JPEG preparation is native: the search sends fixed bytes instead.
  const api = new ApiClient({
    baseUrl: backend.server.baseUrl,
    fetch: nodeFetch(),
    prepareJpeg: async () => jpeg,
    cropJpeg: async (_image, rect) => {
      crops.push(rect);
      return croppedJpeg;
    },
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

const categories = [
  { id: 3, name: 'Peinture' },
  { id: 5, name: 'Menuiserie' },
];

function answerSearch(...answers: ReturnType<typeof json>[]) {
  let call = 0;
  const answer = () => answers[Math.min(call++, answers.length - 1)];
  backend.serve({
    'GET /api/catalog/categories': () => json(200, categories),
    'POST /api/search?top_k=5': answer,
    'POST /api/search?top_k=5&wilaya=Oran&category=5': answer,
    'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/s.jpg' }),
    'POST /api/quotes': () => json(201, {}),
  });
}

function searchCalls() {
  return backend.calls().filter((call) => call.startsWith('POST /api/search')).length;
}

/** The bytes of the picture each search sent. */
function sentPictures(): number[][] {
  return backend.server.requests
    .filter((r) => r.url.startsWith('/api/search'))
    .map((r) => [...parseMultipart(r)[0].data]);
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

it('invites to pick, ignores a cancelled picker, tells a failing one, then shows the picture and the hint', async () => {
  renderInApp(<PhotoSearchPage session={session} />);
  expect(await screen.findByText('Ajoutez une image')).toBeTruthy();
  pick.mockResolvedValueOnce(undefined);
  fireEvent.press(screen.getByText('Photo'));
  pick.mockRejectedValueOnce(new Error('L’accès à l’appareil photo a été refusé.'));
  fireEvent.press(screen.getByText('Photo'));
  expect(await screen.findByText('L’accès à l’appareil photo a été refusé.')).toBeTruthy();
  expect(pick).toHaveBeenCalledTimes(2);
  expect(pick.mock.calls[0][0]).toEqual({ source: 'camera', quality: 92, maxWidth: 2000 });
  expect(screen.queryByText(hint)).toBeNull();
  expect(screen.queryByText(/Échec/)).toBeNull();

  await pickFromGallery();
  expect(pick.mock.calls[2][0]).toEqual({ source: 'gallery', quality: 92, maxWidth: 2000 });
  expect(screen.getByText(hint)).toBeTruthy();
  expect(screen.getByLabelText('Changer l’image')).toBeTruthy();
  // The domains of the filter were asked; nothing was searched.
  expect(backend.calls()).toEqual(['GET /api/catalog/categories']);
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

type Point = [x: number, y: number];

/**
 * One finger (or the mouse) pressed at `from` and released at `to`, in the crop area's points. The
 * web grants a mouse on its first move: its grant event is then at `grantedAt`.
 */
function drag(from: Point, to: Point, grantedAt: Point = from) {
  const area = screen.getByTestId('crop-area');
  const track = (current: Point, previous: Point, time: number) => ({
    touchBank: [
      {
        touchActive: true,
        startPageX: from[0],
        startPageY: from[1],
        startTimeStamp: 1,
        currentPageX: current[0],
        currentPageY: current[1],
        currentTimeStamp: time,
        previousPageX: previous[0],
        previousPageY: previous[1],
        previousTimeStamp: time - 1,
      },
    ],
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
  });
  const at = ([x, y]: Point) => ({ locationX: x, locationY: y, pageX: x, pageY: y, touches: [] });
  fireEvent(area, 'responderGrant', { nativeEvent: at(grantedAt), touchHistory: track(from, from, 1) });
  fireEvent(area, 'responderMove', { nativeEvent: at(to), touchHistory: track(to, from, 2) });
  fireEvent(area, 'responderRelease', { nativeEvent: at(to), touchHistory: track(to, from, 2) });
}

/** The 1000×800 picture in a 444×400 area, 12 points inside its edges, is shown 420×336 from (12, 32). */
function layOutCropArea() {
  fireEvent(screen.getByTestId('crop-area'), 'layout', {
    nativeEvent: { layout: { width: 444, height: 400 } },
  });
}

const wholeHint = 'Faites glisser le cadre ou ses coins pour ne chercher qu’une partie.';
const partHint = 'Seule la partie encadrée sera recherchée.';

it('searches with the part in the frame once a corner and then the frame are dragged', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  layOutCropArea();
  expect(screen.getByText(wholeHint)).toBeTruthy();
  expect(screen.queryByText('Toute l’image')).toBeNull();

  // The bottom-right corner to the middle of the picture, then the frame a quarter further.
  drag([430, 366], [220, 198]);
  drag([112, 100], [217, 184]);
  expect(screen.getByText(partHint)).toBeTruthy();
  await searchAndWait();
  expect(crops).toEqual([{ originX: 250, originY: 200, width: 500, height: 400 }]);

  // Dragged far past the picture's corner, the frame stops on it.
  drag([312, 250], [912, 900]);
  await searchAndWait();
  expect(crops[1]).toEqual({ originX: 500, originY: 400, width: 500, height: 400 });

  fireEvent.press(screen.getByText('Toute l’image'));
  expect(await screen.findByText(wholeHint)).toBeTruthy();
  await searchAndWait();
  expect(crops).toHaveLength(2);
  expect(sentPictures()).toEqual([[...croppedJpeg], [...croppedJpeg], [...jpeg]]);
});

it('a drag that starts outside the frame changes nothing, and the frame keeps a minimum size', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  layOutCropArea();
  // Granted where the mouse first moved to, inside the frame: the corner pressed is still what moves.
  drag([430, 366], [220, 198], [400, 340]);
  // The letterbox under the picture is outside the frame.
  drag([312, 395], [22, 10]);
  // The top-left corner dragged past the bottom-right one: 64 points of 420 wide, 64 of 336 high.
  drag([12, 32], [412, 380]);
  await searchAndWait();
  expect(crops).toEqual([{ originX: 348, originY: 248, width: 152, height: 152 }]);
});

it('"Resserrer le cadre" tightens the frame around its centre without a drag', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  layOutCropArea();
  fireEvent.press(screen.getByText('Resserrer le cadre'));
  fireEvent.press(screen.getByText('Resserrer le cadre'));
  await searchAndWait();
  expect(crops).toEqual([{ originX: 180, originY: 144, width: 640, height: 512 }]);
});

it('a new picture starts with the whole of it in the frame', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  layOutCropArea();
  fireEvent.press(screen.getByText('Resserrer le cadre'));
  pick.mockResolvedValueOnce(picture('cuisine.jpg'));
  fireEvent.press(screen.getByText('Modifier'));
  expect(await screen.findByText(wholeHint)).toBeTruthy();
  await searchAndWait();
  expect(crops).toEqual([]);
});

it('narrows the search to the wilaya and the domain chosen', async () => {
  answerSearch(json(200, { results: found }));
  renderInApp(<PhotoSearchPage session={session} />);
  fireEvent.press(screen.getByLabelText('Wilaya : Toutes les wilayas'));
  fireEvent.press(await screen.findByText('31 · Oran'));
  fireEvent.press(await screen.findByLabelText('Domaine : Tous les domaines'));
  fireEvent.press(await screen.findByText('Menuiserie'));
  expect(await screen.findByLabelText('Domaine : Menuiserie')).toBeTruthy();
  expect(screen.getByLabelText('Wilaya : Oran')).toBeTruthy();
  await pickFromGallery();
  await searchAndWait();
  expect(backend.calls()).toContain('POST /api/search?top_k=5&wilaya=Oran&category=5');

  // Back to every wilaya: the search is no longer narrowed by it.
  fireEvent.press(screen.getByLabelText('Wilaya : Oran'));
  fireEvent.press(await screen.findByText('Toutes les wilayas'));
  fireEvent.press(screen.getByLabelText('Domaine : Menuiserie'));
  fireEvent.press(await screen.findByText('Tous les domaines'));
  await searchAndWait();
  expect(backend.calls().filter((call) => call.startsWith('POST /api/search'))).toEqual([
    'POST /api/search?top_k=5&wilaya=Oran&category=5',
    'POST /api/search?top_k=5',
  ]);
});

const weak = 'Aucune réalisation vraiment proche — voici les plus ressemblantes';

describe('results that are only the most alike', () => {
  const result = (id: number, name: string, score: number, close: boolean) => ({
    id,
    name,
    score_percent: score,
    close,
    image_url: '',
  });

  it.each([
    [
      'none is close: the line and every card marked',
      [false, false, false],
      true,
      ['Peu ressemblante', 'Peu ressemblante', 'Peu ressemblante'],
    ],
    [
      'one is close: only the others are marked',
      [true, false, false],
      false,
      ['52%', 'Peu ressemblante', 'Peu ressemblante'],
    ],
    ['all are close: nothing is marked', [true, true, true], false, ['52%', '31%', '29%']],
  ])('%s', async (_case, close, lineShown, badges) => {
    answerSearch(
      json(200, {
        results: [
          result(1, 'Amel', 52, close[0]),
          result(2, 'Bilal', 31, close[1]),
          result(3, 'Chafik', 29, close[2]),
        ],
        searchId: 9,
      }),
    );
    renderInApp(<PhotoSearchPage session={session} />);
    await pickFromGallery();
    await searchAndWait();
    expect(screen.getByText('3 artisans trouvés')).toBeTruthy();
    expect(screen.queryByText(weak) !== null).toBe(lineShown);
    const cards = screen.getAllByTestId('search-result');
    expect(
      cards.map((card) =>
        within(card).queryByText('Peu ressemblante')
          ? 'Peu ressemblante'
          : within(card).getByText(/%$/).props.children,
      ),
    ).toEqual(badges);
  });

  it('a backend without the flag: a percentage under the threshold is marked', async () => {
    answerSearch(json(200, { results: [{ id: 1, name: 'Amel', score_percent: 28 }] }));
    renderInApp(<PhotoSearchPage session={session} />);
    await pickFromGallery();
    await searchAndWait();
    expect(screen.getByText(weak)).toBeTruthy();
    expect(screen.getByText('Peu ressemblante')).toBeTruthy();
    expect(screen.getByText('28%')).toBeTruthy();
  });
});

it('the order menu puts the best rated first, the unrated last, and comes back to the received order', async () => {
  const rated = (name: string, average: number | null, reviews: number) => ({
    id: name,
    name,
    score_percent: 60,
    close: true,
    average_rating: average,
    reviews_count: reviews,
  });
  answerSearch(
    json(200, {
      results: [
        rated('Sans avis', null, 0),
        rated('Moyen', 3.5, 4),
        rated('Excellent', 4.8, 2),
        rated('Excellent aussi', 4.8, 9),
      ],
    }),
  );
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  await searchAndWait();
  const names = () =>
    screen.getAllByTestId('search-result').map((card) => within(card).getAllByText(/\w/)[0].props.children);
  const received = ['Sans avis', 'Moyen', 'Excellent', 'Excellent aussi'];
  expect(names()).toEqual(received);

  fireEvent.press(screen.getByText('Tri : Pertinence'));
  fireEvent.press(await screen.findByText('Tri : Mieux notés'));
  await untilGone(() => screen.queryByText('Tri : Pertinence'));
  expect(names()).toEqual(['Excellent aussi', 'Excellent', 'Moyen', 'Sans avis']);

  fireEvent.press(screen.getByText('Tri : Mieux notés'));
  fireEvent.press(await screen.findByText('Tri : Pertinence'));
  await untilGone(() => screen.queryByText('Tri : Mieux notés'));
  expect(names()).toEqual(received);
});

it('"Historique" opens the searches kept, and its back returns to the page', async () => {
  answerSearch(json(200, { results: found }));
  backend.serve({
    'GET /api/catalog/categories': () => json(200, categories),
    'GET /api/searches': () => json(200, { searches: [] }),
  });
  renderInApp(<PhotoSearchPage session={session} />);
  fireEvent.press(screen.getByText('Historique'));
  expect(await screen.findByText('Aucune recherche pour l’instant.')).toBeTruthy();
  expect(screen.getByText('Mes recherches')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Retour'));
  await untilGone(() => screen.queryByText('Mes recherches'));
  expect(screen.getByText('Ajoutez une image')).toBeTruthy();
});

it('the heart of a result card adds its artisan to a client’s favourites', async () => {
  session.user = { id: 9, role: 'client', status: 'approved' };
  backend.serve({
    'GET /api/catalog/categories': () => json(200, categories),
    'POST /api/search?top_k=5': () => json(200, { results: found }),
    'GET /api/favorites': () => json(200, { artisans: [] }),
    'PUT /api/favorites/4': () => json(200, { artisanId: 4, favorite: true }),
  });
  renderInApp(<PhotoSearchPage session={session} />);
  await pickFromGallery();
  await searchAndWait();
  const card = screen.getAllByTestId('search-result')[0];
  fireEvent.press(within(card).getByLabelText('Ajouter aux favoris'));
  expect(await within(card).findByLabelText('Retirer des favoris')).toBeTruthy();
  await waitFor(() => expect(backend.calls()).toContain('PUT /api/favorites/4'));
});

it('a picture the manipulator cannot load is not offered for a search, and the page says why', async () => {
  jest.mocked(pictureSize).mockRejectedValueOnce(new Error('Impossible de lire l’image sélectionnée.'));
  renderInApp(<PhotoSearchPage session={session} />);
  pick.mockResolvedValueOnce(picture('scan.heic'));
  fireEvent.press(screen.getByText('Galerie'));
  await waitFor(() => expect(pictureSize).toHaveBeenCalled());
  // The page has taken the failure in once the measure's promise has settled.
  await act(() => jest.mocked(pictureSize).mock.results[0].value.catch(() => undefined));
  expect(screen.queryByTestId('picked-image')).toBeNull();
  expect(screen.getByText('Ajoutez une image')).toBeTruthy();
  expect(await screen.findByText('Impossible de lire l’image sélectionnée.')).toBeTruthy();
});

// Only the search fails: the domains of the filter are read as usual.
const searchFetch =
  (failure: unknown): typeof fetch =>
  (input, init) =>
    String(input).includes('/api/search') ? Promise.reject(failure) : nodeFetch()(input, init);

it.each<[string, typeof fetch, () => Promise<Uint8Array>, string]>([
  [
    'no answer from the backend',
    searchFetch(new TypeError('Failed to fetch')),
    async () => jpeg,
    'Échec de la recherche : Connexion au serveur impossible. Vérifiez votre connexion et réessayez.',
  ],
  [
    'a damaged picture the browser rejects with its canvas',
    nodeFetch(),
    () => Promise.reject({ [Symbol.toStringTag]: 'HTMLCanvasElement' }),
    'Échec de la recherche : Impossible de convertir cette image en JPEG.',
  ],
])('a search that fails by %s says so in French', async (_, fetchFn, prepareJpeg, text) => {
  answerSearch(json(200, { results: found }));
  const own = new AppSession({
    api: new ApiClient({ baseUrl: backend.server.baseUrl, fetch: fetchFn, prepareJpeg }),
  });
  renderInApp(<PhotoSearchPage session={own} />);
  await pickFromGallery();
  await searchAndWait();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(searchCalls()).toBe(0);
  own.dispose();
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it('counts the artisans found and keeps their scores left to right', async () => {
    answerSearch(
      json(200, { results: [...found, { id: 7, name: 'Nadia', score_percent: 41, match: 'weak' }] }),
    );
    renderInApp(<PhotoSearchPage session={session} />);
    pick.mockResolvedValueOnce(picture('salon.jpg'));
    fireEvent.press(await screen.findByText('معرض الصور'));
    expect(await screen.findByTestId('picked-image')).toBeTruthy();
    fireEvent.press(screen.getByText('بحث'));
    expect(await screen.findByText(`تم العثور على \u2066${formatNumber(3, 0)}\u2069 حرفيين`)).toBeTruthy();
    expect(
      [
        '\u206687%\u2069',
        '\u20660.87%\u2069',
        '\u206641%\u2069',
        'تشابه ضعيف',
        'الترتيب: الأكثر صلة',
        'عرض الملف',
      ].filter((text) => screen.queryAllByText(text).length === 0),
    ).toEqual([]);
    expect(screen.getAllByLabelText('حرفي موثّق')).toHaveLength(1);
    expect(screen.queryByText(/artisans trouvés|^Tri|Voir le profil|^\d+(\.\d+)?%$/)).toBeNull();
  });
});
