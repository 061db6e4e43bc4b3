import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';

import { SearchHistoryPage } from './SearchHistoryPage';

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

const categories = [{ id: 3, name: 'Peinture' }];

function pastSearch(id: number, extra: object) {
  return {
    id,
    imagePath: backend.pictureUri(`s${id}.jpg`),
    wilaya: '',
    categoryId: null,
    artisans: [],
    created_at: '2026-03-12T10:00:00Z',
    ...extra,
  };
}

function history() {
  return [
    pastSearch(7, {
      wilaya: 'Oran',
      categoryId: 3,
      artisans: [
        { id: 4, name: 'Karim Benali', photoPath: '', score_percent: 38 },
        { id: 5, name: 'Nadia Salhi', photoPath: '', score_percent: 31 },
      ],
    }),
    pastSearch(6, { created_at: '2026-01-01T10:00:00Z' }),
  ];
}

function serve(routes: Routes) {
  backend.serve({
    'GET /api/catalog/categories': () => json(200, categories),
    'GET /api/searches': () => json(200, { searches: history() }),
    ...routes,
  });
}

function renderPage() {
  const onClose = jest.fn();
  renderInApp(<SearchHistoryPage session={backend.session} onClose={onClose} />);
  return onClose;
}

it('lists each search with its picture, date, filters and the artisans found', async () => {
  serve({});
  const onClose = renderPage();
  expect(await screen.findByText('Oran · Peinture')).toBeTruthy();
  const rows = screen.getAllByTestId('past-search');
  const texts = rows.map((row) =>
    [
      '12 mars 2026',
      '1er janvier 2026',
      'Toutes les wilayas · Tous les domaines',
      'Karim Benali, Nadia Salhi',
      'Aucun artisan trouvé',
      'Oran · Peinture',
    ].filter((text) => within(row).queryByText(text) !== null),
  );
  expect(texts).toEqual([
    ['12 mars 2026', 'Karim Benali, Nadia Salhi', 'Oran · Peinture'],
    ['1er janvier 2026', 'Toutes les wilayas · Tous les domaines', 'Aucun artisan trouvé'],
  ]);
  expect(screen.getAllByTestId('past-search-thumbnail')).toHaveLength(2);
  expect(screen.getByText('Mes recherches')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('deletes a search only once confirmed, then shows the list again', async () => {
  let remaining = history();
  serve({
    'GET /api/searches': () => json(200, { searches: remaining }),
    'DELETE /api/searches/7': () => {
      remaining = remaining.slice(1);
      return json(200, { ok: true });
    },
  });
  renderPage();
  await screen.findByText('Oran · Peinture');
  const deleteFirst = () => fireEvent.press(screen.getAllByLabelText('Supprimer cette recherche')[0]);

  deleteFirst();
  fireEvent.press(await screen.findByText('Annuler'));
  await untilGone(() => screen.queryByText('Supprimer cette recherche ?'));
  expect(backend.calls()).not.toContain('DELETE /api/searches/7');

  deleteFirst();
  expect(await screen.findByText('Supprimer cette recherche ?')).toBeTruthy();
  fireEvent.press(screen.getByText('Supprimer'));
  await untilGone(() => screen.queryByText('Oran · Peinture'));
  expect(screen.getAllByTestId('past-search')).toHaveLength(1);
  expect(backend.calls().filter((call) => call.includes('/api/searches'))).toEqual([
    'GET /api/searches',
    'DELETE /api/searches/7',
    'GET /api/searches',
  ]);
});

it('keeps the list and says why when a deletion fails', async () => {
  serve({ 'DELETE /api/searches/7': () => json(404, { detail: 'Recherche introuvable.' }) });
  renderPage();
  await screen.findByText('Oran · Peinture');
  fireEvent.press(screen.getAllByLabelText('Supprimer cette recherche')[0]);
  fireEvent.press(await screen.findByText('Supprimer'));
  expect(await screen.findByText('Échec de la suppression : Exception: Recherche introuvable.')).toBeTruthy();
  expect(screen.getAllByTestId('past-search')).toHaveLength(2);
});

it.each([
  ['no search yet', () => json(200, { searches: [] }), 'Aucune recherche pour l’instant.'],
  [
    'a failed load',
    () => json(500, { detail: 'Base indisponible.' }),
    'Impossible de charger vos recherches : Exception: Base indisponible.',
  ],
])('%s', async (_case, answer, text) => {
  serve({ 'GET /api/searches': answer });
  renderPage();
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('past-search')).toBeNull();
});

it('a failed load is asked again with "Réessayer"', async () => {
  let calls = 0;
  serve({
    'GET /api/searches': () => (calls++ === 0 ? json(500, {}) : json(200, { searches: history() })),
  });
  renderPage();
  fireEvent.press(await screen.findByText('Réessayer'));
  expect(await screen.findByText('Oran · Peinture')).toBeTruthy();
});

describe('a search opened again', () => {
  const results = [
    { id: 4, name: 'Karim Benali', score_percent: 38, close: false, image_url: '', wilaya: 'Oran' },
    { id: 5, name: 'Nadia Salhi', score_percent: 31, close: false, image_url: '' },
  ];

  it('shows its picture, its filters and its results marked as the page marks them', async () => {
    serve({ 'GET /api/searches/7': () => json(200, { ...history()[0], results }) });
    renderPage();
    fireEvent.press(await screen.findByLabelText('Rouvrir la recherche 12 mars 2026'));
    expect(await screen.findByText('Recherche passée')).toBeTruthy();
    expect(await screen.findByText('2 artisans trouvés')).toBeTruthy();
    expect(screen.getByTestId('past-search-image').props.source).toEqual({
      uri: backend.pictureUri('s7.jpg'),
    });
    expect(screen.getAllByText('Oran · Peinture').length).toBeGreaterThan(0);
    expect(
      screen.getByText('Aucune réalisation vraiment proche — voici les plus ressemblantes'),
    ).toBeTruthy();
    expect(screen.getAllByText('Peu ressemblante')).toHaveLength(2);
    expect(screen.getByText('Tri : Pertinence')).toBeTruthy();
  });

  it('"Devis" sends the stored copy of the searched picture with the quote', async () => {
    serve({
      'GET /api/searches/7': () => json(200, { ...history()[0], results }),
      'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/r.jpg' }),
      'POST /api/quotes': () => json(201, {}),
    });
    renderPage();
    fireEvent.press(await screen.findByLabelText('Rouvrir la recherche 12 mars 2026'));
    fireEvent.press((await screen.findAllByText('Devis'))[0]);
    fireEvent.press(await screen.findByText('Envoyer'));
    await waitFor(() => expect(backend.calls()).toContain('POST /api/quotes'));
    const upload = backend.server.requests.find((r) => r.url === '/api/storage/upload?category=quotes');
    expect(upload?.text).toContain('filename="recherche.jpg"');
    expect(backend.bodyOf('POST /api/quotes')).toMatchObject({
      artisanId: '4',
      photoPaths: ['http://h/uploads/quotes/r.jpg'],
    });
  });

  it('whose artisans have all gone since says that none is found', async () => {
    serve({ 'GET /api/searches/7': () => json(200, { ...history()[0], results: [] }) });
    renderPage();
    fireEvent.press(await screen.findByLabelText('Rouvrir la recherche 12 mars 2026'));
    expect(await screen.findByText('Aucun artisan trouvé')).toBeTruthy();
    expect(screen.getByText('Recherche passée')).toBeTruthy();
    expect(screen.queryByTestId('search-result')).toBeNull();
  });

  it('that is gone since says why', async () => {
    serve({ 'GET /api/searches/7': () => json(404, { detail: 'Recherche introuvable.' }) });
    renderPage();
    fireEvent.press(await screen.findByLabelText('Rouvrir la recherche 12 mars 2026'));
    expect(
      await screen.findByText('Impossible d’ouvrir cette recherche : Exception: Recherche introuvable.'),
    ).toBeTruthy();
  });
});
