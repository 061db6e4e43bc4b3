/*
 * Renders the quotes screen inside the app against a local test backend and checks what clients
 * and artisans see, what they can send and when the list reloads. A fresh backend, session and
 * notification list are set up before each test, and the helpers read them when called, so a test
 * sets its user, routes and language before it renders. Route handlers change the same quote
 * objects that the list route returns, so a move or a review shows up through the next load. Most
 * tests then compare the recorded calls in order, which pins down both missing and repeated
 * requests. Held answers and short pauses expose what happens while a request runs or after it
 * should have been ignored.
 */
import { isQuoteStatus, quoteMoves } from '@mirazel/contract';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { setCurrentLanguage } from '@/i18n';
import { launchUrl } from '@/platform/urlLauncher';
import type { JsonObject } from '@/session/AppSession';
import { type Backend, json, type Routes, startBackend, stopBackend } from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';
import { renderInApp } from '@/testSupport/render';
import { formatWhen } from '@/ui/format';

import { QuotesPage } from '.';

// Stands in for the platform launcher, so pressing a contact or download button records a URL
// instead of leaving the app. It resolves to true, which tells the caller that the launch
// succeeded.
jest.mock('@/platform/urlLauncher', () => ({ launchUrl: jest.fn(async () => true) }));

/**
 * Replaced before each test, so helpers and route handlers must read this variable when they run
 * and not keep an earlier value.
 */
let backend: Backend;
/** The signed-in user's notifications, as the backend lists them. */
let notices: JsonObject[];

beforeEach(async () => {
  backend = await startBackend();
  // The default user is an artisan; the client blocks set their own user in a nested beforeEach,
  // which Jest runs after this one.
  backend.session.user = { id: 3, role: 'artisan', status: 'approved' };
  notices = [];
  // mockClear drops the recorded calls but keeps the implementation, so launchUrl still resolves
  // to true while call counts start again from zero.
  jest.mocked(launchUrl).mockClear();
});

afterEach(() => stopBackend(backend));

/**
 * A backend holding `quotes`, whose status PATCHes move them as the real one does (an answer kept
 * with its move, a move it does not allow refused with a 409); `extra` overrides routes.
 */
function serveQuotes(quotes: JsonObject[], extra: Routes = {}) {
  // Both handlers read their data at request time. A quote changed in place, or a notice added in
  // the middle of a test, is therefore part of the next answer without serving the routes again.
  const routes: Routes = {
    'GET /api/quotes': () => json(200, quotes),
    'GET /api/notifications': () => json(200, notices),
  };
  // One route per quote, keyed by its id, with the handler closing over that very object. Quotes
  // in one list need distinct ids, since a second one with the same id would replace the first
  // one's route.
  for (const quote of quotes) {
    routes[`PATCH /api/quotes/${String(quote.id)}/status`] = (request) => {
      const change = JSON.parse(request.text) as JsonObject;
      const from = String(quote.status);
      const to = String(change.status);
      // Both checks come first because they narrow plain strings to statuses that can index
      // quoteMoves. The move is judged from the status held now, so repeating a move that has
      // already been made is tested against the new status, not the one the page showed.
      if (!isQuoteStatus(from) || !isQuoteStatus(to) || !quoteMoves[from].includes(to)) {
        return json(409, { detail: 'Ce changement de statut n’est pas possible.' });
      }
      quote.status = to;
      // Only the fields present in the request are copied, so a bare status change leaves the
      // earlier price and texts alone. The request and the record use different names: message is
      // stored as artisanMessage, and reason as refusalReason.
      if (change.price !== undefined) quote.price = change.price;
      if (change.message !== undefined) quote.artisanMessage = change.message;
      if (change.reason !== undefined) quote.refusalReason = change.reason;
      return json(200, quote);
    };
  }
  // The extra routes are spread last, so on an equal key they win over the defaults, including the
  // status handler of a single quote.
  backend.serve({ ...routes, ...extra });
}

/** An answer the test gives when it chooses, to see what shows while a request runs. */
function heldAnswer(reply: () => Reply) {
  // The placeholder only satisfies the compiler: a Promise runs its executor at once, so release
  // already points to the real resolver when heldAnswer returns.
  let release: () => void = () => {};
  const answer = new Promise<Reply>((resolve) => {
    // The reply is built at release, not when the answer is first awaited, so it sees the state of
    // that moment. Each call to answer shares this one promise, and releasing before the request
    // arrives works too.
    release = () => resolve(reply());
  });
  return { answer: () => answer, release: () => release() };
}

/**
 * Counts exact matches, so status changes and review posts under the same path are left out.
 */
const quoteLoads = () => backend.calls().filter((call) => call === 'GET /api/quotes').length;
const button = (name: string) => screen.getByRole('button', { name });
/** The last button of that name: with a dialog open, the dialog's own, drawn over the page. */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/** The figures hold digit groups and units with no-break spaces. */
const figure = (text: string) => new RegExp(`^${text.replace(/ /g, '\\s')}$`);

/** Lets time pass for answers that should change nothing, with the list's own timers inside act. */
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Session and user are taken as they stand at this call, so a test that needs another user or
 * prepared notifications must arrange them beforehand.
 */
function renderPage(artisanView: boolean) {
  renderInApp(<QuotesPage session={backend.session} artisanView={artisanView} />);
}

