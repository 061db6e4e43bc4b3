import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Linking } from 'react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { renderInApp } from '@/testSupport/render';

import { ArtisansPage } from '.';

const catalog = [
  { id: 12, name: 'Peinture', specialties: [{ id: 5, name: 'Enduits' }] },
  { id: 13, name: 'Mobilier', specialties: [] },
];

const artisans: JsonObject[] = [
  { id: 1, name: 'Zohra', wilaya: 'Alger', categoryId: 12, specialtyId: 5 },
  { id: 2, name: 'Yanis', wilaya: 'oran ', categoryId: 13, is_online: 1 },
  { id: 3, name: 'Karim', wilaya: 'Blida', categoryId: '12', show_phone: true, phone: ' 0555 12 34 56 ' },
  { id: 4, name: 'amel', wilaya: ' ORAN', categoryId: 12 },
];

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 9, role: 'client', status: 'approved', wilaya: ' Oran ' };
});
afterEach(() => stopBackend(backend));

function serve(routes: Routes = {}) {
  backend.serve({
    'GET /api/artisans': () => json(200, artisans),
    'GET /api/catalog/categories': () => json(200, catalog),
    ...routes,
  });
}

/** Renders the page, sized as the given width, and waits for its first list. */
async function openPage(width = 390) {
  renderInApp(<ArtisansPage session={backend.session} />);
  const area = await screen.findByTestId('artisans-area');
  fireEvent(area, 'layout', { nativeEvent: { layout: { width, height: 700, x: 0, y: 0 } } });
}

const cardNames = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => artisans.some((a) => a.name === label));

const press = (text: string) => fireEvent.press(screen.getByText(text));

it('loads artisans and catalog once, then filters by domain and specialty on the device', async () => {
  serve();
  await openPage();
  expect(await screen.findByText('Mobilier')).toBeTruthy();
  await waitFor(() => expect(cardNames()).toEqual(['Yanis', 'amel', 'Karim', 'Zohra']));
  // Local first (online first among them), then by name regardless of case.
  expect(screen.getByText('Trouvez l’artisan idéal')).toBeTruthy();
  expect(screen.getByText('Recherche par image')).toBeTruthy();
  expect(screen.queryByText('Toutes les spécialités')).toBeNull();

  const steps: [string, string[], boolean][] = [
    ['Peinture', ['amel', 'Karim', 'Zohra'], true],
    ['Enduits', ['Zohra'], true],
    // The selected domain again clears the specialty.
    ['Peinture', ['amel', 'Karim', 'Zohra'], true],
    ['Enduits', ['Zohra'], true],
    ['Toutes les spécialités', ['amel', 'Karim', 'Zohra'], true],
    // A domain without specialties has no specialty row.
    ['Mobilier', ['Yanis'], false],
    ['Tous', ['Yanis', 'amel', 'Karim', 'Zohra'], false],
  ];
  for (const [chip, shown, specialtyRow] of steps) {
    press(chip);
    await waitFor(() => expect(cardNames()).toEqual(shown));
    expect(screen.queryByText('Toutes les spécialités') !== null).toBe(specialtyRow);
  }
  expect(backend.calls()).toEqual(['GET /api/artisans', 'GET /api/catalog/categories']);
});

it.each<[string, Routes, string]>([
  [
    'a backend refusal',
    { 'GET /api/artisans': () => json(500, { detail: 'Base indisponible' }) },
    'Impossible de charger les artisans.\nException: Base indisponible',
  ],
  ['an empty directory', { 'GET /api/artisans': () => json(200, []) }, 'Aucun artisan dans cette catégorie.'],
])('shows %s in place of the list, and "Actualiser" loads again', async (_case, routes, text) => {
  serve(routes);
  await openPage();
  expect(await screen.findByText(text)).toBeTruthy();
  serve();
  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  expect(screen.queryByText(text)).toBeNull();
});

it('offers only "Tous" when the catalog cannot be read, and still lists every artisan', async () => {
  serve({ 'GET /api/catalog/categories': () => json(200, { categories: catalog }) });
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  expect(screen.getByText('Tous')).toBeTruthy();
  expect(screen.queryByText('Peinture')).toBeNull();
});

