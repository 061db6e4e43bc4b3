import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import { readArabic } from '@/testSupport/language';
import { renderInApp } from '@/testSupport/render';

import { FavoriteButton } from './FavoriteButton';
import { FavoritesPage } from './FavoritesPage';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 9, role: 'client', status: 'approved' };
});
afterEach(() => stopBackend(backend));

const karim: JsonObject = { id: 7, name: 'Karim', wilaya: 'Blida', categoryName: 'Peinture' };
const amel: JsonObject = { id: 8, name: 'Amel', wilaya: 'Oran' };

/** A backend that keeps the favourites it is given, as the real one does. */
function serveFavorites(start: JsonObject[], known: JsonObject[] = [karim, amel], routes: Routes = {}) {
  let favorites = [...start];
  const change = (id: string, favorite: boolean) => {
    favorites = favorites.filter((artisan) => String(artisan.id) !== id);
    const artisan = known.find((record) => String(record.id) === id);
    if (favorite && artisan) favorites.unshift(artisan);
    return json(200, { artisanId: Number(id), favorite });
  };
  backend.serve({
    'GET /api/favorites': () => json(200, { artisans: favorites }),
    'PUT /api/favorites/7': () => change('7', true),
    'PUT /api/favorites/8': () => change('8', true),
    'DELETE /api/favorites/7': () => change('7', false),
    'DELETE /api/favorites/8': () => change('8', false),
    ...routes,
  });
}

const cardNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => label === 'Karim' || label === 'Amel');

it('lists the favourites with the directory’s cards, and a heart taken out there takes the card out', async () => {
  serveFavorites([karim, amel]);
  const onClose = jest.fn();
  renderInApp(<FavoritesPage session={backend.session} onClose={onClose} />);
  expect(screen.getByText('Mes favoris')).toBeTruthy();
  await waitFor(() => expect(cardNames()).toEqual(['Karim', 'Amel']));
  expect(screen.getByText('Peinture')).toBeTruthy();
  expect(screen.getAllByLabelText('Retirer des favoris')).toHaveLength(2);
  fireEvent.press(screen.getAllByLabelText('Retirer des favoris')[0]);
  expect(cardNames()).toEqual(['Amel']);
  await eventually(() => expect(backend.calls()).toContain('DELETE /api/favorites/7'));
  fireEvent.press(screen.getByLabelText('Retirer des favoris'));
  expect(await screen.findByText('Aucun favori pour l’instant.')).toBeTruthy();
  expect(
    screen.getByText('Touchez le cœur d’un artisan dans l’annuaire pour le retrouver ici.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Retour'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('puts a card back in its place when taking it out fails', async () => {
  serveFavorites([karim, amel], undefined, {
    'DELETE /api/favorites/8': () => json(500, { detail: 'Base indisponible.' }),
  });
  renderInApp(<FavoritesPage session={backend.session} onClose={() => undefined} />);
  await waitFor(() => expect(cardNames()).toEqual(['Karim', 'Amel']));
  fireEvent.press(screen.getAllByLabelText('Retirer des favoris')[1]);
  expect(cardNames()).toEqual(['Karim']);
  expect(await screen.findByText('Base indisponible.')).toBeTruthy();
  await waitFor(() => expect(cardNames()).toEqual(['Karim', 'Amel']));
});

it('asks the list again at each opening, and shows a heart added elsewhere by id alone', async () => {
  serveFavorites([]);
  // A heart of a search result, before the page opens: it only knows the artisan's id.
  renderInApp(<FavoriteButton session={backend.session} artisanId="8" artisanName="Amel" />);
  await eventually(() => expect(backend.calls()).toEqual(['GET /api/favorites']));
  fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
  // The backend's record is asked once the addition is answered.
  await eventually(() =>
    expect(backend.calls()).toEqual(['GET /api/favorites', 'PUT /api/favorites/8', 'GET /api/favorites']),
  );
  screen.unmount();

  renderInApp(<FavoritesPage session={backend.session} onClose={() => undefined} />);
  await waitFor(() => expect(cardNames()).toEqual(['Amel']));
  await eventually(() => expect(backend.calls()).toHaveLength(4));
  expect(backend.calls()[3]).toBe('GET /api/favorites');
});

it('offers to load again after a failure', async () => {
  let fails = true;
  backend.serve({
    'GET /api/favorites': () =>
      fails ? json(503, { detail: 'Indisponible' }) : json(200, { artisans: [karim] }),
  });
  renderInApp(<FavoritesPage session={backend.session} onClose={() => undefined} />);
  expect(await screen.findByText('Impossible de charger vos favoris.\nException: Indisponible')).toBeTruthy();
  fails = false;
  fireEvent.press(screen.getByText('Réessayer'));
  await waitFor(() => expect(cardNames()).toEqual(['Karim']));
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  await untilGone(() => screen.queryByText(/Impossible de charger/));
});

describe('in Arabic', () => {
  readArabic();

  it.each<[string, Routes, string[]]>([
    [
      'no favourite yet',
      { 'GET /api/favorites': () => json(200, { artisans: [] }) },
      ['لا يوجد حرفيون في المفضلة بعد.', 'المس القلب على بطاقة حرفي في الدليل لتجده هنا.'],
    ],
    [
      'a failed load',
      { 'GET /api/favorites': () => json(503, { detail: 'Indisponible' }) },
      ['تعذّر تحميل المفضلة.'],
    ],
  ])('tells of %s', async (_case, routes, shown) => {
    backend.serve(routes);
    renderInApp(<FavoritesPage session={backend.session} onClose={() => undefined} />);
    expect(screen.getByText('المفضلة')).toBeTruthy();
    expect(await screen.findByText(new RegExp(`^${shown[0]}`))).toBeTruthy();
    for (const text of shown.slice(1)) expect(screen.getByText(text)).toBeTruthy();
  });

  it('names the heart in Arabic as it fills', async () => {
    serveFavorites([]);
    renderInApp(<FavoriteButton session={backend.session} artisanId="7" artisanName="Karim" />);
    fireEvent.press(await screen.findByLabelText('إضافة إلى المفضلة'));
    expect(await screen.findByLabelText('إزالة من المفضلة')).toBeTruthy();
    await waitFor(() => expect(backend.calls()).toContain('PUT /api/favorites/7'));
  });
});
