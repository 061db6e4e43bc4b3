import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import type { RecordedRequest, Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { reviewRecord } from '@/testSupport/reviews';

import { AdminPage, type AdminSection } from './AdminPage';

/** The overview's loads. */
const LOADS = ['GET /api/admin/overview', 'GET /api/admin/pending', 'GET /api/admin/verification-requests'];
/** The artisans tab loads a page at a time. */
const isArtisansPage = (call: string) => call.startsWith('GET /api/admin/users?');

let backend: Backend;
/** What the four administration GETs answer; a test changes it as the backend would. */
let admin: { overview: JsonObject; pending: JsonObject[]; users: JsonObject[]; requests: JsonObject[] };
/** Answers of the actions, by "METHOD /path"; unlisted actions succeed with {}. */
let actions: { [route: string]: (request: RecordedRequest) => Reply | Promise<Reply> };

beforeEach(async () => {
  backend = await startBackend();
  backend.session.user = { id: 1, role: 'admin', status: 'approved', name: 'Admin' };
  backend.session.api.token = 'token-admin';
  admin = { overview: {}, pending: [], users: [], requests: [] };
  actions = {};
  backend.server.handle((request) => {
    const route = `${request.method} ${request.url}`;
    if (request.url.startsWith('/pictures/')) return { status: 200, body: Buffer.from([0xff, 0xd8]) };
    if (actions[route]) return actions[route](request);
    if (isArtisansPage(route)) {
      // Narrowed by role as the backend does; the other filters have tests of their own.
      const role = new URL(request.url, 'http://console').searchParams.get('role');
      const users = admin.users.filter((user) => role === null || user.role === role);
      return json(200, { users, total: users.length, page: 1, pageSize: 50 });
    }
    switch (route) {
      case 'GET /api/admin/overview':
        return json(200, admin.overview);
      case 'GET /api/admin/pending':
        return json(200, admin.pending);
      case 'GET /api/admin/verification-requests':
        return json(200, admin.requests);
      default:
        return json(200, {});
    }
  });
});
afterEach(() => stopBackend(backend));

function showAdmin(section: AdminSection) {
  renderInApp(<AdminPage session={backend.session} section={section} />);
}

const isLoad = (call: string) => LOADS.includes(call) || isArtisansPage(call);
const loadsSent = () => backend.calls().filter(isLoad).length;
// The artisans tab's domain filter reads the catalog too.
const actionsSent = () =>
  backend.calls().filter((call) => !isLoad(call) && call !== 'GET /api/catalog/categories');

describe('console loading', () => {
  it('sends the three requests together and shows the counters and empty lists', async () => {
    admin.overview = { users: 12 };
    admin.requests = [
      { id: 1, status: 'approved' },
      { id: 2, status: 'refused' },
    ];
    // No answer before all three have arrived: a console that waited for one before the next would hang.
    const waiting: (() => void)[] = [];
    const arrived = new Promise<void>((resolve) =>
      backend.server.handle((request) => {
        const body = request.url.endsWith('overview')
          ? admin.overview
          : request.url.endsWith('verification-requests')
            ? admin.requests
            : [];
        return new Promise<Reply>((reply) => {
          waiting.push(() => reply(json(200, body)));
          if (waiting.length === 3) resolve();
        });
      }),
    );
    showAdmin('overview');
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await arrived;
    expect(backend.calls().sort()).toEqual([...LOADS].sort());
    waiting.forEach((reply) => reply());

    expect(await screen.findByText('Administration miraZel')).toBeTruthy();
    const values = screen.getAllByTestId('stat-card').map((card) => within(card).getAllByText(/.+/)[0]);
    // An overview without activity says so, rather than showing a figure nothing counted.
    expect(values.map((value) => value.props.children)).toEqual(['12', '0', '0', '—', '—', '—', '—']);
    expect(screen.getByText('Aucune demande artisan en attente.')).toBeTruthy();
    expect(screen.getByText('Aucune demande de vérification en attente.')).toBeTruthy();
    expect(screen.queryByLabelText(/en attente$/)).toBeNull();
    expect(screen.getByTestId('searches-card-value').props.children).toBe('—');
    expect(screen.getByTestId('week-card-value').props.children).toBe('—');
    expect(screen.getByText('Total cette semaine')).toBeTruthy();
  });

  it('shows a failed load with its reason, and "Réessayer" loads all three again', async () => {
    actions['GET /api/admin/pending'] = () => json(500, { detail: 'Base indisponible' });
    showAdmin('overview');
    expect(
      await screen.findByText('Impossible de charger le tableau de bord.\nException: Base indisponible'),
    ).toBeTruthy();
    expect(loadsSent()).toBe(3);

    delete actions['GET /api/admin/pending'];
    admin.pending = [{ id: 9, role: 'artisan', name: 'Yacine', status: 'pending' }];
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Yacine')).toBeTruthy();
    expect(loadsSent()).toBe(6);
  });

  it.each([
    ['an overview that is a list', 'GET /api/admin/overview', []],
    ['a list that is an object', 'GET /api/admin/pending', {}],
    ['a list of texts', 'GET /api/admin/verification-requests', ['pending']],
  ])('shows the error view for %s', async (_case, route, body) => {
    actions[route] = () => json(200, body);
    showAdmin('overview');
    expect(
      await screen.findByText(/^Impossible de charger le tableau de bord\.\sRéponse inattendue/),
    ).toBeTruthy();
  });

  it('keeps the overview on screen while "Actualiser" reloads, then shows the new one', async () => {
    admin.overview = { users: 3 };
    showAdmin('overview');
    expect(await screen.findByText('3')).toBeTruthy();

    let release = () => {};
    actions['GET /api/admin/overview'] = () =>
      new Promise<Reply>((reply) => {
        release = () => reply(json(200, { users: 4 }));
      });
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(loadsSent()).toBe(6));
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('4')).toBeTruthy();
  });

  it('shows only the newest of two overlapping reloads', async () => {
    admin.overview = { users: 3 };
    showAdmin('overview');
    expect(await screen.findByText('3')).toBeTruthy();

    let release = () => {};
    let overviews = 0;
    actions['GET /api/admin/overview'] = () => {
      overviews++;
      if (overviews === 2) return json(200, { users: 6 });
      return new Promise<Reply>((reply) => {
        release = () => reply(json(200, { users: 5 }));
      });
    };
    fireEvent.press(screen.getByLabelText('Actualiser'));
    await waitFor(() => expect(overviews).toBe(1));
    fireEvent.press(screen.getByLabelText('Actualiser'));
    expect(await screen.findByText('6')).toBeTruthy();
    await act(async () => release());
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText('5')).toBeNull();
    expect(screen.getByText('6')).toBeTruthy();
  });

  it.each([
    [760, 330, 215],
    [759, '100%', '100%'],
  ])(
    'lays out a page %s wide with analytics cards %s and counters %s wide',
    async (width, analytics, counter) => {
      showAdmin('overview');
      const list = await screen.findByTestId('admin-overview');
      fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 800 } } });
      const widthOf = (testId: string) =>
        screen.getAllByTestId(testId).map((card) => StyleSheet.flatten(card.props.style).width);
      expect(widthOf('analytics-card')).toEqual([analytics, analytics]);
      expect(widthOf('stat-card')).toEqual(Array(7).fill(counter));
    },
  );

  it.each([
    ['a photo', 'admin.jpg', 'account-photo'],
    ['an empty photo', '', 'avatar-shield-crown-outline'],
    ['no photo', undefined, 'avatar-shield-crown-outline'],
  ])('heads the overview with %s', async (_case, picture, testId) => {
    const photoPath = picture ? backend.pictureUri(picture) : picture;
    backend.session.user = { role: 'admin', ...(photoPath === undefined ? {} : { photoPath }) };
    showAdmin('overview');
    await screen.findByText('Gestion des artisans et des demandes');
    expect(screen.getByTestId(testId)).toBeTruthy();
  });
});