it('keeps the filters through a refresh and shows only the newest answer', async () => {
  let release: () => void = () => {};
  const slow = new Promise<void>((resolve) => (release = resolve));
  serve();
  await openPage();
  await screen.findByText('Peinture');
  press('Peinture');
  // The first refresh is answered after the second one.
  serve({
    'GET /api/artisans': async () => (await slow, json(200, [{ id: 8, name: 'Ancien', categoryId: 12 }])),
  });
  fireEvent.press(screen.getByLabelText('Actualiser'));
  serve({ 'GET /api/artisans': () => json(200, [...artisans, { id: 5, name: 'Nouveau', categoryId: 13 }]) });
  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(cardNames()).toEqual(['amel', 'Karim', 'Zohra']));
  await act(async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(cardNames()).toEqual(['amel', 'Karim', 'Zohra']);
  expect(screen.queryByText('Ancien')).toBeNull();
});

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
  for (const tile of tiles) expect(tile.props.style.width / tile.props.style.height).toBeCloseTo(1.22);
  const contacts = ['Appeler 0555 12 34 56', 'WhatsApp', 'SMS'].filter(
    (l) => screen.queryByLabelText(l) !== null,
  );
  expect(contacts).toHaveLength(buttons);
});

it('calls from the card with the trimmed phone, and opens the details on a tap of the card', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  serve({
    'GET /api/artisans/3': () => json(200, artisans[2]),
    'GET /api/artisans/3/reviews?limit=10': () =>
      json(200, { reviews: [], average_rating: null, reviews_count: 0, nextCursor: null }),
  });
  await openPage();
  await waitFor(() => expect(cardNames()).toHaveLength(4));
  fireEvent.press(screen.getByLabelText('Appeler 0555 12 34 56'));
  await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel:0555%2012%2034%2056'));
  openURL.mockRestore();

  fireEvent.press(screen.getByLabelText('Karim'));
  expect(await screen.findByText('Profil de l’artisan')).toBeTruthy();
  expect(screen.getByText('Présentation')).toBeTruthy();
  expect(await screen.findByText('Aucun avis pour le moment.')).toBeTruthy();
});

it('covers a tile with the first portfolio picture, and with the decor picture when it fails or is missing', async () => {
  serve({
    'GET /api/artisans': () =>
      json(200, [
        {
          id: 1,
          name: 'Zohra',
          portfolio: [{ image_url: backend.pictureUri('salon.jpg') }, { imagePath: 'x' }],
        },
        { id: 2, name: 'Yanis', portfolio: [] },
      ]),
  });
  await openPage(620);
  expect(await screen.findByTestId('artisan-cover')).toBeTruthy();
  expect(screen.getAllByTestId('artisan-cover-fallback')).toHaveLength(1);
  expect(screen.getByTestId('artisan-cover').props.source).toEqual({ uri: backend.pictureUri('salon.jpg') });
  fireEvent(screen.getByTestId('artisan-cover'), 'error');
  expect(screen.queryByTestId('artisan-cover')).toBeNull();
  expect(screen.getAllByTestId('artisan-cover-fallback')).toHaveLength(2);
});

it('sorts by rating on "Note" and back on "Pertinence", keeping the domain, with the figures on each card', async () => {
  serve({
    'GET /api/artisans': () =>
      json(
        200,
        artisans.map((artisan, index) => ({
          ...artisan,
          ...[
            { average_rating: 4.6, reviews_count: 12 },
            { average_rating: 4.9, reviews_count: 3 },
            { average_rating: null, reviews_count: 0 },
            { average_rating: 4.6, reviews_count: 30 },
          ][index],
        })),
      ),
  });
  await openPage();
  await waitFor(() => expect(cardNames()).toEqual(['Yanis', 'amel', 'Karim', 'Zohra']));
  expect(screen.getByRole('button', { name: 'Pertinence', selected: true })).toBeTruthy();
  const steps: [string, string[]][] = [
    ['Note', ['Yanis', 'amel', 'Zohra', 'Karim']],
    ['Peinture', ['amel', 'Zohra', 'Karim']],
    ['Pertinence', ['amel', 'Karim', 'Zohra']],
  ];
  for (const [chip, shown] of steps) {
    press(chip);
    await waitFor(() => expect(cardNames()).toEqual(shown));
    if (chip !== 'Peinture') expect(screen.getByRole('button', { name: chip, selected: true })).toBeTruthy();
  }
  expect(screen.getByText(/^4,6 · 30\savis$/)).toBeTruthy();
  expect(screen.getByText(/^4,6 · 12\savis$/)).toBeTruthy();
  expect(screen.getAllByText('Nouveau')).toHaveLength(1);
  expect(backend.calls()).toEqual(['GET /api/artisans', 'GET /api/catalog/categories']);
});
