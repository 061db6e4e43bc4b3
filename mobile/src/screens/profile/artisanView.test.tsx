import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '@/api/json';
import { setCurrentLanguage } from '@/i18n';
import { pickImage } from '@/platform/imagePicker';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import { reviewRecord } from '@/testSupport/reviews';
import { nbsp } from '@/ui/format';

import { ProfilePage } from '.';

jest.mock('@/platform/imagePicker', () => ({ pickImage: jest.fn(), pickImages: jest.fn() }));
const pickOne = jest.mocked(pickImage);

const salon = { id: 5, imagePath: 'https://cdn.example/salon.jpg' };
const cuisine = { id: 'a b', image_path: 'https://cdn.example/cuisine.jpg' };

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  pickOne.mockReset();
});
afterEach(() => stopBackend(backend));

function openProfile(user: JsonObject, routes: Routes) {
  backend.serve({ 'GET /api/verification/me': () => json(200, { request: null }), ...routes });
  backend.session.user = { role: 'artisan', status: 'approved', ...user };
  renderInApp(<ProfilePage session={backend.session} />);
}

/** A reply the test releases itself, to look at the page while a request is in flight. */
function held(reply: ReturnType<typeof json>) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, reply: () => gate.then(() => reply) };
}

const button = (name: string) => screen.getByRole('button', { name });
// The dialog's buttons come after the page's: dialogs render above the page.
const lastButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 80)));
const portfolioCalls = () => backend.calls().filter((call) => call.includes('/api/portfolio'));

async function addProject(title: string, category: string | undefined, from = 'Projet') {
  pickOne.mockResolvedValue({ uri: backend.pictureUri('mur.png'), name: 'mur.png' });
  fireEvent.press(button(from));
  await screen.findByText('Ajouter un Projet');
  expect(screen.getByLabelText('Catégorie').props.value).toBe('Décoration intérieure');
  fireEvent.changeText(screen.getByLabelText('Titre'), title);
  if (category !== undefined) fireEvent.changeText(screen.getByLabelText('Catégorie'), category);
  fireEvent.press(lastButton('Ajouter'));
  await untilGone(() => screen.queryByText('Ajouter un Projet'));
}

describe('the header', () => {
  it.each([
    ['a bare record', {}, ['Artisan', 'Artisan décorateur', '0', '0', 'Nouveau']],
    [
      'verified as a text, with figures',
      {
        name: 'Karim',
        verified: 'true',
        views_count: 31,
        requests_count: 4,
        average_rating: 4.5,
        reviews_count: 8,
      },
      ['Karim', 'Artisan décorateur', '31', '4', `4,5 · 8${nbsp}avis`],
    ],
    [
      'an average that no review backs',
      { average_rating: 4.8, reviews_count: 0 },
      ['Artisan', 'Artisan décorateur', '0', '0', 'Nouveau'],
    ],
  ])('%s', async (_, user, [name, line, views, requests, rating]) => {
    openProfile(user, { 'GET /api/portfolio/me': () => json(200, []) });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByLabelText(`Visibilité : ${views}`)).toBeTruthy();
    expect(screen.getByLabelText(`Demandes : ${requests}`)).toBeTruthy();
    expect(screen.getByLabelText(`Évaluation : ${rating}`)).toBeTruthy();
    expect(await screen.findByText('Faire vérifier mon profil')).toBeTruthy();
    expect(screen.queryByText('Se déconnecter')).toBeNull();
  });

  it('shows "verified": 1 under the name and as the green card', async () => {
    openProfile({ verified: 1 }, { 'GET /api/portfolio/me': () => json(200, []) });
    expect(screen.getAllByText('Profil vérifié')).toHaveLength(2);
    expect(screen.getByText('La vérification a été approuvée par l’administration miraZel.')).toBeTruthy();
    expect(screen.queryByText('Demander la vérification')).toBeNull();
    await settle();
  });

  it.each(['Modifier le profil', 'Profil'])('"%s" opens the edit form', async (name) => {
    openProfile({ name: 'Karim' }, { 'GET /api/portfolio/me': () => json(200, []) });
    fireEvent.press(button(name));
    expect(screen.getByText('Modifier mon profil')).toBeTruthy();
    expect(screen.getByLabelText('Nom complet').props.value).toBe('Karim');
    await settle();
  });
});

