import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually, untilGone } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { reviewRecord } from '@/testSupport/reviews';

import { ArtisanDetailsScreen } from '.';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await stopBackend(backend);
});

async function openDetails(artisan: JsonObject) {
  renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={artisan} />);
  expect(await screen.findByText('Profil de l’artisan')).toBeTruthy();
}

const shown = (text: string) => screen.queryByText(text) !== null;

it('shows the fallbacks of a record without any key', async () => {
  await openDetails({});
  expect(shown('Artisan')).toBe(true);
  // No review, no figure: a rating nobody gave is never shown.
  expect(shown('Nouveau')).toBe(true);
  expect(screen.queryByTestId('rating-figures')).toBeNull();
  expect(screen.queryByText(/4[.,]8/)).toBeNull();
  expect(shown('Décoration intérieure')).toBe(true);
  expect(shown('Algérie')).toBe(true);
  expect(shown('Non connecté')).toBe(true);
  expect(shown('Spécialiste de la décoration intérieure et de la réalisation sur mesure.')).toBe(true);
  expect(screen.getByTestId('details-header-fallback')).toBeTruthy();
  expect(screen.getByTestId('portfolio-placeholder')).toBeTruthy();
  // Without an id there is nobody to ask about.
  expect(shown('Aucun avis pour le moment.')).toBe(true);
  expect(backend.calls()).toEqual([]);
  expect(['Sur mesure', 'Devis rapide', 'Profil vérifié', 'Appeler'].map(shown)).toEqual([
    true,
    true,
    false,
    false,
  ]);
});

it.each<[string, JsonObject, { verified: boolean; online: boolean; contact: boolean }]>([
  [
    'is_verified alone',
    { is_verified: true, verification_status: 'approved' },
    { verified: false, online: false, contact: false },
  ],
  ['verified 1', { verified: 1 }, { verified: true, online: false, contact: false }],
  [
    'is_online 1 after isOnline false',
    { isOnline: false, is_online: 1 },
    { verified: false, online: true, contact: false },
  ],
  [
    'show_phone as the text TRUE',
    { show_phone: 'TRUE', phone: '0555' },
    { verified: false, online: false, contact: true },
  ],
  [
    'show_phone as the text 1',
    { show_phone: '1', phone: '0555' },
    { verified: false, online: false, contact: false },
  ],
  [
    'show_phone as the number 1',
    { show_phone: 1, phone: '0555' },
    { verified: false, online: false, contact: true },
  ],
  ['a blank phone', { showPhone: true, phone: '  ' }, { verified: false, online: false, contact: false }],
])('reads the flags narrowly: %s', async (_case, artisan, expected) => {
  await openDetails(artisan);
  expect({
    verified: screen.queryByLabelText('Artisan vérifié') !== null && shown('Profil vérifié'),
    online: shown('Connecté'),
    contact: shown('Appeler') && shown('WhatsApp') && shown('SMS') && shown('0555'),
  }).toEqual(expected);
});

it('shows an empty wilaya as it is, and every portfolio entry, with the decor picture for a missing or failed one', async () => {
  await openDetails({
    wilaya: '',
    portfolio: [
      { imagePath: backend.pictureUri('a.jpg') },
      { title: 'sans photo' },
      { image_url: 'http://127.0.0.1:1/x.jpg' },
    ],
  });
  expect(shown('Algérie')).toBe(false);
  expect(screen.getByTestId('details-header')).toBeTruthy();
  expect(screen.getAllByTestId('portfolio-picture')).toHaveLength(2);
  expect(screen.getAllByTestId('portfolio-picture-fallback')).toHaveLength(1);
  fireEvent(screen.getAllByTestId('portfolio-picture')[1], 'error');
  fireEvent(screen.getByTestId('details-header'), 'error');
  expect(screen.getAllByTestId('portfolio-picture-fallback')).toHaveLength(2);
  expect(screen.getByTestId('details-header-fallback')).toBeTruthy();
});