/**
 * The last entry repeats pending in capitals, to check that the case of a stored status does not
 * change its label.
 */
const statuses = ['pending', 'accepted', 'refused', 'in_progress', 'completed', 'PENDING'];
const actions = ['Refuser', 'Accepter', 'Démarrer le projet', 'Marquer comme terminé'];

it('shows a client its requests with their status and no action', async () => {
  // The index serves as the id and as part of the title, giving Travaux 0 to Travaux 5; waiting
  // for the last title means the list has arrived.
  serveQuotes(statuses.map((status, id) => ({ id, status, work_type: `Travaux ${id}` })));
  renderPage(false);
  expect(await screen.findByText('Travaux 5')).toBeTruthy();
  expect(screen.getByText('Mes demandes')).toBeTruthy();
  expect(screen.getByText('Suivez les devis envoyés aux artisans.')).toBeTruthy();
  // Two matches, because both pending and PENDING must read as En attente.
  expect(screen.getAllByText('En attente')).toHaveLength(2);
  for (const label of ['Acceptée', 'Refusée', 'En cours', 'Terminée'])
    expect(screen.getByText(label)).toBeTruthy();
  for (const action of actions) expect(screen.queryByText(action)).toBeNull();
});

it('moves an artisan’s request through its statuses, reloading after each change', async () => {
  // The record carries its work type under two spellings with different values; the card is
  // expected to show the one from work_type. It has a budget but no surface, so the surface label
  // must be absent.
  serveQuotes([
    { id: 42, status: 'pending', work_type: 'Peinture salon', workType: 'Autre', estimatedBudget: 5000 },
  ]);
  renderPage(true);
  expect(await screen.findByText('Peinture salon')).toBeTruthy();
  expect(screen.getByText('Demandes de devis')).toBeTruthy();
  expect(screen.getByText('Gérez les demandes reçues et leur avancement.')).toBeTruthy();
  expect(screen.getByText(figure('5 000 DA'))).toBeTruthy();
  expect(screen.queryByText('Surface')).toBeNull();
  expect(screen.getByText('Refuser')).toBeTruthy();

  // Each row holds the button to press, the label expected afterwards, the next button offered and
  // the status sent. The rows depend on their order, since each starts from the status the
  // previous one left; the last has no next button because a completed quote offers no action.
  const steps = [
    ['Accepter', 'Acceptée', 'Démarrer le projet', 'accepted'],
    ['Démarrer le projet', 'En cours', 'Marquer comme terminé', 'in_progress'],
    ['Marquer comme terminé', 'Terminée', undefined, 'completed'],
  ] as const;
  // Inside this loop, button is the label from the row and hides the helper of the same name.
  for (const [button, label, nextButton, sent] of steps) {
    // Remembering how many calls came before lets the slice below hold this step's calls alone.
    const before = backend.calls().length;
    fireEvent.press(screen.getByText(button));
    // Accepting asks first for an optional price and message; left empty, nothing but the status goes.
    if (button === 'Accepter') {
      expect(await screen.findByText('Accepter la demande')).toBeTruthy();
      fireEvent.press(dialogButton('Accepter'));
    }
    expect(await screen.findByText(label)).toBeTruthy();
    expect(backend.calls().slice(before)).toEqual([
      'PATCH /api/quotes/42/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
    // A successful move ends with three requests: the change, the notifications and the list. The
    // change is therefore the third from the end, and its body must hold the status and nothing
    // else.
    expect(JSON.parse(backend.server.requests.at(-3)!.text)).toEqual({ status: sent });
    if (nextButton) expect(screen.getByText(nextButton)).toBeTruthy();
  }
  for (const action of actions) expect(screen.queryByText(action)).toBeNull();
});

// The last column is the dialog button that confirms the action; undefined marks a move that is
// sent without a dialog.
it.each([
  ['a move at once', 'accepted', 'Démarrer le projet', undefined],
  ['an acceptance', 'pending', 'Accepter', 'Accepter'],
  ['a refusal', 'pending', 'Refuser', 'Refuser'],
])(
  'tells why %s was refused and shows the status the backend holds',
  async (_case, status, action, confirm) => {
    const quote: JsonObject = { id: 7, status, work_type: 'Cuisine' };
    serveQuotes([quote], {
      // The client's other device, or the artisan's, got there first.
      'PATCH /api/quotes/7/status': () => {
        // The quote changes before the refusal is returned, so the page can learn of the completed
        // status only by loading the list again.
        quote.status = 'completed';
        return json(409, { detail: 'Cette demande a déjà été traitée.' });
      },
    });
    renderPage(true);
    fireEvent.press(await screen.findByText(action));
    if (confirm !== undefined) {
      // The pattern fits the titles of both dialogs, Accepter la demande and Refuser la demande,
      // so one body serves both cases.
      await screen.findByText(/la demande$/);
      fireEvent.press(dialogButton(confirm));
    }
    expect(
      await screen.findByText(
        'Impossible de modifier le statut : Exception: Cette demande a déjà été traitée.',
      ),
    ).toBeTruthy();
    expect(await screen.findByText('Terminée')).toBeTruthy();
    // A refused move reloads the list but does not refresh the notifications, unlike a successful
    // one.
    expect(backend.calls()).toEqual(['GET /api/quotes', 'PATCH /api/quotes/7/status', 'GET /api/quotes']);
    // A dialog stays with what was typed; there is nothing left to answer, so it is closed by hand.
    if (confirm !== undefined) {
      expect(screen.getByText(/la demande$/)).toBeTruthy();
      fireEvent.press(dialogButton('Annuler'));
      await untilGone(() => screen.queryByText(/la demande$/));
    }
    expect(screen.queryByText(action)).toBeNull();
  },
);

it('shows a loading failure in place of the list and retries with the refresh button', async () => {
  // The handler reads this flag on each request, so flipping it makes the retry succeed without
  // serving new routes.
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
  // Answers are taken in order of arrival: the first load, a slow reload and a quick one. Having
  // the older reload finish last shows whether a late answer can overwrite a newer list.
  const answers: (() => Promise<unknown>)[] = [
    async () => [{ id: 1, work_type: 'Premier' }],
    // The first reload answers last, after the second.
    () => new Promise((resolve) => setTimeout(() => resolve([{ id: 2, work_type: 'Ancien' }]), 400)),
    async () => [{ id: 3, work_type: 'Récent' }],
  ];
  let count = 0;
  // The counter moves on as soon as a request arrives, before its answer is awaited, so the third
  // request gets the third answer although the second is still waiting.
  backend.serve({ 'GET /api/quotes': async () => json(200, await answers[count++]()) });
  renderPage(false);
  expect(await screen.findByText('Premier')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Actualiser'));
  // The second request must have reached the backend before the button is pressed again; otherwise
  // the slow answer might not belong to the older reload.
  await waitFor(() => expect(count).toBe(2));
  expect(screen.getByText('Premier')).toBeTruthy();
  expect(screen.queryByLabelText('Chargement des demandes')).toBeNull();

  fireEvent.press(screen.getByLabelText('Actualiser'));
  expect(await screen.findByText('Récent')).toBeTruthy();
  // The pause is longer than the slow answer's 400 ms delay, whose timer was already running, so
  // the stale list has had time to arrive before its absence is checked.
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
    // The picture address is rewritten to the uploads path, because the download link is expected
    // to carry that path. The absolute address is cut down to /uploads/quotes/quote.jpg and then
    // encoded, each slash becoming %2F.
    const photo = backend.pictureUri('quote.jpg').replace('/pictures/', '/uploads/quotes/');
    serveQuotes([{ id: 9, status: 'completed', photoPaths: [photo] }]);
    renderPage(artisanView);
    fireEvent.press(await screen.findByLabelText('Photo 1'));
    expect(await screen.findByText('Aperçu de l’image')).toBeTruthy();
    // Comparing presence with the flag covers both rows: the button must exist for the artisan and
    // must be missing for the client.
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

describe('the artisan’s card', () => {
  // Fixed once for the block, so the quotes and the expected text are formatted from the same
  // instant.
  const asked = new Date(Date.now() - 5 * 60_000).toISOString();
  // The quote title sits between guillemets with no-break spaces inside; the comparison is exact,
  // so ordinary spaces would fail.
  const prepared =
    'Bonjour, je vous contacte via miraZel au sujet de votre demande de devis «\u00a0Rénovation salon\u00a0».';

  beforeEach(() =>
    serveQuotes([
      {
        id: 1,
        status: 'pending',
        work_type: 'Cuisine',
        clientName: 'Amina K.',
        clientWilaya: 'Oran',
        created_at: asked,
      },
      {
        id: 2,
        status: 'accepted',
        work_type: 'Rénovation salon',
        clientName: 'Yacine M.',
        clientPhone: '0555 12 34 56',
        price: 90000,
        artisanMessage: 'Je passe lundi.',
        created_at: asked,
      },
      // A phone on a refused quote is never shown, whatever the record holds.
      {
        id: 3,
        status: 'refused',
        clientName: 'Sofia B.',
        clientPhone: '0666 00 00 00',
        refusalReason: 'Hors zone.',
      },
    ]),
  );

  it('shows who asked and when, its own answer, and the phone only once accepted', async () => {
    renderPage(true);
    expect(await screen.findByText('Amina K.')).toBeTruthy();
    expect(screen.getByText('Oran')).toBeTruthy();
    // Two of the three quotes carry a creation date; the refused one has none and must add no date
    // text.
    expect(screen.getAllByText(formatWhen(asked))).toHaveLength(2);
    expect(screen.getByText('Sofia B.')).toBeTruthy();
    expect(screen.getByText('Prix proposé')).toBeTruthy();
    expect(screen.getByText(figure('90 000 DA'))).toBeTruthy();
    expect(screen.getByText('Je passe lundi.')).toBeTruthy();
    expect(screen.getByText('Motif du refus')).toBeTruthy();
    expect(screen.getByText('Hors zone.')).toBeTruthy();
    expect(screen.getByText('0555 12 34 56')).toBeTruthy();
    expect(screen.queryByText('0666 00 00 00')).toBeNull();
    // One call button for three cards: the pending quote has no phone, and the refused one has a
    // phone that must stay hidden.
    expect(screen.getAllByText('Appeler')).toHaveLength(1);
  });

  it('calls the client, or writes to it about the request', async () => {
    renderPage(true);
    fireEvent.press(await screen.findByText('Appeler'));
    fireEvent.press(screen.getByText('SMS'));
    fireEvent.press(screen.getByText('WhatsApp'));
    // The launches may start after the press returns, so the test waits for all three before
    // reading them in the order pressed.
    await waitFor(() => expect(launchUrl).toHaveBeenCalledTimes(3));
    const [call, sms, whatsApp] = jest.mocked(launchUrl).mock.calls.map(([url]) => url);
    // Parsing the query decodes the percent encoding, so the prepared text is compared as the
    // recipient would read it, accents and no-break spaces included.
    const message = (url: string | undefined, key: string) =>
      new URLSearchParams(url?.slice(url.indexOf('?') + 1)).get(key);
    expect(call).toBe('tel:0555%2012%2034%2056');
    expect(sms).toMatch(/^sms:0555%2012%2034%2056\?/);
    expect(message(sms, 'body')).toBe(prepared);
    // WhatsApp needs the international form: 0555 12 34 56 loses its spaces, and its leading zero
    // gives way to 213, making 213555123456. The tel and sms links keep the number as typed, with
    // its spaces encoded as %20.
    expect(whatsApp).toMatch(/^https:\/\/wa\.me\/213555123456\?/);
    expect(message(whatsApp, 'text')).toBe(prepared);
  });
});

describe('the artisan’s answer', () => {
  // A function, because the status route changes the quote it is given; each case must start from
  // a new pending object.
  const pending = () => ({ id: 8, status: 'pending', work_type: 'Peinture salon', clientName: 'Amina K.' });

  // Each row gives the title, the action, the texts to type by field label, the exact body
  // expected and the texts shown afterwards. Fields left empty must be absent from the body, and
  // typed texts lose their outer spaces: ' 90 000,50 ' is sent as the number 90000.5.
  it.each<[string, string, { [field: string]: string }, JsonObject, string[]]>([
    ['accepts with nothing more', 'Accepter', {}, { status: 'accepted' }, ['Acceptée']],
    [
      'accepts with a French price and a message',
      'Accepter',
      { 'Prix proposé (DA)': ' 90 000,50 ', 'Message au client': ' Je passe lundi. ' },
      { status: 'accepted', price: 90000.5, message: 'Je passe lundi.' },
      ['Acceptée', 'Je passe lundi.'],
    ],
    ['refuses without a reason', 'Refuser', {}, { status: 'refused' }, ['Refusée']],
    [
      'refuses with a reason',
      'Refuser',
      { 'Motif du refus': 'Hors de ma zone.' },
      { status: 'refused', reason: 'Hors de ma zone.' },
      ['Refusée', 'Hors de ma zone.'],
    ],
    [
      // Counted in characters, as the server counts: an emoji is one, not two.
      'refuses with a reason at the limit, in emojis',
      'Refuser',
      { 'Motif du refus': '🙏'.repeat(1000) },
      { status: 'refused', reason: '🙏'.repeat(1000) },
      ['Refusée'],
    ],
  ])('%s', async (_case, action, typed, sent, shown) => {
    serveQuotes([pending()]);
    renderPage(true);
    fireEvent.press(await screen.findByText(action));
    expect(await screen.findByText(`${action} la demande`)).toBeTruthy();
    expect(screen.getByText('« Peinture salon » — Amina K.')).toBeTruthy();
    for (const [field, text] of Object.entries(typed))
      fireEvent.changeText(screen.getByLabelText(field), text);
    fireEvent.press(dialogButton(action));
    for (const text of shown) expect(await screen.findByText(text)).toBeTruthy();
    // The dialog must close by itself after a successful answer; after a refused one it stays open
    // until cancelled.
    await untilGone(() => screen.queryByText(`${action} la demande`));
    expect(backend.bodyOf('PATCH /api/quotes/8/status')).toEqual(sent);
    expect(backend.calls()).toEqual([
      'GET /api/quotes',
      'PATCH /api/quotes/8/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
    // The comma is the decimal mark and the trailing zero is dropped, so 90000.5 reads 90 000,5
    // DA.
    if ('price' in sent) expect(screen.getByText(figure('90 000,5 DA'))).toBeTruthy();
  });

  // Text that is not a number and a number that is not positive get different messages; zero
  // counts as not positive.
  it.each([
    ['90 000 DA', 'Saisissez un montant, par exemple 90 000.'],
    ['0', 'Le prix doit être un montant positif.'],
    ['-500', 'Le prix doit être un montant positif.'],
  ])('refuses the price %j under its field and sends nothing', async (price, message) => {
    serveQuotes([pending()]);
    renderPage(true);
    fireEvent.press(await screen.findByText('Accepter'));
    fireEvent.changeText(await screen.findByLabelText('Prix proposé (DA)'), price);
    fireEvent.press(dialogButton('Accepter'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Editing the field clears its error at once, without another confirmation. The valid 1500 is
    // then abandoned with Annuler, so it must not be sent either.
    fireEvent.changeText(screen.getByLabelText('Prix proposé (DA)'), '1500');
    expect(screen.queryByText(message)).toBeNull();
    expect(backend.calls()).toEqual(['GET /api/quotes']);

    fireEvent.press(dialogButton('Annuler'));
    await untilGone(() => screen.queryByText('Accepter la demande'));
    await pause(100);
    expect(backend.calls()).toEqual(['GET /api/quotes']);
    expect(screen.getByText('En attente')).toBeTruthy();
  });
});

describe('a move while its request runs', () => {
  it('disables the card’s buttons and sends one move for a double tap', async () => {
    const quote = { id: 4, status: 'accepted', work_type: 'Cuisine' };
    const held = heldAnswer(() => json(200, quote));
    serveQuotes([quote], {
      'PATCH /api/quotes/4/status': async () => {
        // The status changes only after release, so the quote stays accepted on the backend for as
        // long as the buttons are being checked.
        const reply = await held.answer();
        quote.status = 'in_progress';
        return reply;
      },
    });
    renderPage(true);
    fireEvent.press(await screen.findByText('Démarrer le projet'));
    // This second press comes before the request is known to have reached the backend; the one
    // further down comes while the button is disabled. Neither may add a PATCH to the final list.
    fireEvent.press(screen.getByText('Démarrer le projet'));
    await waitFor(() => expect(backend.calls()).toContain('PATCH /api/quotes/4/status'));
    expect(button('Démarrer le projet')).toBeDisabled();
    fireEvent.press(screen.getByText('Démarrer le projet'));
    held.release();
    expect(await screen.findByText('En cours')).toBeTruthy();
    expect(backend.calls()).toEqual([
      'GET /api/quotes',
      'PATCH /api/quotes/4/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
  });

  it('opens one dialog for a double tap and sends one acceptance for a double confirm', async () => {
    const quote = { id: 4, status: 'pending', work_type: 'Cuisine' };
    const held = heldAnswer(() => json(200, quote));
    serveQuotes([quote], {
      'PATCH /api/quotes/4/status': async () => {
        const reply = await held.answer();
        quote.status = 'accepted';
        return reply;
      },
    });
    renderPage(true);
    fireEvent.press(await screen.findByText('Accepter'));
    // Index 0 picks the card's button even if the dialog has already added its own button of the
    // same name.
    fireEvent.press(screen.getAllByText('Accepter')[0]);
    expect(await screen.findByText('Accepter la demande')).toBeTruthy();
    await pause(50);
    expect(screen.getAllByText('Accepter la demande')).toHaveLength(1);

    fireEvent.press(dialogButton('Accepter'));
    fireEvent.press(dialogButton('Accepter'));
    await waitFor(() => expect(backend.calls()).toContain('PATCH /api/quotes/4/status'));
    // With the dialog open, both buttons match by role, the page's first and the dialog's last.
    // Both must be disabled while the answer is held, and so must the card's Refuser.
    const [onCard, inDialog] = screen.getAllByRole('button', { name: 'Accepter' });
    expect(onCard).toBeDisabled();
    expect(inDialog).toBeDisabled();
    expect(button('Refuser')).toBeDisabled();
    held.release();
    expect(await screen.findByText('Acceptée')).toBeTruthy();
    await untilGone(() => screen.queryByText('Accepter la demande'));
    expect(backend.calls().filter((call) => call.startsWith('PATCH'))).toHaveLength(1);
  });
});

describe('one list for every page', () => {
  // Two pages mounted together on one session. The test ids let queries be limited to one page,
  // since both show the same texts.
  function TwoPages() {
    return (
      <View style={{ flex: 1 }}>
        <View testID="accueil" style={{ flex: 1 }}>
          <QuotesPage session={backend.session} artisanView />
        </View>
        <View testID="demandes" style={{ flex: 1 }}>
          <QuotesPage session={backend.session} artisanView />
        </View>
      </View>
    );
  }

  it('shows a move made on one page on the other, loaded once for both', async () => {
    serveQuotes([{ id: 42, status: 'accepted', work_type: 'Peinture salon' }]);
    renderInApp(<TwoPages />);
    const accueil = within(await screen.findByTestId('accueil'));
    const demandes = within(screen.getByTestId('demandes'));
    expect(await accueil.findByText('Peinture salon')).toBeTruthy();
    expect(demandes.getByText('Peinture salon')).toBeTruthy();
    // One load for two mounted pages shows that the list belongs to the session they share and not
    // to each page.
    expect(quoteLoads()).toBe(1);

    fireEvent.press(accueil.getByText('Démarrer le projet'));
    // The same quote moved from the other page at once is the same move: it is not sent twice.
    fireEvent.press(demandes.getByText('Démarrer le projet'));
    expect(await demandes.findByText('En cours')).toBeTruthy();
    expect(accueil.getByText('En cours')).toBeTruthy();
    expect(backend.calls()).toEqual([
      'GET /api/quotes',
      'PATCH /api/quotes/42/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
  });
});

describe('reloading on notifications', () => {
  // Plays the part of one notification poll; act lets the resulting state changes reach the page
  // before the promise settles.
  const refresh = () => act(() => backend.session.refreshNotifications());

  it.each([
    ['a client', false, 'quote_accepted'],
    ['an artisan', true, 'quote_received'],
  ])(
    'reloads %s’s list once for each new notification about a quote, not at every poll',
    async (_case, artisanView, type) => {
      const quote = { id: 5, status: 'pending', work_type: 'Peinture' };
      serveQuotes([quote]);
      // Known before the page opens: not news.
      notices.push({ id: 1, type });
      await backend.session.refreshNotifications();
      renderPage(artisanView);
      expect(await screen.findByText('En attente')).toBeTruthy();
      await refresh();
      // A notification of another type is new but does not concern quotes, so it must not cause a
      // reload.
      notices.push({ id: 2, type: 'account_approved' });
      await refresh();
      await pause(100);
      expect(quoteLoads()).toBe(1);

      quote.status = 'accepted';
      // Placed at the front, whereas the earlier notices were added at the end, so news has to be
      // found wherever it stands in the list.
      notices.unshift({ id: 3, type });
      await refresh();
      expect(await screen.findByText('Acceptée')).toBeTruthy();
      await refresh();
      await refresh();
      await pause(100);
      // The opening load plus one reload for notice 3; the two refreshes after it bring the same
      // notices and must add nothing.
      expect(quoteLoads()).toBe(2);
    },
  );

  it('loads once after a move whose notification refresh brings news of another quote', async () => {
    serveQuotes([{ id: 4, status: 'accepted', work_type: 'Cuisine' }]);
    renderPage(true);
    fireEvent.press(await screen.findByText('Démarrer le projet'));
    // Added right after the press, before any answer can be processed, so the refresh that follows
    // the move already contains it. The move's own reload and the one for this notice must then
    // come down to a single load.
    notices.push({ id: 9, type: 'quote_received' });
    expect(await screen.findByText('En cours')).toBeTruthy();
    await pause(100);
    expect(backend.calls()).toEqual([
      'GET /api/quotes',
      'PATCH /api/quotes/4/status',
      'GET /api/notifications',
      'GET /api/quotes',
    ]);
  });

  it('forgets the list when its last page goes, for the next account on the session', async () => {
    serveQuotes([{ id: 5, work_type: 'Premier compte' }]);
    renderPage(false);
    expect(await screen.findByText('Premier compte')).toBeTruthy();
    screen.unmount();

    // Holding the second answer keeps the page in its loading state long enough to see that
    // nothing of the previous list is shown in the meantime.
    const held = heldAnswer(() => json(200, [{ id: 6, work_type: 'Second compte' }]));
    backend.serve({ 'GET /api/quotes': () => held.answer(), 'GET /api/notifications': () => json(200, []) });
    renderPage(false);
    expect(await screen.findByLabelText('Chargement des demandes')).toBeTruthy();
    expect(screen.queryByText('Premier compte')).toBeNull();
    held.release();
    expect(await screen.findByText('Second compte')).toBeTruthy();
  });
});

describe('the client’s card', () => {
  const asked = new Date(Date.now() - 5 * 60_000).toISOString();

  beforeEach(() => {
    backend.session.user = { id: 7, role: 'client', status: 'approved' };
    // The first artisan can be fetched and the second answers 404, so one list covers both
    // outcomes of opening a profile.
    serveQuotes(
      [
        {
          id: 5,
          status: 'accepted',
          work_type: 'Peinture',
          artisanId: 9,
          artisanName: 'Karim B.',
          artisanPhotoPath: backend.pictureUri('karim.jpg'),
          price: 90000,
          artisanMessage: 'Je passe lundi.',
          created_at: asked,
        },
        {
          id: 6,
          status: 'refused',
          work_type: 'Cuisine',
          artisanId: 10,
          artisanName: 'Nadia S.',
          artisanPhotoPath: '',
          refusalReason: 'Agenda complet.',
        },
      ],
      {
        'GET /api/artisans/9': () =>
          json(200, { id: 9, name: 'Karim B.', bio: 'Peintre à Oran depuis 1998.', reviews_count: 0 }),
        'GET /api/artisans/10': () => json(404, { detail: 'Artisan introuvable.' }),
      },
    );
  });

  it('shows the artisan, the date, the status and its answer', async () => {
    renderPage(false);
    expect(await screen.findByText('Karim B.')).toBeTruthy();
    expect(screen.getByText('Nadia S.')).toBeTruthy();
    // Karim's photo; Nadia has none and shows the person icon.
    expect(screen.getAllByTestId('artisan-avatar')).toHaveLength(1);
    expect(screen.getByText(formatWhen(asked))).toBeTruthy();
    expect(screen.getByText('Acceptée')).toBeTruthy();
    expect(screen.getByText('Refusée')).toBeTruthy();
    expect(screen.getByText('Prix proposé')).toBeTruthy();
    expect(screen.getByText(figure('90 000 DA'))).toBeTruthy();
    expect(screen.getByText('Je passe lundi.')).toBeTruthy();
    expect(screen.getByText('Agenda complet.')).toBeTruthy();
    expect(screen.queryByText('Appeler')).toBeNull();
  });

  it('opens the artisan’s details from the card, or tells why not', async () => {
    renderPage(false);
    fireEvent.press(await screen.findByLabelText('Voir le profil de Nadia S.'));
    expect(await screen.findByText('Échec : Exception: Artisan introuvable.')).toBeTruthy();

    // The answer is held so that the second press lands while the first fetch is still running;
    // the two presses must produce one request.
    const held = heldAnswer(() =>
      json(200, { id: 9, name: 'Karim B.', bio: 'Peintre à Oran depuis 1998.', reviews_count: 0 }),
    );
    backend.serve({ 'GET /api/artisans/9': () => held.answer() });
    fireEvent.press(screen.getByLabelText('Voir le profil de Karim B.'));
    fireEvent.press(screen.getByLabelText('Voir le profil de Karim B.'));
    await waitFor(() => expect(backend.calls()).toContain('GET /api/artisans/9'));
    await pause(50);
    expect(backend.calls().filter((call) => call.startsWith('GET /api/artisans/'))).toEqual([
      'GET /api/artisans/10',
      'GET /api/artisans/9',
    ]);
    held.release();
    // The details are drawn from the record just fetched, not from the quote.
    expect(await screen.findByText('Peintre à Oran depuis 1998.')).toBeTruthy();
    // The details screen asks for its reviews, not again for the record just fetched.
    await pause(100);
    expect(backend.calls().filter((call) => call === 'GET /api/artisans/9')).toHaveLength(1);
  });
});

describe('the client’s review', () => {
  // One day ahead and one day back: editableUntil decides whether a review can still be changed,
  // so these values put one review inside its period and one outside.
  const later = new Date(Date.now() + 86_400_000).toISOString();
  const earlier = new Date(Date.now() - 86_400_000).toISOString();
  let quotes: JsonObject[];

  beforeEach(() => {
    backend.session.user = { id: 7, role: 'client', status: 'approved' };
    // The four quotes cover a completed one without a review, a review still editable and
    // answered, a review no longer editable, and a quote not yet completed, which must offer no
    // review at all. The routes below reach the first two by index, so their order matters.
    quotes = [
      { id: 5, status: 'completed', work_type: 'Peinture', artisanName: 'Karim B.', review: null },
      {
        id: 6,
        status: 'completed',
        work_type: 'Cuisine',
        artisanName: 'Nadia S.',
        review: {
          id: 11,
          stars: 4,
          comment: 'Travail soigné.',
          reply: 'Merci beaucoup !',
          editableUntil: later,
        },
      },
      {
        id: 7,
        status: 'completed',
        work_type: 'Salle de bain',
        artisanName: 'Omar T.',
        review: { id: 12, stars: 2, comment: 'En retard.', reply: '', editableUntil: earlier },
      },
      { id: 8, status: 'in_progress', work_type: 'Terrasse', artisanName: 'Lina D.', review: null },
    ];
    serveQuotes(quotes, {
      'POST /api/quotes/5/review': (request) => {
        // The stored review takes its stars and comment from the request and gets a later
        // deadline, so the reloaded card offers to change it. That is why two change buttons exist
        // in the second half of the test.
        quotes[0].review = { id: 13, ...JSON.parse(request.text), reply: '', editableUntil: later };
        return json(201, quotes[0].review);
      },
      'PATCH /api/reviews/11': (request) => {
        // Merges the change into the existing review, so its id, reply and deadline survive.
        Object.assign(quotes[1].review as JsonObject, JSON.parse(request.text));
        return json(200, quotes[1].review);
      },
    });
  });

  it('shows each completed quote’s review, the artisan’s reply, and the way to write or change one', async () => {
    renderPage(false);
    expect(await screen.findByText('Travail soigné.')).toBeTruthy();
    expect(screen.getAllByText('Laisser un avis')).toHaveLength(1);
    expect(screen.getByLabelText('4 étoiles sur 5')).toBeTruthy();
    expect(screen.getByLabelText('2 étoiles sur 5')).toBeTruthy();
    expect(screen.getByText('En retard.')).toBeTruthy();
    expect(screen.getAllByText('Réponse de l’artisan')).toHaveLength(1);
    expect(screen.getByText('Merci beaucoup !')).toBeTruthy();
    // Omar's review is past its editing period.
    expect(screen.getAllByText('Modifier mon avis')).toHaveLength(1);
  });

  it('leaves a review, then changes another, reloading after each', async () => {
    renderPage(false);
    fireEvent.press(await screen.findByText('Laisser un avis'));
    expect(await screen.findByText('Votre avis sur Karim B.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('5 étoiles'));
    fireEvent.changeText(screen.getByLabelText('Commentaire (facultatif)'), 'Très bon travail.');
    fireEvent.press(dialogButton('Envoyer'));
    expect(await screen.findByText('Merci pour votre avis !')).toBeTruthy();
    expect(await screen.findByText('Très bon travail.')).toBeTruthy();
    expect(screen.getByLabelText('5 étoiles sur 5')).toBeTruthy();
    expect(screen.queryByText('Laisser un avis')).toBeNull();
    expect(backend.bodyOf('POST /api/quotes/5/review')).toEqual({ stars: 5, comment: 'Très bon travail.' });

    // Karim's new review comes first, Nadia's second.
    fireEvent.press(screen.getAllByText('Modifier mon avis')[1]);
    expect(await screen.findByText('Votre avis sur Nadia S.')).toBeTruthy();
    // The dialog opens with the existing comment. Only the stars are changed afterwards, yet the
    // body must carry both fields.
    expect(screen.getByLabelText('Commentaire (facultatif)').props.value).toBe('Travail soigné.');
    fireEvent.press(screen.getByLabelText('3 étoiles'));
    fireEvent.press(dialogButton('Envoyer'));
    expect(await screen.findByText('Votre avis a été modifié.')).toBeTruthy();
    expect(await screen.findByLabelText('3 étoiles sur 5')).toBeTruthy();
    expect(backend.bodyOf('PATCH /api/reviews/11')).toEqual({ stars: 3, comment: 'Travail soigné.' });
    // Each review change is followed by a load of the list, without the notification refresh that
    // a status move makes.
    expect(backend.calls()).toEqual([
      'GET /api/quotes',
      'POST /api/quotes/5/review',
      'GET /api/quotes',
      'PATCH /api/reviews/11',
      'GET /api/quotes',
    ]);
  });
});

describe('in Arabic', () => {
  // Keeps the calls under the quotes path, status changes included, so a list holding a single GET
  // proves that no answer was sent.
  const quoteCalls = () => backend.calls().filter((call) => call.includes('/api/quotes'));
  beforeEach(() => setCurrentLanguage('ar'));
  // Unmounted first: going back to French would draw the page again and have it load once more.
  afterEach(() => {
    cleanup();
    setCurrentLanguage('fr');
  });

  // Builds new objects on each call, since accepting or refusing changes the quote it is served
  // with.
  const quotes = () => [
    { id: 1, status: 'pending', work_type: 'دهان الصالون', clientName: 'Amina K.', estimatedBudget: 5000 },
    {
      id: 2,
      status: 'accepted',
      work_type: 'تبليط المطبخ',
      clientName: 'Yacine M.',
      clientPhone: '0555 12 34 56',
      price: 90000,
      surface: 12.5,
    },
  ];

  it('shows the artisan its requests in Arabic, figures and the phone held left to right', async () => {
    serveQuotes(quotes());
    renderPage(true);
    expect(await screen.findByText('دهان الصالون')).toBeTruthy();
    expect(screen.getByText('طلبات عروض الأسعار')).toBeTruthy();
    // Figures use a dot between thousands and a comma for decimals, so 90000 reads 90.000 and 12.5
    // reads 12,5. The phone is wrapped in the Unicode characters U+2066 and U+2069, which isolate
    // it as left-to-right text; without them its digit groups could be reordered within a
    // right-to-left line.
    for (const text of [
      'قيد الانتظار',
      'مقبول',
      'رفض',
      'قبول',
      'بدء المشروع',
      'الميزانية',
      '5.000\u00a0دج',
      'المساحة',
      '12,5\u00a0م²',
      'السعر المقترح',
      '90.000\u00a0دج',
      '\u20660555 12 34 56\u2069',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    for (const french of ['En attente', 'Refuser', 'Accepter', 'Budget', 'Prix proposé'])
      expect(screen.queryByText(french)).toBeNull();
  });

  it.each<[string, string, string, string, string, JsonObject]>([
    [
      'accepts',
      'قبول',
      'قبول الطلب',
      'رسالة إلى الزبون',
      'سآتي يوم الاثنين.',
      { status: 'accepted', message: 'سآتي يوم الاثنين.' },
    ],
    [
      'refuses',
      'رفض',
      'رفض الطلب',
      'سبب الرفض',
      'خارج منطقتي.',
      { status: 'refused', reason: 'خارج منطقتي.' },
    ],
  ])('%s a request from its Arabic dialog', async (_case, action, title, field, typed, sent) => {
    serveQuotes([quotes()[0]!]);
    renderPage(true);
    fireEvent.press(await screen.findByText(action));
    expect(await screen.findByText(title)).toBeTruthy();
    // The client's Latin name is isolated in the same way inside the Arabic sentence, while the
    // Arabic work type needs no such marks.
    expect(screen.getByText('«دهان الصالون» — \u2066Amina K.\u2069')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(field), typed);
    fireEvent.press(dialogButton(action));
    await untilGone(() => screen.queryByText(title));
    expect(backend.bodyOf('PATCH /api/quotes/1/status')).toEqual(sent);
  });

  // The two long texts are one character over their limits, 2001 against 2000 for a message and
  // 1001 against 1000 for a reason, so an error of one in the check would show.
  it.each([
    [
      'a price that is no amount',
      'قبول',
      'السعر المقترح (دج)',
      '90 000 DA',
      'أدخل مبلغًا، مثلًا \u206690 000\u2069.',
    ],
    [
      'a message over its limit',
      'قبول',
      'رسالة إلى الزبون',
      'أ'.repeat(2001),
      'يجب ألّا تتجاوز الرسالة 2000 حرف.',
    ],
    ['a reason over its limit', 'رفض', 'سبب الرفض', 'أ'.repeat(1001), 'يجب ألّا يتجاوز سبب الرفض 1000 حرف.'],
  ])('refuses %s under its field and sends nothing', async (_case, action, field, typed, message) => {
    serveQuotes([quotes()[0]!]);
    renderPage(true);
    fireEvent.press(await screen.findByText(action));
    fireEvent.changeText(await screen.findByLabelText(field), typed);
    fireEvent.press(dialogButton(action));
    expect(await screen.findByText(message)).toBeTruthy();
    // Leaves time for a request that should not exist, since checking the calls at once could miss
    // one sent slightly later.
    await pause(50);
    expect(quoteCalls()).toEqual(['GET /api/quotes']);
  });

  it('shows the client an empty list in Arabic', async () => {
    serveQuotes([]);
    renderPage(false);
    expect(await screen.findByText('لا توجد طلبات حاليًا.')).toBeTruthy();
    expect(screen.getByText('طلباتي')).toBeTruthy();
    expect(screen.getByLabelText('تحديث')).toBeTruthy();
  });
});