describe('the online status', () => {
  it('sends the opposite of the shown state and follows the answer', async () => {
    openProfile(
      { email: 'k@x.dz', isOnline: 1 },
      {
        'GET /api/portfolio/me': () => json(200, []),
        'PATCH /api/profile': (request) =>
          json(200, { user: { role: 'artisan', status: 'approved', ...JSON.parse(request.text) } }),
      },
    );
    const toggle = screen.getByLabelText('Statut en ligne');
    expect(toggle.props.value).toBe(true);
    expect(screen.getByText('Statut : connecté')).toBeTruthy();
    fireEvent(toggle, 'valueChange', false);
    // The switch waits for the answer.
    expect(screen.getByLabelText('Statut en ligne').props.value).toBe(true);
    await screen.findByText('Statut : non connecté');
    expect(screen.getByLabelText('Statut en ligne').props.value).toBe(false);
    expect(backend.bodyOf('PATCH /api/profile')).toEqual({ isOnline: false });
  });

  it('keeps the old state and tells why when the change is refused', async () => {
    openProfile(
      { isOnline: false },
      {
        'GET /api/portfolio/me': () => json(200, []),
        'PATCH /api/profile': () => json(403, { detail: 'Compte suspendu.' }),
      },
    );
    fireEvent(screen.getByLabelText('Statut en ligne'), 'valueChange', true);
    expect(
      await screen.findByText('Impossible de modifier le statut : Exception: Compte suspendu.'),
    ).toBeTruthy();
    expect(screen.getByText('Statut : non connecté')).toBeTruthy();
    expect(screen.getByLabelText('Statut en ligne').props.value).toBe(false);
  });
});

describe('the works', () => {
  it('shows a grid of the images, the placeholder for an item without one', async () => {
    openProfile({}, { 'GET /api/portfolio/me': () => json(200, [salon, cuisine, {}]) });
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByTestId('work-image')).toHaveLength(2));
    expect(screen.getAllByTestId('work-image').map((image) => image.props.source)).toEqual([
      { uri: 'https://cdn.example/salon.jpg' },
      { uri: 'https://cdn.example/cuisine.jpg' },
    ]);
    expect(screen.getAllByTestId('work-placeholder')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Supprimer' })).toHaveLength(3);
  });

  it('shows "Impossible de charger le portfolio." when the load fails', async () => {
    openProfile({}, { 'GET /api/portfolio/me': () => json(403, { detail: 'Refusé.' }) });
    expect(await screen.findByText('Impossible de charger le portfolio.')).toBeTruthy();
  });

  it('offers the first work from the empty panel; an emptied category is sent empty, no message', async () => {
    let items: object[] = [];
    openProfile(
      {},
      {
        'GET /api/portfolio/me': () => json(200, items),
        'POST /api/portfolio?title=Salon+bleu&category=': () => {
          items = [salon];
          return json(201, salon);
        },
      },
    );
    await screen.findByText('Ajouter votre première réalisation');
    await addProject(' Salon bleu ', '  ', 'Ajouter votre première réalisation');
    expect(pickOne).toHaveBeenCalledWith({ source: 'gallery', quality: 90, maxWidth: 1800 });
    await screen.findByTestId('work-image');
    expect(portfolioCalls()).toEqual([
      'GET /api/portfolio/me',
      'POST /api/portfolio?title=Salon+bleu&category=',
      'GET /api/portfolio/me',
    ]);
    await settle();
    expect(screen.queryByText(/Réalisation ajoutée|Échec/)).toBeNull();
  });

  it.each([
    ['a title of spaces', '   '],
    ['a cancelled dialog', 'Salon'],
  ])('adds nothing after %s', async (_, title) => {
    openProfile({}, { 'GET /api/portfolio/me': () => json(200, [salon]) });
    await screen.findByTestId('work-image');
    pickOne.mockResolvedValue({ uri: backend.pictureUri('mur.png'), name: 'mur.png' });
    fireEvent.press(button('Ajouter'));
    await screen.findByText('Ajouter un Projet');
    fireEvent.changeText(screen.getByLabelText('Titre'), title);
    // A blank title is refused whichever button closes the dialog.
    fireEvent.press(title.trim() === '' ? lastButton('Ajouter') : button('Annuler'));
    await untilGone(() => screen.queryByText('Ajouter un Projet'));
    await settle();
    expect(portfolioCalls()).toEqual(['GET /api/portfolio/me']);
  });

  it('reports a refused add and keeps the list', async () => {
    openProfile(
      {},
      {
        'GET /api/portfolio/me': () => json(200, [salon]),
        'POST /api/portfolio?title=Salon&category=D%C3%A9coration+int%C3%A9rieure': () =>
          json(422, { detail: 'Image illisible.' }),
      },
    );
    await screen.findByTestId('work-image');
    await addProject('Salon', undefined);
    expect(await screen.findByText('Échec : Exception: {"detail":"Image illisible."}')).toBeTruthy();
    expect(portfolioCalls().filter((call) => call.startsWith('GET'))).toHaveLength(1);
  });

  it('shows the ring while the reload after a delete is pending, then the new list and the message', async () => {
    const reload = held(json(200, [cuisine]));
    let gets = 0;
    openProfile(
      {},
      {
        'GET /api/portfolio/me': () => (gets++ === 0 ? json(200, [salon, cuisine]) : reload.reply()),
        'DELETE /api/portfolio/5': () => json(200, { ok: true }),
      },
    );
    await waitFor(() => expect(screen.getAllByTestId('work-image')).toHaveLength(2));
    fireEvent.press(screen.getAllByRole('button', { name: 'Supprimer' })[0]);
    await screen.findByText('Supprimer cette réalisation ?');
    fireEvent.press(lastButton('Supprimer'));
    expect(await screen.findByText('Réalisation supprimée.')).toBeTruthy();
    expect(screen.getByLabelText('Chargement')).toBeTruthy();
    reload.release();
    await waitFor(() => expect(screen.getAllByTestId('work-image')).toHaveLength(1));
    expect(screen.getByTestId('work-image').props.source).toEqual({ uri: 'https://cdn.example/cuisine.jpg' });
  });

  it('reports a refused delete without reloading', async () => {
    openProfile(
      {},
      {
        'GET /api/portfolio/me': () => json(200, [cuisine]),
        'DELETE /api/portfolio/a%20b': () => json(404, { detail: 'Réalisation introuvable.' }),
      },
    );
    await screen.findByTestId('work-image');
    fireEvent.press(button('Supprimer'));
    await screen.findByText('Supprimer cette réalisation ?');
    fireEvent.press(lastButton('Supprimer'));
    expect(
      await screen.findByText('Échec de la suppression : Exception: Réalisation introuvable.'),
    ).toBeTruthy();
    expect(portfolioCalls()).toEqual(['GET /api/portfolio/me', 'DELETE /api/portfolio/a%20b']);
  });
});