it('launches each contact with the trimmed phone', async () => {
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  await openDetails({ showPhone: true, phone: ' 0555 12 34 56 ' });
  fireEvent.press(screen.getByText('Appeler'));
  fireEvent.press(screen.getByText('SMS'));
  fireEvent.press(screen.getByText('WhatsApp'));
  await waitFor(() => expect(WebBrowser.openBrowserAsync).toHaveBeenCalled());
  expect(openURL.mock.calls.map(([url]) => url.split('?')[0])).toEqual([
    'tel:0555%2012%2034%2056',
    'sms:0555%2012%2034%2056',
  ]);
  expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls[0][0]).toMatch(/\/213555123456\?text=/);
});

it('asks the quote with the artisan id as text and its name, without a photo', async () => {
  backend.serve({
    'POST /api/quotes': () => json(201, { id: 1 }),
    'GET /api/notifications': () => json(200, []),
  });
  backend.session.api.token = 'token-1';
  await openDetails({ id: 42, name: 'Karim' });
  fireEvent.press(screen.getByText('Devis'));
  expect(await screen.findByText('Demander un devis — Karim')).toBeTruthy();
  fireEvent.press(screen.getByText('Envoyer'));
  await waitFor(() => expect(backend.calls()).toContain('POST /api/quotes'));
  expect(backend.bodyOf('POST /api/quotes')).toMatchObject({ artisanId: '42', photoPaths: [] });
});

/** A reply the test releases itself, to look at the screen while a request is in flight. */
function held(reply: Reply) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, reply: () => gate.then(() => reply) };
}

const page = (reviews: JsonObject[], nextCursor: number | null) => ({
  reviews,
  average_rating: 4.6,
  reviews_count: 12,
  nextCursor,
});

const firstPage = 'GET /api/artisans/7/reviews?limit=10';
const karim: JsonObject = { id: 7, name: 'Karim', average_rating: null, reviews_count: 0 };
const authors = () => screen.queryAllByTestId('review-author').map((author) => author.props.children);

describe('the figures', () => {
  it('shows the given record at once, then the backend’s current figures', async () => {
    const answer = held(json(200, { ...karim, average_rating: 4.6, reviews_count: 12 }));
    backend.serve({ 'GET /api/artisans/7': answer.reply, [firstPage]: () => json(200, page([], null)) });
    await openDetails(karim);
    expect(screen.getByTestId('rating-new')).toBeTruthy();
    answer.release();
    expect(await screen.findByText(/^4,6 · 12\savis$/)).toBeTruthy();
    expect(screen.queryByText('Nouveau')).toBeNull();
    expect(screen.getByLabelText('Note 4,6 sur 5, 12 avis')).toBeTruthy();
  });

  it.each<[string, Routes[string]]>([
    ['a refusal', () => json(404, { detail: 'Artisan introuvable.' })],
    ['an answer that is not a record', () => json(200, [karim])],
  ])('keeps the given record silently after %s', async (_case, route) => {
    backend.serve({ 'GET /api/artisans/7': route, [firstPage]: () => json(200, page([], null)) });
    await openDetails({ ...karim, average_rating: 4, reviews_count: 1 });
    await eventually(() => expect(backend.calls()).toContain('GET /api/artisans/7'));
    await screen.findByText('Aucun avis pour le moment.');
    expect(screen.getByText(/^4,0 · 1\savis$/)).toBeTruthy();
    expect(screen.queryByText(/introuvable|inattendue/)).toBeNull();
  });
});

