import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';

import { JournalPage } from './journal';

let backend: Backend;
/** Answers by query string of GET /api/admin/audit. */
let pages: { [query: string]: () => Reply | Promise<Reply> };

const entry = (id: number, over: JsonObject = {}): JsonObject => ({
  id,
  action: 'account_approved',
  actorName: 'Amina Admin',
  actorEmail: 'amina@mirazel.dz',
  targetType: 'user',
  targetId: 100 + id,
  targetName: `Artisan ${id}`,
  targetEmail: `artisan${id}@exemple.dz`,
  reason: '',
  details: {},
  created_at: new Date(2026, 2, 12, 10, 0).toISOString(),
  ...over,
});

beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 1, role: 'admin', status: 'approved', name: 'Amina Admin' };
  backend.session.api.token = 'token-admin';
  pages = {};
  backend.server.handle((request) => {
    const [path, query = ''] = request.url.split('?');
    if (request.method === 'GET' && path === '/api/admin/audit' && pages[query]) return pages[query]();
    return json(404, { detail: 'Introuvable' });
  });
});
afterEach(() => stopBackend(backend));

const onClose = jest.fn();
function showJournal() {
  renderInApp(<JournalPage session={backend.session} onClose={onClose} />);
}

const journalCalls = () => backend.calls().filter((call) => call.startsWith('GET /api/admin/audit'));
const entryTitles = () =>
  screen.getAllByTestId('journal-entry').map((item) => within(item).getAllByText(/.+/)[0].props.children);

describe('the administration journal', () => {
  it('shows each action with who, to whom and why, then the older ones on "Voir plus"', async () => {
    pages['limit=30'] = () =>
      json(200, {
        entries: [
          entry(12, {
            action: 'account_deleted',
            targetName: 'Samir Haddad',
            targetEmail: 'samir@exemple.dz',
          }),
          entry(11, { action: 'account_refused', reason: 'Photos sans rapport avec la décoration' }),
        ],
        nextCursor: 11,
      });
    pages['before=11&limit=30'] = () =>
      json(200, {
        entries: [entry(10, { action: 'category_created', targetName: 'Plâtrerie', targetEmail: '' })],
        nextCursor: null,
      });
    showJournal();

    expect(await screen.findByText('Compte supprimé')).toBeTruthy();
    const deleted = within(screen.getAllByTestId('journal-entry')[0]);
    expect(deleted.getByText('Samir Haddad · samir@exemple.dz')).toBeTruthy();
    expect(deleted.getByText('Par Amina Admin (amina@mirazel.dz)')).toBeTruthy();
    expect(deleted.getByText('12 mars 2026 à 10:00')).toBeTruthy();
    expect(deleted.queryByText(/^Motif/)).toBeNull();
    const refused = within(screen.getAllByTestId('journal-entry')[1]);
    expect(refused.getByText('Motif : Photos sans rapport avec la décoration')).toBeTruthy();

    fireEvent.press(screen.getByText('Voir plus'));
    expect(await screen.findByText('Domaine ajouté au catalogue')).toBeTruthy();
    expect(entryTitles()).toEqual(['Compte supprimé', 'Inscription refusée', 'Domaine ajouté au catalogue']);
    expect(screen.getByText('Plâtrerie')).toBeTruthy();
    await untilGone(() => screen.queryByText('Voir plus'));
    expect(journalCalls()).toEqual([
      'GET /api/admin/audit?limit=30',
      'GET /api/admin/audit?before=11&limit=30',
    ]);
  });

  it('says so when nothing was recorded yet', async () => {
    pages['limit=30'] = () => json(200, { entries: [], nextCursor: null });
    showJournal();
    expect(await screen.findByText('Aucune action enregistrée pour le moment.')).toBeTruthy();
    expect(screen.queryByText('Voir plus')).toBeNull();
  });

  it('shows a failed load with its reason, and "Réessayer" asks again', async () => {
    pages['limit=30'] = () => json(403, { detail: 'Réservé aux administrateurs.' });
    showJournal();
    expect(
      await screen.findByText('Impossible de charger le journal.\nException: Réservé aux administrateurs.'),
    ).toBeTruthy();
    pages['limit=30'] = () => json(200, { entries: [entry(1)], nextCursor: null });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Compte validé')).toBeTruthy();
  });

  it('keeps the entries when the next page fails, and asks it again on request', async () => {
    pages['limit=30'] = () => json(200, { entries: [entry(5)], nextCursor: 5 });
    pages['before=5&limit=30'] = () => json(500, { detail: 'Base indisponible' });
    showJournal();
    fireEvent.press(await screen.findByText('Voir plus'));
    expect(await screen.findByText('Impossible de charger la suite du journal.')).toBeTruthy();
    expect(entryTitles()).toEqual(['Compte validé']);

    pages['before=5&limit=30'] = () =>
      json(200, { entries: [entry(4, { action: 'review_removed' })], nextCursor: null });
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Avis supprimé')).toBeTruthy();
    expect(entryTitles()).toEqual(['Compte validé', 'Avis supprimé']);
  });

  it('drops an older page that answers after "Actualiser" started again from the newest', async () => {
    let release = () => {};
    pages['limit=30'] = () => json(200, { entries: [entry(5)], nextCursor: 5 });
    pages['before=5&limit=30'] = () =>
      new Promise<Reply>((reply) => {
        release = () =>
          reply(json(200, { entries: [entry(4, { action: 'account_suspended' })], nextCursor: null }));
      });
    showJournal();
    fireEvent.press(await screen.findByText('Voir plus'));
    await eventually(() => expect(journalCalls()).toHaveLength(2));

    pages['limit=30'] = () =>
      json(200, { entries: [entry(6, { action: 'account_reactivated' }), entry(5)], nextCursor: 5 });
    fireEvent.press(screen.getByLabelText('Actualiser le journal'));
    expect(await screen.findByText('Compte réactivé')).toBeTruthy();
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(entryTitles()).toEqual(['Compte réactivé', 'Compte validé']);
    expect(screen.getByText('Voir plus')).toBeTruthy();
  });

  it('closes on "Retour"', async () => {
    pages['limit=30'] = () => json(200, { entries: [], nextCursor: null });
    showJournal();
    fireEvent.press(await screen.findByLabelText('Retour'));
    expect(onClose).toHaveBeenCalled();
  });
});