describe('artisan moderation', () => {
  it.each([
    [{ status: 'approved', verified: 1 }, 'Compte actif', ['Suspendre'], true, '#CDE9D8'],
    [{ verified: 'true' }, 'Validation en attente', ['Refuser', 'Valider'], false, undefined],
    [{ status: 'suspended' }, 'Compte suspendu', ['Réactiver'], false, undefined],
    [{ status: 'refused' }, 'Inscription refusée', ['Réactiver'], false, undefined],
    [{ status: 'archived' }, 'Validation en attente', ['Réactiver'], false, undefined],
  ])('shows an artisan %j as "%s" with %j', async (record, label, buttons, badge, border) => {
    admin.users = [{ id: 5, role: 'artisan', name: 'Samir', email: 's@m.dz', ...record }];
    showAdmin('artisans');
    const card = await screen.findByTestId('artisan-card');
    expect(within(card).getByText(label)).toBeTruthy();
    for (const button of ['Refuser', 'Valider', 'Suspendre', 'Réactiver']) {
      expect(within(card).queryByText(button) !== null).toBe(buttons.includes(button));
    }
    expect(within(card).getByLabelText('Supprimer')).toBeTruthy();
    expect(within(card).queryByTestId('verified-badge') !== null).toBe(badge);
    const outline = screen.getByTestId('artisan-card-outline');
    const borderColor = StyleSheet.flatten(outline.props.style).borderColor;
    if (border) expect(borderColor).toBe(border);
    else expect(borderColor).not.toBe('#CDE9D8');
  });

  it('lists only artisans, and says so when there is none', async () => {
    admin.users = [
      { id: 1, role: 'client', name: 'Cliente' },
      { id: 2, role: 'admin', name: 'Chef' },
    ];
    showAdmin('artisans');
    expect(await screen.findByText('Aucun artisan enregistré.')).toBeTruthy();
    expect(screen.getByText('Liste des artisans')).toBeTruthy();
    expect(backend.calls()).toContain('GET /api/admin/users?role=artisan&page=1');
    expect(screen.queryByText('Cliente')).toBeNull();
    expect(screen.queryByText('Chef')).toBeNull();
  });

  it.each([
    ['approved', 'Suspendre', 'PATCH /api/admin/users/a 7/status', { status: 'suspended', verified: false }],
    ['suspended', 'Réactiver', 'PATCH /api/admin/users/a 7/reactivate', {}],
    ['pending', 'Valider', 'PATCH /api/admin/users/a 7/status', { status: 'approved', verified: false }],
    ['pending', 'Refuser', 'PATCH /api/admin/users/a 7/status', { status: 'refused', verified: false }],
    ['approved', 'Supprimer', 'DELETE /api/admin/users/a 7', undefined],
  ])(
    'a %s artisan\'s "%s" sends %s once confirmed where asked, then reloads',
    async (status, button, route, body) => {
      // The id goes into the path as it is: the server sees the raw space.
      admin.users = [{ id: 'a%207', role: 'artisan', name: 'Nassim', status }];
      showAdmin('artisans');
      await screen.findByText('Nassim');
      admin.users = [];
      const pressable = button === 'Supprimer' ? screen.getByLabelText(button) : screen.getByText(button);
      fireEvent.press(pressable);
      // Suspending, refusing and deleting ask first, with the same word on the confirming button.
      if (['Suspendre', 'Refuser', 'Supprimer'].includes(button)) {
        await screen.findByText(/^(Suspendre ce compte|Refuser l’inscription|Supprimer ce compte) \?$/);
        fireEvent.press(screen.getAllByText(button).at(-1)!);
      }
      expect(await screen.findByText('Aucun artisan enregistré.')).toBeTruthy();
      const sent = route.replace('a 7', 'a%207');
      expect(actionsSent()).toEqual([sent]);
      const request = backend.server.requests.find((r) => `${r.method} ${r.url}` === sent);
      expect(request?.text === '' ? undefined : JSON.parse(request!.text)).toEqual(body);
      expect(loadsSent()).toBe(2);
    },
  );

  it('shows a pending registration and decides it from the overview', async () => {
    admin.pending = [{ id: 11, name: null, email: 'n@r.dz' }];
    showAdmin('overview');
    const card = await screen.findByTestId('pending-card');
    expect(within(card).getByText('Artisan')).toBeTruthy();
    expect(within(card).getByText('Wilaya non renseignée')).toBeTruthy();
    expect(within(card).getByTestId('avatar-hammer-wrench')).toBeTruthy();

    admin.pending = [];
    fireEvent.press(within(card).getByText('Valider'));
    expect(await screen.findByText('Aucune demande artisan en attente.')).toBeTruthy();
    expect(backend.bodyOf('PATCH /api/admin/users/11/status')).toEqual({
      status: 'approved',
      verified: false,
    });
  });

  it('reports a refused action and keeps the list without reloading', async () => {
    admin.pending = [{ id: 12, name: 'Lina', wilaya: 'Sétif' }];
    actions['PATCH /api/admin/users/12/status'] = () => json(409, { detail: 'Compte déjà traité' });
    showAdmin('overview');
    fireEvent.press(await screen.findByText('Refuser'));
    fireEvent.press(within(await screen.findByTestId('refuse-registration-dialog')).getByText('Refuser'));
    expect(await screen.findByText('Action impossible : Exception: Compte déjà traité')).toBeTruthy();
    expect(screen.getByText('Lina')).toBeTruthy();
    expect(loadsSent()).toBe(3);
  });
});

