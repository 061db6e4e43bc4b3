import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { launchUrl } from '@/platform/urlLauncher';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { renderInApp } from '@/testSupport/render';

import { QuotesPage } from '.';

jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn(async () => true) }));

let backend: Backend;

beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 3, role: 'artisan', status: 'approved' };
});

afterEach(() => stopBackend(backend));

/** A backend holding `quotes`, whose status PATCHes change them; `extra` overrides routes. */
function serveQuotes(quotes: JsonObject[], extra: Routes = {}) {
  const routes: Routes = {
    'GET /api/quotes': () => json(200, quotes),
    'GET /api/notifications': () => json(200, []),
  };
  for (const quote of quotes) {
    routes[`PATCH /api/quotes/${String(quote.id)}/status`] = (request) => {
      quote.status = (JSON.parse(request.text) as JsonObject).status;
      return json(200, quote);
    };
  }
  backend.serve({ ...routes, ...extra });
}

/** Lets time pass for answers that should change nothing, with the list's own timers inside act. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function renderPage(artisanView: boolean) {
  renderInApp(<QuotesPage session={backend.session} artisanView={artisanView} />);
}

const statuses = ['pending', 'accepted', 'refused', 'in_progress', 'completed', 'PENDING'];
const actions = ['Refuser', 'Accepter', 'Démarrer le projet', 'Marquer comme terminé'];

it('shows a client its requests with their status and no action', async () => {
  serveQuotes(statuses.map((status, id) => ({ id, status, work_type: `Travaux ${id}` })));
  renderPage(false);
  expect(await screen.findByText('Travaux 5')).toBeTruthy();
  expect(screen.getByText('Mes demandes')).toBeTruthy();
  expect(screen.getByText('Suivez les devis envoyés aux artisans.')).toBeTruthy();
  expect(screen.getAllByText('En attente')).toHaveLength(2);
  for (const label of ['Acceptée', 'Refusée', 'En cours', 'Terminée'])
    expect(screen.getByText(label)).toBeTruthy();
  for (const action of actions) expect(screen.queryByText(action)).toBeNull();
});

it('moves an artisan’s request through its statuses, reloading after each change', async () => {
  serveQuotes([
    { id: 42, status: 'pending', work_type: 'Peinture salon', workType: 'Autre', estimatedBudget: 5000 },
  ]);
  renderPage(true);
  expect(await screen.findByText('Peinture salon')).toBeTruthy();
  expect(screen.getByText('Demandes de devis')).toBeTruthy();
  expect(screen.getByText('Gérez les demandes reçues et leur avancement.')).toBeTruthy();
  expect(screen.getByText('5000 DA')).toBeTruthy();
  expect(screen.queryByText('Surface')).toBeNull();
  expect(screen.getByText('Refuser')).toBeTruthy();

  const steps = [
    ['Accepter', 'Acceptée', 'Démarrer le projet', 'accepted'],
    ['Démarrer le projet', 'En cours', 'Marquer comme terminé', 'in_progress'],
    ['Marquer comme terminé', 'Terminée', undefined, 'completed'],
  ] as const;
  for (const [button, label, nextButton, sent] of steps) {
    const before = backend.calls().length;
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(backend.calls().slice(before)).toEqual([
      'PATCH /api/quotes/42/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
    expect(JSON.parse(backend.server.requests.at(-3)!.text)).toEqual({ status: sent });
    if (nextButton) expect(screen.getByText(nextButton)).toBeTruthy();
  }
  for (const action of actions) expect(screen.queryByText(action)).toBeNull();
});

it('leaves the list as it was when a status change is refused', async () => {
  serveQuotes([{ id: 7, status: 'pending' }], {
    'PATCH /api/quotes/7/status': () => json(409, { detail: 'Transition impossible' }),
  });
  renderPage(true);
  fireEvent.press(await screen.findByText('Accepter'));
  await waitFor(() => expect(backend.calls()).toContain('PATCH /api/quotes/7/status'));
  // Give a reload, if one were wrongly started, the time to go out.
  await pause(200);
  expect(backend.calls()).toEqual(['GET /api/quotes', 'PATCH /api/quotes/7/status']);
  expect(screen.getByText('En attente')).toBeTruthy();
  expect(screen.queryByText(/Transition impossible/)).toBeNull();
});

it('shows a loading failure in place of the list and retries with the refresh button', async () => {
  let fail = true;
  backend.serve({
    'GET /api/quotes': () => (fail ? json(500, { detail: 'Base indisponible' }) : json(200, [])),
  });
  renderPage(false);
  expect(
    await screen.findByText('Impossible de charger les demandes.\nException: Base indisponible'),
  ).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByLabelText('Actualiser'));
  expect(await screen.findByText('Aucune demande pour le moment.')).toBeTruthy();
});

it('keeps the shown list during a reload and follows only the newest request', async () => {
  const answers: (() => Promise<unknown>)[] = [
    async () => [{ id: 1, work_type: 'Premier' }],
    // The first reload answers last, after the second.
    () => new Promise((resolve) => setTimeout(() => resolve([{ id: 2, work_type: 'Ancien' }]), 400)),
    async () => [{ id: 3, work_type: 'Récent' }],
  ];
  let count = 0;
  backend.serve({ 'GET /api/quotes': async () => json(200, await answers[count++]()) });
  renderPage(false);
  expect(await screen.findByText('Premier')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Actualiser'));
  await waitFor(() => expect(count).toBe(2));
  expect(screen.getByText('Premier')).toBeTruthy();
  expect(screen.queryByLabelText('Chargement des demandes')).toBeNull();

  fireEvent.press(screen.getByLabelText('Actualiser'));
  expect(await screen.findByText('Récent')).toBeTruthy();
  await pause(600);
  expect(screen.queryByText('Ancien')).toBeNull();
  expect(screen.getByText('Récent')).toBeTruthy();
});

it.each([
  ['a client', false, false],
  ['an artisan', true, true],
])(
  'opens a photo of %s in the viewer, with download only for artisans',
  async (_case, artisanView, download) => {
    const photo = backend.pictureUri('quote.jpg').replace('/pictures/', '/uploads/quotes/');
    serveQuotes([{ id: 9, status: 'completed', photoPaths: [photo] }]);
    renderPage(artisanView);
    fireEvent.press(await screen.findByLabelText('Photo 1'));
    expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
    expect(screen.queryByLabelText('Télécharger') !== null).toBe(download);
    if (download) {
      fireEvent.press(screen.getByLabelText('Télécharger'));
      await waitFor(() =>
        expect(launchUrl).toHaveBeenCalledWith(
          `${backend.server.baseUrl}/api/media/download?path=%2Fuploads%2Fquotes%2Fquote.jpg`,
          'external',
        ),
      );
    }
  },
);
