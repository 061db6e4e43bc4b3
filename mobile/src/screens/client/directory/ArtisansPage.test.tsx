/*
 * Drives the directory page against a local backend and checks what it draws and which requests it
 * sends. Each test first installs its answers with `serve`, since the page asks as soon as it
 * mounts, then renders with `openPage` and acts through presses, typed text and list events. The
 * backend is shared through one variable, started before each test and stopped after it, so the
 * recorded calls belong to a single test. Assertions read the cards, the total line and that
 * record. A test may call `serve` again midway to change the answers that follow.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, picture, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually } from '@/testSupport/eventually';
import type { RecordedRequest, Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { formatNumber } from '@/ui/format';

import { ArtisansPage } from '.';

/**
 * Mobilier has no specialties, so its chip opens no second row, while Peinture opens one with
 * Enduits.
 */
const catalog = [
  { id: 12, name: 'Peinture', specialties: [{ id: 5, name: 'Enduits' }] },
  { id: 13, name: 'Mobilier', specialties: [] },
];

/**
 * Three artisans share domain 12 and one has specialty 5, which gives each narrowing its own
 * count. Only Karim shows a phone, so a contact button found on the page is his, and the spaces
 * around his number are there to be trimmed.
 */
const artisans: JsonObject[] = [
  { id: 1, name: 'Zohra', wilaya: 'Alger', categoryId: 12, specialtyId: 5 },
  { id: 2, name: 'Yanis', wilaya: 'Oran', categoryId: 13, isOnline: true },
  { id: 3, name: 'Karim', wilaya: 'Blida', categoryId: 12, showPhone: true, phone: ' 0555 12 34 56 ' },
  { id: 4, name: 'Amel', wilaya: 'Béjaïa', categoryId: 12 },
];

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  // The role decides whether hearts are drawn, so it is set before any render. The account lives
  // in Oran, yet the first request expected below carries no wilaya: the filter does not start
  // from the account.
  backend.session.user = { id: 9, role: 'client', status: 'approved', wilaya: 'Oran' };
});
afterEach(() => stopBackend(backend));

/**
 * A directory backend over `list`: it narrows by domain, specialty, wilaya and name, as the real one
 * does, and pages by `limit`; `routes` answer by "METHOD /path?query" before it.
 */
function serve(list: readonly JsonObject[] = artisans, routes: Routes = {}) {
  // The cases are tried in order: pictures, then the test's own routes, then the general answers,
  // then a 404. A second call during a test takes over from the first for the requests that
  // follow.
  backend.server.handle((request) => {
    if (request.url.startsWith('/pictures/')) return { status: 200, body: picture };
    // The key is compared with the whole address as sent, so the order and the encoding of the
    // parameters must match; a key that differs is passed over and the general answer is given
    // instead.
    const route = routes[`${request.method} ${request.url}`];
    if (route) return route(request);
    const url = new URL(request.url, backend.server.baseUrl);
    // Needs a query, so an artisan's own address such as /api/artisans/3 does not land here and
    // must be given as a route.
    if (request.method === 'GET' && url.pathname === '/api/artisans' && url.search !== '') {
      return json(200, directoryPage(list, url.searchParams));
    }
    if (request.url === '/api/catalog/categories') return json(200, catalog);
    if (request.url === '/api/favorites') return json(200, { artisans: [] });
    return json(404, { detail: 'Introuvable' });
  });
}

function directoryPage(list: readonly JsonObject[], query: URLSearchParams) {
  // A parameter that is absent lets every artisan through. Values are compared as text because the
  // query holds '12' where the artisan holds 12.
  const wanted = (key: string, value: unknown) => !query.has(key) || String(value) === query.get(key);
  const text = (query.get('q') ?? '').toLowerCase();
  const kept = list.filter(
    (artisan) =>
      wanted('category', artisan.categoryId) &&
      wanted('specialty', artisan.specialtyId) &&
      wanted('wilaya', artisan.wilaya) &&
      String(artisan.name).toLowerCase().includes(text),
  );
  // Pages count from 1. With 45 artisans, page 3 of 20 is slice(40, 60), which holds the last 5,
  // while `total` stays 45 because it is taken before the slice.
  const page = Number(query.get('page') ?? '1');
  const limit = Number(query.get('limit') ?? '20');
  return { artisans: kept.slice((page - 1) * limit, page * limit), total: kept.length, page, limit };
}