describe('review moderation', () => {
  const review = (id: number, over: JsonObject = {}) =>
    reviewRecord(id, { artisanId: 5, workType: 'Pose de parquet', stars: 1, ...over });
  const reviewsRoute = 'GET /api/artisans/5/reviews?limit=10';
  let reviews: JsonObject[];

  beforeEach(() => {
    reviews = [review(41, { reply: 'Ce chantier n’a jamais eu lieu.' }), review(40, { stars: 5 })];
    admin.users = [
      { id: 5, role: 'artisan', name: 'Samir', status: 'suspended', average_rating: 3, reviews_count: 2 },
    ];
    actions[reviewsRoute] = () =>
      json(200, {
        reviews,
        average_rating: reviews.length === 2 ? 3 : 5,
        reviews_count: reviews.length,
        nextCursor: null,
      });
  });

  async function openReviews() {
    showAdmin('artisans');
    const card = await screen.findByTestId('artisan-card');
    fireEvent.press(within(card).getByText('Avis (2)'));
    expect(await screen.findByText('Avis — Samir')).toBeTruthy();
    await screen.findByText('Commentaire 41');
  }

  const reviewItem = (index: number) => within(screen.getAllByTestId('review-item')[index]);
  const confirm = () => fireEvent.press(screen.getAllByText('Supprimer').at(-1)!);

  it('lists a suspended artisan’s reviews, with their replies, each with "Supprimer"', async () => {
    await openReviews();
    expect(screen.getByText(/^3,0 · 2\savis$/)).toBeTruthy();
    expect(screen.getAllByTestId('review-item')).toHaveLength(2);
    expect(reviewItem(0).getByText('Ce chantier n’a jamais eu lieu.')).toBeTruthy();
    expect(reviewItem(1).getByLabelText('5 étoiles sur 5')).toBeTruthy();
    for (const index of [0, 1]) expect(reviewItem(index).getByText('Supprimer')).toBeTruthy();
  });

  it('removes a review once confirmed, says so and shows the list and figures that follow', async () => {
    await openReviews();
    fireEvent.press(reviewItem(0).getByText('Supprimer'));
    expect(await screen.findByText('Supprimer cet avis ?')).toBeTruthy();
    expect(screen.getByText(/^L’avis de Client 41 sera retiré définitivement/)).toBeTruthy();
    reviews = [reviews[1]];
    confirm();
    expect(await screen.findByText('Avis supprimé.')).toBeTruthy();
    await untilGone(() => screen.queryByText('Commentaire 41'));
    expect(screen.getByText(/^5,0 · 1\savis$/)).toBeTruthy();
    expect(actionsSent().filter((call) => !call.includes('/reviews?'))).toEqual([
      'DELETE /api/admin/reviews/41',
    ]);
    expect(actionsSent().filter((call) => call === reviewsRoute)).toHaveLength(2);
  });

  it('sends nothing when the removal is cancelled', async () => {
    await openReviews();
    fireEvent.press(reviewItem(1).getByText('Supprimer'));
    await screen.findByText('Supprimer cet avis ?');
    fireEvent.press(screen.getByText('Annuler'));
    await untilGone(() => screen.queryByText('Supprimer cet avis ?'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(actionsSent()).toEqual([reviewsRoute]);
    expect(screen.getAllByTestId('review-item')).toHaveLength(2);
  });

  it('reports a refused removal and keeps the list without reloading', async () => {
    actions['DELETE /api/admin/reviews/40'] = () => json(404, { detail: 'Avis introuvable.' });
    await openReviews();
    fireEvent.press(reviewItem(1).getByText('Supprimer'));
    await screen.findByText('Supprimer cet avis ?');
    confirm();
    expect(await screen.findByText('Échec de la suppression : Exception: Avis introuvable.')).toBeTruthy();
    expect(screen.getAllByTestId('review-item')).toHaveLength(2);
    expect(actionsSent()).toEqual([reviewsRoute, 'DELETE /api/admin/reviews/40']);
  });

  it('reloads the console on the way back, so the count follows', async () => {
    await openReviews();
    admin.users = [{ ...admin.users[0], reviews_count: 1 }];
    fireEvent.press(screen.getByLabelText('Retour'));
    await eventually(() => expect(loadsSent()).toBe(2));
    expect(await screen.findByText('Avis (1)')).toBeTruthy();
  });

  it('offers no reviews button for an artisan without reviews', async () => {
    admin.users = [{ id: 6, role: 'artisan', name: 'Nadir', status: 'pending', reviews_count: 0 }];
    showAdmin('artisans');
    const card = await screen.findByTestId('artisan-card');
    expect(within(card).getByText('Nadir')).toBeTruthy();
    expect(within(card).queryByText(/^Avis \(/)).toBeNull();
  });
});

describe('verification review', () => {
  const request = (over: JsonObject = {}): JsonObject => ({
    id: 21,
    status: 'pending',
    name: 'Rachid',
    email: 'r@d.dz',
    note: 'Registre du commerce joint',
    proofs: [backend.pictureUri('proof-1.jpg'), `${backend.server.baseUrl}/missing.jpg`],
    ...over,
  });

  it('approves at once with an empty note, then reloads', async () => {
    admin.requests = [request()];
    showAdmin('overview');
    expect(await screen.findByText('Registre du commerce joint')).toBeTruthy();
    expect(screen.getByText('Justificatifs')).toBeTruthy();
    expect(screen.getByLabelText('1 en attente')).toBeTruthy();

    admin.requests = [request({ status: 'approved' })];
    fireEvent.press(screen.getByText('Vérifier'));
    expect(await screen.findByText('Aucune demande de vérification en attente.')).toBeTruthy();
    expect(backend.bodyOf('PATCH /api/admin/verification-requests/21')).toEqual({
      status: 'approved',
      adminNote: '',
    });
  });

  it.each([
    ['an empty reason', '', ''],
    ['a reason with spaces around it', '   Document illisible  ', 'Document illisible'],
  ])('refuses with %s, trimmed', async (_case, typed, sent) => {
    admin.requests = [request()];
    showAdmin('overview');
    fireEvent.press(within(await screen.findByTestId('verification-card')).getByText('Refuser'));
    expect(await screen.findByText('Refuser la vérification')).toBeTruthy();
    if (typed !== '') fireEvent.changeText(screen.getByLabelText('Motif (facultatif)'), typed);
    const confirm = screen.getAllByText('Refuser').at(-1)!;
    fireEvent.press(confirm);
    await waitFor(() => expect(actionsSent()).toHaveLength(1));
    expect(backend.bodyOf('PATCH /api/admin/verification-requests/21')).toEqual({
      status: 'refused',
      adminNote: sent,
    });
  });

  it('sends nothing when the refusal is cancelled', async () => {
    admin.requests = [request()];
    showAdmin('overview');
    fireEvent.press(within(await screen.findByTestId('verification-card')).getByText('Refuser'));
    fireEvent.changeText(await screen.findByLabelText('Motif (facultatif)'), 'non');
    fireEvent.press(screen.getByText('Annuler'));
    await untilGone(() => screen.queryByText('Refuser la vérification'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(actionsSent()).toEqual([]);
    expect(loadsSent()).toBe(3);
  });

  it('reports a failed decision and keeps the card', async () => {
    admin.requests = [request()];
    actions['PATCH /api/admin/verification-requests/21'] = () => json(404, { detail: 'Demande introuvable' });
    showAdmin('overview');
    fireEvent.press(await screen.findByText('Vérifier'));
    expect(await screen.findByText('Action impossible : Exception: Demande introuvable')).toBeTruthy();
    expect(screen.getByTestId('verification-card')).toBeTruthy();
    expect(loadsSent()).toBe(3);
  });

  it.each([
    ['no proofs', { proofs: undefined }],
    ['an empty list', { proofs: [] }],
  ])('shows no documents for %s, no note of spaces, and "Artisan" without name', async (_case, over) => {
    admin.requests = [request({ ...over, note: '   ', name: undefined })];
    showAdmin('overview');
    const card = await screen.findByTestId('verification-card');
    expect(within(card).getByText('Artisan')).toBeTruthy();
    expect(within(card).queryByText('Justificatifs')).toBeNull();
    expect(within(card).queryByTestId('proofs-strip')).toBeNull();
    // Name and e-mail only.
    expect(
      within(card)
        .getAllByText(/.+/)
        .filter((t) => t.props.numberOfLines === 2),
    ).toHaveLength(0);
  });

  it('cuts a long note after two lines', async () => {
    admin.requests = [request({ note: 'Très long message '.repeat(30) })];
    showAdmin('overview');
    const note = await screen.findByText(/^Très long message/);
    expect(note.props.numberOfLines).toBe(2);
    expect(note.props.ellipsizeMode).toBe('tail');
  });

  it('replaces a document that cannot load and opens another full screen, without download', async () => {
    admin.requests = [request()];
    showAdmin('overview');
    await screen.findByText('Justificatifs');
    const [, missing] = screen.getAllByTestId('proof-image');
    fireEvent(missing, 'error', { nativeEvent: { error: 'not found' } });
    expect(await screen.findByTestId('broken-proof')).toBeTruthy();
    expect(screen.getAllByTestId('proof-image')).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Justificatif 1'));
    expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
    expect(screen.queryByLabelText('Télécharger')).toBeNull();
  });
});

describe('notifications section', () => {
  const show = (notifications: JsonObject[]) => {
    backend.session.notifications.value = notifications;
    showAdmin('notifications');
  };

  it('shows an empty list with a disabled "Tout marquer comme lu", and loads nothing', async () => {
    show([]);
    expect(screen.getByText('Aucune notification.')).toBeTruthy();
    fireEvent.press(screen.getByText('Tout marquer comme lu'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(backend.calls()).toEqual([]);
  });

  it.each([
    [
      { type: 'registration_pending', title: 'Nouvelle inscription', message: 'Karim attend', is_read: 1 },
      'icon-account-plus-outline',
      'read-mark',
      'Nouvelle inscription',
      'Karim attend',
    ],
    [{ type: 'quote_accepted', title: 'Devis', is_read: 0 }, 'icon-bell-outline', 'unread-dot', 'Devis', ''],
    [{ is_read: true }, 'icon-bell-outline', 'unread-dot', 'Notification', ''],
    [{ type: null, title: null }, 'icon-bell-outline', 'unread-dot', 'Notification', ''],
  ])('shows %j with its icon and mark', (notification, icon, mark, title, message) => {
    show([notification]);
    const card = screen.getByTestId('notification-card');
    expect(within(card).getByTestId(icon)).toBeTruthy();
    expect(within(card).getByTestId(mark)).toBeTruthy();
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getAllByText(message)).toHaveLength(1);
  });

  it('marks everything read on request and follows the refreshed list', async () => {
    actions['GET /api/notifications'] = () =>
      json(200, [
        { title: 'Un', is_read: 1 },
        { title: 'Deux', is_read: 1 },
      ]);
    show([
      { title: 'Un', is_read: 0 },
      { title: 'Deux', is_read: 1 },
    ]);
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
    fireEvent.press(screen.getByText('Tout marquer comme lu'));
    await waitFor(() => expect(screen.getAllByTestId('read-mark')).toHaveLength(2));
    expect(backend.calls()).toEqual(['POST /api/notifications/read-all', 'GET /api/notifications']);
  });

  it('shows nothing when marking read fails, and keeps the marks', async () => {
    actions['POST /api/notifications/read-all'] = () => json(500, { detail: 'Indisponible' });
    show([{ title: 'Un', is_read: 0 }]);
    fireEvent.press(screen.getByText('Tout marquer comme lu'));
    await waitFor(() => expect(backend.calls()).toEqual(['POST /api/notifications/read-all']));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('unread-dot')).toBeTruthy();
    expect(screen.queryByText(/Indisponible/)).toBeNull();
  });
});