describe('the reviews', () => {
  const newer = Array.from({ length: 10 }, (_, index) => reviewRecord(40 - index));

  it('lists a page of ten, newest first, then the older ones on "Voir plus d’avis"', async () => {
    const older = held(
      json(
        200,
        page(
          [
            reviewRecord(30, { stars: 1, comment: '', workType: '', reply: 'Nous sommes revenus corriger.' }),
            reviewRecord(29, { stars: 5, authorName: 'Samia K.' }),
          ],
          null,
        ),
      ),
    );
    backend.serve({
      'GET /api/artisans/7': () => json(200, karim),
      [firstPage]: () => json(200, page(newer, 31)),
      'GET /api/artisans/7/reviews?limit=10&before=31': older.reply,
    });
    await openDetails(karim);
    expect(screen.getByText('Avis clients')).toBeTruthy();
    await screen.findByText('Commentaire 40');
    expect(authors()).toEqual(newer.map((r) => r.authorName));
    const first = within(screen.getAllByTestId('review-item')[0]);
    expect(first.getByLabelText('4 étoiles sur 5')).toBeTruthy();
    expect(first.getByText('12 mars 2026')).toBeTruthy();
    expect(first.getByText('Peinture du salon')).toBeTruthy();
    expect(first.queryByText('Réponse de l’artisan')).toBeNull();

    // A second tap while the page loads asks nothing more.
    fireEvent.press(screen.getByText('Voir plus d’avis'));
    fireEvent.press(screen.getByText('Voir plus d’avis'));
    await eventually(() => expect(screen.getByRole('button', { name: 'Voir plus d’avis' })).toBeDisabled());
    older.release();
    await screen.findByText('Samia K.');
    await untilGone(() => screen.queryByText('Voir plus d’avis'));
    expect(authors()).toEqual([...newer.map((r) => r.authorName), 'Client 30', 'Samia K.']);
    const answered = within(screen.getAllByTestId('review-item')[10]);
    expect(answered.getByLabelText('1 étoile sur 5')).toBeTruthy();
    expect(answered.getByText('Réponse de l’artisan')).toBeTruthy();
    expect(answered.getByText('Nous sommes revenus corriger.')).toBeTruthy();
    expect(backend.calls().filter((call) => call.includes('/reviews'))).toEqual([
      firstPage,
      'GET /api/artisans/7/reviews?limit=10&before=31',
    ]);
  });

  it('offers to try the first page again after a failure', async () => {
    let fails = true;
    backend.serve({
      'GET /api/artisans/7': () => json(200, karim),
      [firstPage]: () =>
        fails ? json(500, { detail: 'Base indisponible' }) : json(200, page([reviewRecord(3)], null)),
    });
    await openDetails(karim);
    expect(await screen.findByText('Impossible de charger les avis.')).toBeTruthy();
    fails = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Commentaire 3')).toBeTruthy();
    expect(screen.queryByText('Impossible de charger les avis.')).toBeNull();
  });

  it('keeps the shown reviews when an older page fails, and asks it again on "Réessayer"', async () => {
    let fails = true;
    backend.serve({
      'GET /api/artisans/7': () => json(200, karim),
      [firstPage]: () => json(200, page(newer, 31)),
      'GET /api/artisans/7/reviews?limit=10&before=31': () =>
        fails ? json(503, { detail: 'Indisponible' }) : json(200, page([reviewRecord(30)], null)),
    });
    await openDetails(karim);
    fireEvent.press(await screen.findByText('Voir plus d’avis'));
    expect(await screen.findByText('Impossible de charger les avis.')).toBeTruthy();
    expect(screen.getAllByTestId('review-item')).toHaveLength(10);
    expect(screen.queryByText('Voir plus d’avis')).toBeNull();
    fails = false;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Commentaire 30')).toBeTruthy();
    expect(screen.getAllByTestId('review-item')).toHaveLength(11);
    expect(screen.queryByText('Impossible de charger les avis.')).toBeNull();
  });
});

describe('the heart of the app bar', () => {
  it.each<[string, string, boolean]>([
    ['a client', 'client', true],
    ['an artisan', 'artisan', false],
    ['an administrator', 'admin', false],
  ])('is given to %s', async (_case, role, shownToRole) => {
    backend.session.user = { id: 9, role, status: 'approved' };
    backend.serve({
      'GET /api/artisans/7': () => json(200, karim),
      [firstPage]: () => json(200, page([], null)),
      'GET /api/favorites': () => json(200, { artisans: [] }),
      'PUT /api/favorites/7': () => json(200, { artisanId: 7, favorite: true }),
    });
    await openDetails(karim);
    await screen.findByText('Aucun avis pour le moment.');
    expect(screen.queryByLabelText('Ajouter aux favoris') !== null).toBe(shownToRole);
    if (!shownToRole) return;
    fireEvent.press(screen.getByLabelText('Ajouter aux favoris'));
    expect(screen.getByLabelText('Retirer des favoris')).toBeTruthy();
    await eventually(() => expect(backend.calls()).toContain('PUT /api/favorites/7'));
  });
});

