import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';

import { FavoriteButton } from './FavoriteButton';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 9, role: 'client', status: 'approved' };
});
afterEach(() => stopBackend(backend));

const karim: JsonObject = { id: 7, name: 'Karim' };

/** Two hearts of the same artisan, as a card and its details show them, and one of another. */
async function openHearts(routes: Routes, favorites: JsonObject[] = []) {
  backend.serve({ 'GET /api/favorites': () => json(200, { artisans: favorites }), ...routes });
  renderInApp(
    <View>
      <View testID="card">
        <FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" artisan={karim} />
      </View>
      <View testID="details">
        <FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" tone="light" />
      </View>
      <FavoriteButton session={backend.session} artisanId="8" artisanName="Amel" />
    </View>,
  );
  await eventually(() => expect(backend.calls()).toContain('GET /api/favorites'));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
}

const labels = () =>
  screen.getAllByLabelText(/favoris$/).map((heart) => heart.props.accessibilityLabel as string);

/** A reply the test releases itself, to look at the hearts while the request is on its way. */
function held(reply: Reply) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release: () => act(async () => release()), reply: () => gate.then(() => reply) };
}

it('shows the loaded favourites, and a tap on one heart fills every heart of that artisan at once', async () => {
  const put = held(json(200, { artisanId: 7, favorite: true }));
  await openHearts({ 'PUT /api/favorites/7': put.reply }, [{ id: 8, name: 'Amel' }]);
  expect(labels()).toEqual(['Ajouter aux favoris', 'Ajouter aux favoris', 'Retirer des favoris']);
  fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[1]);
  expect(labels()).toEqual(['Retirer des favoris', 'Retirer des favoris', 'Retirer des favoris']);
  await put.release();
  await eventually(() => expect(backend.calls()).toContain('PUT /api/favorites/7'));
  expect(labels()).toEqual(['Retirer des favoris', 'Retirer des favoris', 'Retirer des favoris']);
});

it.each<[string, Reply, string]>([
  ['the backend’s reason', json(404, { detail: 'Artisan introuvable.' }), 'Artisan introuvable.'],
  ['a general text without one', json(500, {}), 'Impossible de mettre à jour vos favoris.'],
  [
    'a general text for a page of HTML',
    { status: 502, body: '<html>Bad gateway</html>' },
    'Impossible de mettre à jour vos favoris.',
  ],
])('puts the heart back after a refusal, with %s', async (_case, reply, text) => {
  await openHearts({ 'PUT /api/favorites/7': () => reply });
  fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[0]);
  expect(labels()[0]).toBe('Retirer des favoris');
  expect(await screen.findByText(text)).toBeTruthy();
  expect(labels()).toEqual(['Ajouter aux favoris', 'Ajouter aux favoris', 'Ajouter aux favoris']);
});

it('sends quick taps one after the other, so the backend keeps the last one', async () => {
  const first = held(json(200, { artisanId: 7, favorite: true }));
  await openHearts({
    'PUT /api/favorites/7': first.reply,
    'DELETE /api/favorites/7': () => json(200, { artisanId: 7, favorite: false }),
  });
  const card = () => screen.getAllByLabelText(/favoris$/)[0];
  fireEvent.press(card());
  fireEvent.press(card());
  fireEvent.press(card());
  expect(labels()[0]).toBe('Retirer des favoris');
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  // The second waits for the first's answer.
  expect(backend.calls().filter((call) => call.includes('/favorites/'))).toEqual(['PUT /api/favorites/7']);
  backend.serve({
    'PUT /api/favorites/7': () => json(200, { artisanId: 7, favorite: true }),
    'DELETE /api/favorites/7': () => json(200, { artisanId: 7, favorite: false }),
  });
  await first.release();
  await eventually(() =>
    expect(backend.calls().filter((call) => call.includes('/favorites/'))).toEqual([
      'PUT /api/favorites/7',
      'DELETE /api/favorites/7',
      'PUT /api/favorites/7',
    ]),
  );
  expect(labels()[0]).toBe('Retirer des favoris');
});

it('after a failed last tap shows what the backend holds, not what the tap before wanted', async () => {
  await openHearts({
    'PUT /api/favorites/7': () => json(200, { artisanId: 7, favorite: true }),
    'DELETE /api/favorites/7': () => json(503, { detail: 'Service indisponible.' }),
  });
  fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[0]);
  await eventually(() => expect(backend.calls()).toContain('PUT /api/favorites/7'));
  fireEvent.press(screen.getAllByLabelText('Retirer des favoris')[0]);
  expect(await screen.findByText('Service indisponible.')).toBeTruthy();
  expect(labels()[0]).toBe('Retirer des favoris');
});

it('keeps a tap made while the list was on its way, the list being older than it', async () => {
  const list = held(json(200, { artisans: [{ id: 8, name: 'Amel' }] }));
  backend.serve({
    'GET /api/favorites': list.reply,
    'PUT /api/favorites/7': () => json(200, { artisanId: 7, favorite: true }),
    'DELETE /api/favorites/8': () => json(200, { artisanId: 8, favorite: false }),
  });
  renderInApp(
    <View>
      <FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" artisan={karim} />
      <FavoriteButton session={backend.session} artisanId="8" artisanName="Amel" />
    </View>,
  );
  fireEvent.press(screen.getAllByLabelText('Ajouter aux favoris')[0]);
  await eventually(() => expect(backend.calls()).toContain('PUT /api/favorites/7'));
  await list.release();
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(labels()).toEqual(['Retirer des favoris', 'Retirer des favoris']);
});

it.each(['artisan', 'admin'])(
  'shows no heart to an account of the role %s, and asks nothing',
  async (role) => {
    backend.session.user = { id: 9, role, status: 'approved' };
    backend.serve({ 'GET /api/favorites': () => json(200, { artisans: [] }) });
    renderInApp(<FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" />);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByLabelText(/favoris$/)).toBeNull();
    expect(backend.calls()).toEqual([]);
  },
);

it('starts from the new account’s list after another sign-in on the session', async () => {
  backend.session.api.token = 'first-account';
  backend.serve({ 'GET /api/favorites': () => json(200, { artisans: [karim] }) });
  renderInApp(<FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" />);
  expect(await screen.findByLabelText('Retirer des favoris')).toBeTruthy();
  screen.unmount();

  backend.session.api.token = 'second-account';
  backend.serve({ 'GET /api/favorites': () => json(200, { artisans: [] }) });
  renderInApp(<FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" />);
  expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
  await eventually(() => expect(backend.calls()).toEqual(['GET /api/favorites', 'GET /api/favorites']));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(screen.getByLabelText('Ajouter aux favoris')).toBeTruthy();
});