describe('the reviews', () => {
  const review = (id: number, over: JsonObject = {}) => reviewRecord(id, { stars: 5, ...over });
  const reviewsRoute = 'GET /api/artisans/7/reviews?limit=10';
  let reviews: JsonObject[];
  beforeEach(() => {
    reviews = [review(40), review(39, { reply: 'Merci pour votre confiance.' })];
  });

  function openWithReviews(routes: Routes = {}) {
    openProfile(
      { id: 7, name: 'Karim', average_rating: 4.5, reviews_count: 8 },
      {
        'GET /api/portfolio/me': () => json(200, []),
        [reviewsRoute]: () =>
          json(200, { reviews, average_rating: 4.7, reviews_count: 13, nextCursor: null }),
        ...routes,
      },
    );
  }

  const reviewCalls = () => backend.calls().filter((call) => call.includes('/reviews'));

  it('lists its own reviews with the fresh figures, each with its reply button', async () => {
    openWithReviews();
    expect(screen.getByLabelText(`Évaluation : 4,5 · 8${nbsp}avis`)).toBeTruthy();
    expect(await screen.findByText('Commentaire 40')).toBeTruthy();
    expect(screen.getByLabelText(`Évaluation : 4,7 · 13${nbsp}avis`)).toBeTruthy();
    expect(screen.getByText('Avis clients')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Répondre' })).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: 'Modifier la réponse' })).toHaveLength(1);
    expect(screen.getByText('Merci pour votre confiance.')).toBeTruthy();
    expect(reviewCalls()).toEqual([reviewsRoute]);
  });

  it('publishes a trimmed reply from the dialog, busy while it is sent, then reloads the reviews', async () => {
    const answer = held(json(200, review(40, { reply: 'Merci !' })));
    openWithReviews({ 'PUT /api/reviews/40/reply': answer.reply });
    await screen.findByText('Commentaire 40');
    fireEvent.press(button('Répondre'));
    expect(await screen.findByText('Réponse publique')).toBeTruthy();
    expect(screen.getByText('Visible par tous sous l’avis de Client 40.')).toBeTruthy();
    // Nothing to publish yet.
    expect(button('Publier')).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), '  Merci ! ');
    expect(screen.getByText('10/1000')).toBeTruthy();
    expect(screen.getByLabelText('Votre réponse').props.maxLength).toBe(1000);
    reviews = [review(40, { reply: 'Merci !' }), reviews[1]];
    fireEvent.press(button('Publier'));
    fireEvent.press(button('Publier'));
    await eventually(() => expect(button('Publier')).toBeDisabled());
    expect(button('Annuler')).toBeDisabled();
    answer.release();
    expect(await screen.findByText('Réponse publiée.')).toBeTruthy();
    await untilGone(() => screen.queryByText('Réponse publique'));
    expect(await screen.findByText('Merci !')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'Modifier la réponse' })).toHaveLength(2);
    expect(backend.bodyOf('PUT /api/reviews/40/reply')).toEqual({ reply: 'Merci !' });
    expect(reviewCalls()).toEqual([reviewsRoute, 'PUT /api/reviews/40/reply', reviewsRoute]);
  });

  it('opens a reply to change with its text, and an emptied one removes it', async () => {
    openWithReviews({ 'PUT /api/reviews/39/reply': () => json(200, review(39)) });
    await screen.findByText('Commentaire 39');
    fireEvent.press(button('Modifier la réponse'));
    await screen.findByText('Réponse publique');
    expect(screen.getByLabelText('Votre réponse').props.value).toBe('Merci pour votre confiance.');
    fireEvent.changeText(screen.getByLabelText('Votre réponse'), '   ');
    fireEvent.press(button('Publier'));
    expect(await screen.findByText('Réponse retirée.')).toBeTruthy();
    expect(backend.bodyOf('PUT /api/reviews/39/reply')).toEqual({ reply: '' });
  });

  it('keeps the dialog and its text after a refusal, without reloading', async () => {
    openWithReviews({
      'PUT /api/reviews/40/reply': () => json(403, { detail: 'Cet avis ne vous concerne pas.' }),
    });
    await screen.findByText('Commentaire 40');
    fireEvent.press(button('Répondre'));
    fireEvent.changeText(await screen.findByLabelText('Votre réponse'), 'Merci');
    fireEvent.press(button('Publier'));
    expect(
      await screen.findByText('Échec de l’envoi : Exception: Cet avis ne vous concerne pas.'),
    ).toBeTruthy();
    expect(screen.getByText('Réponse publique')).toBeTruthy();
    expect(screen.getByLabelText('Votre réponse').props.value).toBe('Merci');
    expect(button('Publier')).toBeEnabled();
    fireEvent.press(button('Annuler'));
    await untilGone(() => screen.queryByText('Réponse publique'));
    expect(reviewCalls()).toEqual([reviewsRoute, 'PUT /api/reviews/40/reply']);
  });

  it('follows a new review by itself once its notification arrives, once per notification', async () => {
    let notices: JsonObject[] = [{ id: 1, type: 'quote_accepted', title: 'Devis accepté', is_read: 0 }];
    openWithReviews({ 'GET /api/notifications': () => json(200, notices) });
    await screen.findByText('Commentaire 40');
    const refresh = () => act(() => backend.session.refreshNotifications());
    await refresh();
    await settle();
    expect(reviewCalls()).toEqual([reviewsRoute]);

    reviews = [review(41, { comment: 'Travail soigné.' }), ...reviews];
    notices = [{ id: 2, type: 'review_received', title: 'Nouvel avis', is_read: 0 }, ...notices];
    await refresh();
    expect(await screen.findByText('Travail soigné.')).toBeTruthy();
    await refresh();
    await settle();
    expect(reviewCalls()).toEqual([reviewsRoute, reviewsRoute]);
  });

  it('asks nothing for a record without id', async () => {
    openProfile({}, { 'GET /api/portfolio/me': () => json(200, []) });
    expect(await screen.findByText('Aucun avis pour le moment.')).toBeTruthy();
    await settle();
    expect(reviewCalls()).toEqual([]);
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  it.each([
    [
      'online, not verified',
      { isOnline: 1, views_count: 31, requests_count: 4 },
      ['حرفي', 'حرفي ديكور', 'الحالة: متصل', 'المشاهدات: 31', 'الطلبات: 4'],
    ],
    [
      'offline and verified',
      { name: 'Karim', verified: 1 },
      ['Karim', 'ملف موثّق', 'الحالة: غير متصل', 'المشاهدات: 0', 'الطلبات: 0'],
    ],
  ])('the header of an artisan %s', async (_, user, [name, line, status, views, requests]) => {
    openProfile(user, { 'GET /api/portfolio/me': () => json(200, []) });
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getAllByText(line).length).toBeGreaterThan(0);
    expect(screen.getByText(status)).toBeTruthy();
    expect(screen.getByLabelText(views)).toBeTruthy();
    expect(screen.getByLabelText(requests)).toBeTruthy();
    expect(await screen.findByText('أضف أول عمل لك')).toBeTruthy();
  });

  it('the quick add offers an Arabic category', async () => {
    openProfile({}, { 'GET /api/portfolio/me': () => json(200, []) });
    pickOne.mockResolvedValue({ uri: backend.pictureUri('mur.png'), name: 'mur.png' });
    fireEvent.press(button('مشروع'));
    await screen.findByText('إضافة مشروع');
    expect(screen.getByLabelText('الفئة').props.value).toBe('ديكور داخلي');
  });
});