describe('a visitor without an account, from a shared address', () => {
  const profile = {
    id: 42,
    name: 'Nadia Zellige',
    wilaya: 'Tlemcen',
    specialties: 'Zellige',
    average_rating: 4.5,
    reviews_count: 2,
    portfolio: [],
  };

  it('waits for the profile, then shows it with a way to sign in and nothing to reach the artisan', async () => {
    backend.serve({ 'GET /api/public/artisans/42': () => json(200, profile) });
    renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={{ id: '42' }} visitor />);
    expect(await screen.findByText('Nadia Zellige')).toBeTruthy();
    expect(screen.getByText('Se connecter pour contacter')).toBeTruthy();
    expect(screen.getByText('Tlemcen')).toBeTruthy();
    for (const hidden of ['Devis', 'Appeler', 'WhatsApp', 'Connecté', 'Non connecté', 'Avis clients'])
      expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByLabelText(/favoris/i)).toBeNull();
    // Only the public profile is asked: no reviews, no favourite state, nothing needing a token.
    expect(backend.calls()).toEqual(['GET /api/public/artisans/42']);
  });

  it('says what went wrong for an address that names nobody, and tries again on demand', async () => {
    let found = false;
    backend.serve({
      'GET /api/public/artisans/42': () =>
        found ? json(200, profile) : json(404, { detail: 'Artisan introuvable.' }),
    });
    renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={{ id: '42' }} visitor />);
    expect(await screen.findByText(/Artisan introuvable\./)).toBeTruthy();
    expect(screen.queryByText('Se connecter pour contacter')).toBeNull();
    found = true;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Nadia Zellige')).toBeTruthy();
  });
});

describe('in Arabic', () => {
  beforeEach(() => setCurrentLanguage('ar'));
  afterEach(() => setCurrentLanguage('fr'));

  async function openArabic(artisan: JsonObject) {
    renderInApp(<ArtisanDetailsScreen session={backend.session} artisan={artisan} />);
    expect(await screen.findByText('ملف الحرفي')).toBeTruthy();
  }

  it.each<[string, JsonObject, string[], string[]]>([
    [
      'a record without any key',
      {},
      [
        'الديكور الداخلي',
        'الجزائر',
        'غير متصل',
        'متخصص في الديكور الداخلي والأعمال حسب الطلب.',
        'نبذة',
        'الأعمال',
      ],
      ['Décoration intérieure', 'Algérie', 'Non connecté', 'Présentation', 'Réalisations', 'Devis'],
    ],
    [
      'a verified artisan online, with its phone',
      { verified: true, isOnline: true, showPhone: true, phone: ' 0555 12 34 56 ', wilaya: 'Oran' },
      [
        'وهران',
        'متصل',
        'ملف موثّق',
        'طلب عرض سعر',
        'اتصال',
        'واتساب',
        'رسالة نصية',
        '\u20660555 12 34 56\u2069',
      ],
      ['Connecté', 'Profil vérifié', 'Appeler', 'SMS', '0555 12 34 56'],
    ],
  ])('shows %s in Arabic', async (_case, artisan, arabic, french) => {
    await openArabic(artisan);
    expect(arabic.filter((text) => screen.queryByText(text) === null)).toEqual([]);
    expect(french.filter((text) => screen.queryByText(text) !== null)).toEqual([]);
  });

  it('prepares the message to the artisan in Arabic', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const message = 'مرحبًا، أتواصل معكم عبر miraZel لطلب عرض سعر.';
    await openArabic({ showPhone: true, phone: '0555123456' });
    fireEvent.press(screen.getByText('رسالة نصية'));
    fireEvent.press(screen.getByText('واتساب'));
    // The last of each: a launch of the test before may still land after this one began.
    const prepared = () =>
      [
        openURL.mock.calls.map(([url]) => url as string).findLast((url) => url.startsWith('sms:')),
        jest.mocked(WebBrowser.openBrowserAsync).mock.calls.at(-1)?.[0],
      ].map((url) => [...new URLSearchParams((url ?? '').split('?')[1]).values()]);
    await waitFor(() => expect(prepared()).toEqual([[message], [message]]));
  });
});