/**
 * The ids and names run from 1, so the position of a card can be read in its name when the order
 * is checked.
 */
const many = (count: number) =>
  Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Artisan ${index + 1}` }));

/**
 * What the page asks with no filter. The order of the parameters counts, as the whole text is
 * compared with the recorded call.
 */
const firstPage = 'GET /api/artisans?sort=pertinence&page=1&limit=20';

/** Renders the page, sized as the given width, and waits for its first list. */
async function openPage(width = 390) {
  renderInApp(<ArtisansPage session={backend.session} />);
  const area = await screen.findByTestId('artisans-area');
  // The test renderer lays nothing out, so the width has to be sent by hand; without this event
  // the page would keep using the window's width.
  fireEvent(area, 'layout', { nativeEvent: { layout: { width, height: 700, x: 0, y: 0 } } });
}

/**
 * Reads the cards through their buttons, which are labelled with the artisan's name; the pattern
 * leaves out the other buttons, such as the chips. A new name in a fixture has to be added to it,
 * or its card is silently missing from the result. Only drawn cards are seen, so the tests on long
 * lists use `listed`.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => /^(Zohra|Yanis|Karim|Amel|Artisan \d+|Nouveau|Ancien)$/.test(label));

// Every card the list holds, drawn or not yet.
const listed = () =>
  (screen.UNSAFE_getByType(FlatList).props.data as JsonObject[]).map((artisan) => String(artisan.name));

/**
 * No-break spaces are turned into plain ones so that the expected text can be typed as '4
 * artisans'.
 */
const totalText = () => String(screen.getByTestId('artisans-total').props.children).replace(/\u00a0/g, ' ');
/**
 * The question mark keeps out the calls for one artisan's profile or reviews.
 */
const directoryCalls = () => backend.calls().filter((call) => call.startsWith('GET /api/artisans?'));
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * Calls the list's own end handler directly, as no real scrolling happens here.
 */
const scrollToEnd = () => fireEvent(screen.UNSAFE_getByType(FlatList), 'endReached');

it('asks only the first page and the catalog before the cards, then the favourites for the hearts', async () => {
  serve();
  await openPage();
  await waitFor(() => expect(cardNames()).toEqual(['Zohra', 'Yanis', 'Karim', 'Amel']));
  expect(screen.getByText('Trouvez l’artisan idéal')).toBeTruthy();
  expect(screen.getByText('Recherche par image')).toBeTruthy();
  expect(totalText()).toBe('4 artisans');
  expect(screen.getByLabelText('Tri : Pertinence')).toBeTruthy();
  expect(screen.getByLabelText('Wilaya : Toutes les wilayas')).toBeTruthy();
  await eventually(() => expect(screen.getAllByLabelText('Ajouter aux favoris')).toHaveLength(4));
  await eventually(() => expect(backend.calls()).toHaveLength(3));
  // The first page and the catalog are asked together, so their order is not fixed and the first
  // two calls are sorted before the comparison. The favourites must come third.
  const calls = backend.calls();
  expect(calls.slice(0, 2).sort()).toEqual([firstPage, 'GET /api/catalog/categories']);
  expect(calls.slice(2)).toEqual(['GET /api/favorites']);
});

it('pages as the list scrolls, one request at a time, until the total', async () => {
  // A promise runs its function at once, so `release` already holds the real `resolve` after the
  // next line; the empty function only gives it a value until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const list = many(45);
  serve(list, {
    'GET /api/artisans?sort=pertinence&page=2&limit=20': async (request) => {
      await held;
      return json(200, directoryPage(list, new URL(request.url, backend.server.baseUrl).searchParams));
    },
  });
  await openPage();
  await waitFor(() => expect(listed()).toHaveLength(20));
  expect(totalText()).toBe('45 artisans');
  // The second scroll comes while page 2 is still held. It must send nothing, which the final list
  // of calls proves by holding page 2 once.
  scrollToEnd();
  scrollToEnd();
  expect(await screen.findByLabelText('Chargement de la suite')).toBeTruthy();
  release();
  await waitFor(() => expect(listed()).toHaveLength(40));
  scrollToEnd();
  await waitFor(() => expect(listed()).toHaveLength(45));
  // Compares the whole order, so a page added twice or put in the wrong place would fail even with
  // the right count.
  expect(listed()).toEqual(many(45).map((artisan) => artisan.name));
  // All 45 are there, so this scroll must not ask for a page 4. An absent request cannot be waited
  // for, hence the pause of 100 ms before the calls are read.
  scrollToEnd();
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  expect(directoryCalls()).toEqual([
    firstPage,
    'GET /api/artisans?sort=pertinence&page=2&limit=20',
    'GET /api/artisans?sort=pertinence&page=3&limit=20',
  ]);
});

it('offers to ask a failed next page again, keeping the cards shown', async () => {
  // Read again at each request, so turning it to false changes the answer of the same route.
  let fails = true;
  // The second page is slice(20, 40) of 25, which leaves 5 cards and makes 20 + 5 = 25 after the
  // retry.
  const list = many(25);
  serve(list, {
    'GET /api/artisans?sort=pertinence&page=2&limit=20': () =>
      fails
        ? json(503, { detail: 'Indisponible' })
        : json(200, directoryPage(list, new URLSearchParams('page=2'))),
  });
  await openPage();
  await waitFor(() => expect(listed()).toHaveLength(20));
  scrollToEnd();
  expect(await screen.findByText('Impossible de charger la suite.')).toBeTruthy();
  // The failure concerns the next page only: the 20 cards already loaded stay in the list.
  expect(listed()).toHaveLength(20);
  fails = false;
  press('Réessayer');
  await waitFor(() => expect(listed()).toHaveLength(25));
  expect(screen.queryByText('Impossible de charger la suite.')).toBeNull();
});

it('narrows on the backend by domain, specialty, wilaya and order, each from page 1', async () => {
  serve();
  await openPage();
  // The domain chips come from the catalog, which arrives apart from the artisans, so both are
  // awaited before the first press.
  await screen.findByText('Mobilier');
  await waitFor(() => expect(cardNames()).toHaveLength(4));

  // Each step holds an action, the parameters then expected before the page and limit, the cards
  // and the total. The steps build on one another: the filter left by one is the start of the
  // next, so they cannot be reordered alone.
  const steps: [() => void | Promise<void>, string, string[], string][] = [
    [() => press('Peinture'), 'category=12&sort=pertinence', ['Zohra', 'Karim', 'Amel'], '3 artisans'],
    [() => press('Enduits'), 'category=12&specialty=5&sort=pertinence', ['Zohra'], '1 artisan'],
    // The selected domain again clears the specialty.
    [() => press('Peinture'), 'category=12&sort=pertinence', ['Zohra', 'Karim', 'Amel'], '3 artisans'],
    [
      async () => {
        fireEvent.press(screen.getByLabelText('Wilaya : Toutes les wilayas'));
        // Typed without accents or capital, 'beja' must still find Béjaïa.
        fireEvent.changeText(await screen.findByLabelText('Chercher une wilaya'), 'beja');
        // Looked up inside the dialog because the same name can also stand on an artisan's card
        // behind it.
        fireEvent.press(within(screen.getByTestId('wilaya-dialog')).getByText('Béjaïa'));
      },
      'category=12&wilaya=B%C3%A9ja%C3%AFa&sort=pertinence',
      ['Amel'],
      '1 artisan',
    ],
    [
      async () => {
        fireEvent.press(screen.getByLabelText('Tri : Pertinence'));
        fireEvent.press(await screen.findByText('Mieux notés'));
      },
      'category=12&wilaya=B%C3%A9ja%C3%AFa&sort=note',
      ['Amel'],
      '1 artisan',
    ],
    [
      async () => {
        fireEvent.press(screen.getByLabelText('Wilaya : Béjaïa'));
        // Taking every wilaya again removes the parameter instead of sending it empty, and the
        // chosen order stays.
        fireEvent.press(within(await screen.findByTestId('wilaya-dialog')).getByText('Toutes les wilayas'));
      },
      'category=12&sort=note',
      ['Zohra', 'Karim', 'Amel'],
      '3 artisans',
    ],
    [() => press('Tous'), 'sort=note', ['Zohra', 'Yanis', 'Karim', 'Amel'], '4 artisans'],
  ];
  for (const [step, parameters, shown, total] of steps) {
    await step();
    // The request is awaited before the cards because the cards alone may prove nothing: changing
    // the order leaves Amel as the one result, the same as the step before.
    await waitFor(() =>
      expect(directoryCalls().at(-1)).toBe(`GET /api/artisans?${parameters}&page=1&limit=20`),
    );
    await waitFor(() => expect(cardNames()).toEqual(shown));
    expect(totalText()).toBe(total);
  }
  expect(screen.getByLabelText('Tri : Mieux notés')).toBeTruthy();
});

it('sends the search text once typing pauses, and clears it at once', async () => {
  serve();
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  const field = screen.getByLabelText('Rechercher un artisan');
  // The three values follow one another with no pause, so only the last, 'kar', may reach the
  // backend.
  for (const typed of ['k', 'ka', 'kar']) fireEvent.changeText(field, typed);
  await waitFor(() => expect(cardNames()).toEqual(['Karim']));
  // Replaced by 'zzz' before any pause, so no request is expected between the one for 'kar' and
  // the one for 'zzz'.
  fireEvent.changeText(field, 'kar ');
  fireEvent.changeText(field, 'zzz');
  expect(await screen.findByText('Aucun artisan ne correspond à votre recherche.')).toBeTruthy();
  // With nothing found the total line is empty; it does not read '0 artisans'.
  expect(totalText()).toBe('');
  fireEvent.press(screen.getByLabelText('Effacer la recherche'));
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  // The last call is the first one again: an empty text leaves `q` out of the address.
  expect(directoryCalls()).toEqual([
    firstPage,
    'GET /api/artisans?q=kar&sort=pertinence&page=1&limit=20',
    'GET /api/artisans?q=zzz&sort=pertinence&page=1&limit=20',
    firstPage,
  ]);
});

it('never lets an older answer replace a newer one, a next page’s neither', async () => {
  // Holds, by route, the function that lets its answer go. An entry appears only once the request
  // has reached the server, so waiting for it also proves that the request was sent.
  const gates: { [route: string]: () => void } = {};
  const list = many(30);
  // Builds a route to be spread into the others. Its answer is worked out when the gate is opened,
  // not when the request comes in.
  const heldUntilReleased = (route: string, list: JsonObject[]) => ({
    [route]: (request: RecordedRequest) =>
      new Promise<Reply>((resolve) => {
        gates[route] = () =>
          resolve(json(200, directoryPage(list, new URL(request.url, backend.server.baseUrl).searchParams)));
      }),
  });
  const pageTwo = 'GET /api/artisans?sort=pertinence&page=2&limit=20';
  const slowSearch = 'GET /api/artisans?q=ancien&sort=pertinence&page=1&limit=20';
  serve(list, {
    ...heldUntilReleased(pageTwo, list),
    ...heldUntilReleased(slowSearch, [{ id: 90, name: 'Ancien' }]),
    'GET /api/artisans?q=nouveau&sort=pertinence&page=1&limit=20': () =>
      json(200, { artisans: [{ id: 91, name: 'Nouveau' }], total: 1, page: 1, limit: 20 }),
  });
  await openPage();
  await waitFor(() => expect(listed()).toHaveLength(20));
  // Leaves page 2 of the unfiltered list pending, so that its answer can arrive after the filter
  // has changed.
  scrollToEnd();
  await eventually(() => expect(gates[pageTwo]).toBeDefined());
  const field = screen.getByLabelText('Rechercher un artisan');
  fireEvent.changeText(field, 'ancien');
  await eventually(() => expect(gates[slowSearch]).toBeDefined());
  // The search is still held, so the cards belong to the former filter and the small indicator
  // must say so.
  expect(screen.getByLabelText('Recherche en cours')).toBeTruthy();
  fireEvent.changeText(field, 'nouveau');
  await waitFor(() => expect(cardNames()).toEqual(['Nouveau']));
  // Both late answers are released after 'Nouveau' is shown, then given 150 ms to arrive. Neither
  // may change the page: the slow search must not replace the card, and page 2 must not add its
  // ten cards below it.
  await act(async () => {
    gates[slowSearch]();
    gates[pageTwo]();
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
  expect(cardNames()).toEqual(['Nouveau']);
  // A late page 2 would also bring its own total of 30, so the count is checked along with the
  // cards.
  expect(totalText()).toBe('1 artisan');
  expect(screen.queryByLabelText('Recherche en cours')).toBeNull();
});

// Each row gives the case's name, the first answer and the text expected. The refusal's text ends
// with the `detail` sent by the backend.
it.each<[string, Routes, string]>([
  [
    'a backend refusal',
    { [firstPage]: () => json(500, { detail: 'Base indisponible' }) },
    'Impossible de charger les artisans.\nException: Base indisponible',
  ],
  [
    'an empty directory',
    { [firstPage]: () => json(200, { artisans: [], total: 0, page: 1, limit: 20 }) },
    'Aucun artisan pour le moment.',
  ],
])('shows %s in place of the list, and "Actualiser" loads again', async (_case, routes, text) => {
  serve(artisans, routes);
  await openPage();
  expect(await screen.findByText(text)).toBeTruthy();
  // Installed before the press and without the special route, so the same first request now gets
  // the four artisans.
  serve();
  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  expect(screen.queryByText(text)).toBeNull();
});

it('offers only "Tous" when the catalog cannot be read, and still lists every artisan', async () => {
  // The catalog is sent inside an object instead of as a bare list: a status of 200 is not enough
  // for it to be read.
  serve(artisans, { 'GET /api/catalog/categories': () => json(200, { categories: catalog }) });
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  expect(screen.getByText('Tous')).toBeTruthy();
  expect(screen.queryByText('Peinture')).toBeNull();
});

it('keeps the filters through "Actualiser", showing the indicator until the new first page', async () => {
  serve();
  await openPage();
  await screen.findByText('Peinture');
  press('Peinture');
  await waitFor(() => expect(cardNames()).toEqual(['Zohra', 'Karim', 'Amel']));
  // The new artisan is in domain 12, so he shows up after the refresh, while Yanis, of domain 13,
  // must stay out if the filter was kept.
  serve([...artisans, { id: 5, name: 'Nouveau', categoryId: 12 }]);
  fireEvent.press(screen.getByLabelText('Actualiser'));
  // Checked with no wait after the press, since the indicator has to be there before the new
  // answer arrives.
  expect(screen.getByLabelText('Chargement')).toBeTruthy();
  await waitFor(() => expect(cardNames()).toEqual(['Zohra', 'Karim', 'Amel', 'Nouveau']));
  expect(directoryCalls().at(-1)).toBe('GET /api/artisans?category=12&sort=pertinence&page=1&limit=20');
});

// 619 and 620 stand on either side of the change from compact cards to tiles. For compact cards
// the expected column count is undefined, as the list then gets no `numColumns`.
it.each([
  [390, 'compact cards, each with three contact buttons', undefined, 3],
  [619, 'compact cards, each with three contact buttons', undefined, 3],
  [620, 'a grid of 2 columns of tiles with only a call button', 2, 1],
  [1000, 'a grid of 3 columns of tiles with only a call button', 3, 1],
])('at a width of %d shows %s', async (width, _layout, columns, buttons) => {
  serve();
  await openPage(width);
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props.numColumns).toBe(columns);
  const tiles = screen.queryAllByTestId('artisan-tile');
  expect(tiles).toHaveLength(columns === undefined ? 0 : 4);
  // The tiles keep one shape whatever the number of columns: the width is 1.22 times the height,
  // compared to two decimals.
  for (const tile of tiles) expect(tile.props.style.width / tile.props.style.height).toBeCloseTo(1.22);
  // Only Karim has a phone, so the labels found are those of one card: three on a compact card,
  // the call alone on a tile. The query throws when a label is found twice, so a second artisan
  // with buttons would fail here too.
  const contacts = ['Appeler 0555 12 34 56', 'WhatsApp', 'SMS'].filter(
    (l) => screen.queryByLabelText(l) !== null,
  );
  expect(contacts).toHaveLength(buttons);
});

it('calls from the card with the trimmed phone, and opens the details on a tap of the card', async () => {
  // Stands in for the system call, so no dialler is opened and the address can be read.
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // The details and the reviews are asked when the card is tapped, and the general answers would
  // give them a 404.
  serve(artisans, {
    'GET /api/artisans/3': () => json(200, artisans[2]),
    'GET /api/artisans/3/reviews?limit=10': () =>
      json(200, { reviews: [], average_rating: null, reviews_count: 0, nextCursor: null }),
  });
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  fireEvent.press(screen.getByLabelText('Appeler 0555 12 34 56'));
  // The outer spaces of the stored number are gone and the inner ones are encoded as %20.
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0555%2012%2034%2056'));
  openURL.mockRestore();

  fireEvent.press(screen.getByLabelText('Karim'));
  expect(await screen.findByText('Profil de l’artisan')).toBeTruthy();
  expect(screen.getByText('Présentation')).toBeTruthy();
  expect(await screen.findByText('Aucun avis pour le moment.')).toBeTruthy();
});

it('covers a tile with the first portfolio picture, and with the decor picture when it fails or is missing', async () => {
  // Zohra has two portfolio entries and only the first may be used; Yanis has an empty portfolio,
  // which calls for the decor picture from the start.
  serve([
    {
      id: 1,
      name: 'Zohra',
      portfolio: [{ image_url: backend.pictureUri('salon.jpg') }, { imagePath: 'x' }],
    },
    { id: 2, name: 'Yanis', portfolio: [] },
  ]);
  await openPage(620);
  expect(await screen.findByTestId('artisan-cover')).toBeTruthy();
  expect(screen.getAllByTestId('artisan-cover-fallback')).toHaveLength(1);
  expect(screen.getByTestId('artisan-cover').props.source).toEqual({ uri: backend.pictureUri('salon.jpg') });
  // No picture is really loaded here, so the failure is sent by hand. Zohra's cover then gives way
  // to the decor picture, making two with Yanis's.
  fireEvent(screen.getByTestId('artisan-cover'), 'error');
  expect(screen.queryByTestId('artisan-cover')).toBeNull();
  expect(screen.getAllByTestId('artisan-cover-fallback')).toHaveLength(2);
});

it('shows the rating figures on each card', async () => {
  // 4.6 is shown as '4,6', with a decimal comma. A null rating with no review must give 'Nouveau'
  // and no figure.
  serve([
    { id: 1, name: 'Zohra', average_rating: 4.6, reviews_count: 30 },
    { id: 2, name: 'Yanis', average_rating: null, reviews_count: 0 },
  ]);
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(2));
  // The card's button lies under its drawing: the figures are in the card, not in the button.
  const card = (name: string) =>
    screen.getAllByTestId('artisan-card-frame').find((frame) => within(frame).queryByLabelText(name))!;
  // The \s accepts a plain or a no-break space between the number and the word.
  expect(within(card('Zohra')).getByText(/^4,6 · 30\savis$/)).toBeTruthy();
  expect(within(card('Yanis')).getByText('Nouveau')).toBeTruthy();
});

it.each([
  ['client', 4],
  ['artisan', 0],
  ['admin', 0],
])('gives the role %s %d hearts', async (role, hearts) => {
  // Set before the render, in place of the client prepared for each test.
  backend.session.user = { id: 9, role, status: 'approved' };
  serve();
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  await eventually(() => expect(screen.queryAllByLabelText(/favoris$/)).toHaveLength(hearts));
  // Zero hearts is true as soon as the page opens, so the pause leaves time for a request for
  // favourites that should not be sent.
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  // The favourites are asked for exactly when hearts are drawn, so the artisan and admin roles
  // must not send the request.
  await eventually(() => expect(backend.calls().includes('GET /api/favorites')).toBe(hearts > 0));
});

describe('in Arabic', () => {
  // The language is shared by the whole module and outlives a render, so it is put back to French
  // after each test for those that expect French texts.
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  // Mobilier has a null Arabic name, which tests the fall back to the French one.
  const arabicCatalog = [
    {
      id: 12,
      name: 'Peinture',
      nameAr: 'الدهان',
      specialties: [{ id: 5, name: 'Enduits', nameAr: 'الطلاءات' }],
    },
    { id: 13, name: 'Mobilier', nameAr: null, specialties: [] },
  ];
  // Yanis has no wilaya, so his card has to name the country instead.
  const readers: JsonObject[] = [
    { id: 1, name: 'Zohra', wilaya: 'Alger', categoryId: 12, isOnline: true },
    { id: 2, name: 'Yanis', categoryId: 13 },
    { id: 3, name: 'Karim', wilaya: 'Blida', categoryId: 12, showPhone: true, phone: ' 0555 12 34 56 ' },
  ];
  const card = (name: string) =>
    screen.getAllByTestId('artisan-card-frame').find((frame) => within(frame).queryByLabelText(name))!;

  async function openArabic() {
    serve(readers, { 'GET /api/catalog/categories': () => json(200, arabicCatalog) });
    await openPage();
    await waitFor(() => expect(cardNames()).toEqual(['Zohra', 'Yanis', 'Karim']));
    // The list and the catalog arrive apart: waiting for an Arabic chip as well ensures that both
    // are drawn before the checks.
    await screen.findByText('الدهان');
  }

  it('titles, counts and orders the directory in Arabic, with no French left', async () => {
    await openArabic();
    expect(screen.getByText('اعثر على الحرفي المناسب')).toBeTruthy();
    // The number stands between the marks U+2066 and U+2069, which keep it left to right inside a
    // right-to-left sentence.
    expect(screen.getByTestId('artisans-total').props.children).toBe(
      `\u2066${formatNumber(3, 0)}\u2069 حرفيين`,
    );
    expect(screen.getByLabelText('الترتيب: الأكثر صلة')).toBeTruthy();
    expect(screen.getByLabelText('الولاية: كل الولايات')).toBeTruthy();
    expect(screen.getByLabelText('ابحث عن حرفي')).toBeTruthy();
    // These lookups match a whole text, so each entry is a complete label of the French page.
    for (const french of ['Tous', 'Connecté', 'Non connecté', 'Algérie', 'Trouvez l’artisan idéal']) {
      expect(screen.queryByText(french)).toBeNull();
    }
    expect(screen.queryByLabelText(/^Appeler|^Tri|^Wilaya/)).toBeNull();
  });

  it.each<[string, string[]]>([
    // A wilaya by its Arabic name (Alger's is the country's, as in Algeria).
    ['Zohra', ['الجزائر', 'متصل']],
    // No wilaya: the country, in the reader's language.
    ['Yanis', ['الجزائر', 'غير متصل']],
    ['Karim', ['البليدة', 'غير متصل']],
  ])('shows the card of %s in Arabic', async (name, texts) => {
    await openArabic();
    // Searched inside the artisan's own card because Zohra and Yanis both show الجزائر, which
    // would be found twice on the page.
    for (const text of texts) expect(within(card(name)).getByText(text)).toBeTruthy();
  });

  it('names the call with the number kept left to right, and calls it as it is', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openArabic();
    // The label wraps the number in the direction marks, while the address checked next must hold
    // the digits without them.
    fireEvent.press(within(card('Karim')).getByLabelText('الاتصال بالرقم \u20660555 12 34 56\u2069'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0555%2012%2034%2056'));
    expect(within(card('Karim')).getByLabelText('واتساب')).toBeTruthy();
    expect(within(card('Karim')).getByLabelText('رسالة نصية')).toBeTruthy();
  });

  it('shows the domains and specialties by their Arabic names, the French one when none was given', async () => {
    await openArabic();
    // Mapped to true or false so that a missing chip shows up by its position in the comparison.
    expect(['الكل', 'الدهان', 'Mobilier'].map((chip) => screen.queryByText(chip) !== null)).toEqual([
      true,
      true,
      true,
    ]);
    expect(screen.queryByText('Peinture')).toBeNull();
    press('الدهان');
    expect(await screen.findByText('الطلاءات')).toBeTruthy();
    expect(screen.getByText('كل التخصصات')).toBeTruthy();
    // The names shown change with the language, but the request still narrows by the domain's id.
    await waitFor(() =>
      expect(directoryCalls().at(-1)).toBe('GET /api/artisans?category=12&sort=pertinence&page=1&limit=20'),
    );
  });
});
