/*
 * Checks the quote dialog from the tap that opens it to the requests it sends, against a test
 * backend that records the calls. Each test starts with a fresh logged-in session and an emptied
 * record, so call lists can be compared exactly. Opener shows the dialog inside the app and
 * reports when its promise settles; openDialog, serveQuotes and send wrap the usual steps. Covered
 * are number reading, photo upload, refusals, repeated taps, cancelling and the Arabic texts.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { setCurrentLanguage } from '@/i18n';
import { useDialog } from '@/platform/dialogs';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';
import { nbsp } from '@/ui/format';

import { readQuoteFigure, showQuoteDialog } from './quoteDialog';
import { quotesStoreOf } from './quotes/quotesStore';

/**
 * Replaced before each test; Opener reads it when pressed, so it gets the session of the running
 * test.
 */
let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.serve({
    'POST /api/auth/login': () =>
      json(200, { token: 't', user: { id: 7, role: 'client', status: 'approved' } }),
    'GET /api/notifications': () => json(200, []),
  });
  await backend.session.login('amina@mirazel.dz', 'demo1234');
  // Drops the requests made by the login, which would otherwise appear in every exact call list
  // below.
  backend.server.requests.length = 0;
});
afterEach(() => stopBackend(backend));

/**
 * useDialog is a hook, so the dialog has to be opened from a component. onDone runs once the
 * dialog has closed, whether a quote was sent or not.
 */
function Opener({ decorFile, onDone }: { decorFile?: PickedImage; onDone: () => void }) {
  const showDialog = useDialog();
  const open = () =>
    showQuoteDialog(showDialog, {
      session: backend.session,
      artisanId: '42',
      artisanName: 'Karim',
      decorFile,
    }).then(onDone);
  return <Button onPress={open}>Ouvrir</Button>;
}

/**
 * Returns with the dialog on screen and onDone not yet called. It waits for the French title, so
 * the Arabic tests open the dialog themselves.
 */
async function openDialog(decorFile?: PickedImage) {
  const onDone = jest.fn();
  renderInApp(<Opener decorFile={decorFile} onDone={onDone} />);
  fireEvent.press(await screen.findByText('Ouvrir'));
  expect(await screen.findByText('Demander un devis — Karim')).toBeTruthy();
  return onDone;
}

/**
 * Can be called again within a test to replace the answers, as the refusal test does to let its
 * second try succeed.
 */
function serveQuotes(quoteAnswer = json(201, { id: 1 })) {
  backend.serve({
    'GET /api/quotes': () => json(200, []),
    'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/q1.jpg' }),
    'POST /api/quotes': () => quoteAnswer,
    'GET /api/notifications': () => json(200, []),
  });
}

/**
 * Presses the button without waiting for the requests; the caller awaits the outcome it expects.
 */
function send() {
  fireEvent.press(screen.getByText('Envoyer'));
}

const unreadable = 'Saisissez un nombre, par exemple 24,5.';
const negative = 'Saisissez un nombre positif ou nul.';

// An expected string stands for a refusal with that message, and a number or null for an accepted
// value. '-0,5' reads as -0.5 and is refused as negative, blank text gives null, and '1e999' is
// refused because it overflows to Infinity as a JavaScript number.
it.each<[string, number | null | string]>([
  ['12', 12],
  ['12.5', 12.5],
  ['12,5', 12.5],
  ['24,50', 24.5],
  [' 900 ', 900],
  ['90 000', 90000],
  [`90${nbsp}000,5`, 90000.5],
  ['1e3', 1000],
  ['0', 0],
  ['', null],
  ['   ', null],
  ['-3', negative],
  ['-0,5', negative],
  ['12 m²', unreadable],
  ['12,5,3', unreadable],
  ['douze', unreadable],
  ['Infinity', unreadable],
  ['NaN', unreadable],
  ['1e999', unreadable],
])('readQuoteFigure(%j) gives %j', (text, expected) => {
  // The second argument is the example quoted in the message for unreadable text, hence "24,5" in
  // the expected wording.
  expect(readQuoteFigure(text, '24,5')).toEqual(
    typeof expected === 'string' ? { error: expected } : { value: expected },
  );
});

it('sends the initial texts at once, without a photo, then refreshes the notifications and closes', async () => {
  serveQuotes();
  const onDone = await openDialog();
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // The exact list also proves that no upload is tried without a photo, and that the notifications
  // are asked for after the quote is posted.
  expect(backend.calls()).toEqual(['POST /api/quotes', 'GET /api/notifications']);
  // Figures left empty travel as null, while an empty description stays an empty string.
  expect(backend.bodyOf('POST /api/quotes')).toEqual({
    artisanId: '42',
    workType: 'Rénovation décoration',
    description: '',
    surface: null,
    estimatedBudget: null,
    photoPaths: [],
  });
  expect(screen.queryByText('Demander un devis — Karim')).toBeNull();
});

it('uploads the decor photo first and sends the typed texts as they are, French numbers read', async () => {
  serveQuotes();
  const onDone = await openDialog({ uri: backend.pictureUri('salon.jpg') });
  // The spaces around the work type must reach the server, as free texts are sent untrimmed. The
  // figures are converted instead: '12,5' becomes 12.5 and ' 90 000 ' becomes 90000.
  fireEvent.changeText(screen.getByLabelText('Type de travail'), ' Peinture ');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Salon de 3 murs');
  fireEvent.changeText(screen.getByLabelText('Surface (m²)'), '12,5');
  fireEvent.changeText(screen.getByLabelText('Budget estimé'), ' 90 000 ');
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual([
    'POST /api/storage/upload?category=quotes',
    'POST /api/quotes',
    'GET /api/notifications',
  ]);
  // Looks in the recorded request itself, because the call list holds just the method and address.
  // The picture was given by its uri alone, so the file name has to come from there.
  const upload = backend.server.requests.find((r) => r.url === '/api/storage/upload?category=quotes');
  expect(upload?.text).toContain('filename="salon.jpg"');
  expect(backend.bodyOf('POST /api/quotes')).toEqual({
    artisanId: '42',
    workType: ' Peinture ',
    description: 'Salon de 3 murs',
    surface: 12.5,
    estimatedBudget: 90000,
    photoPaths: ['http://h/uploads/quotes/q1.jpg'],
  });
});

it('has the open quotes list ask again, so the new request shows in "Mes demandes"', async () => {
  serveQuotes();
  // Stands in for an open quotes list: the subscription accounts for one of the two list requests
  // expected below, and the reload after sending for the other.
  const stop = quotesStoreOf(backend.session).subscribe(() => undefined);
  try {
    const onDone = await openDialog();
    send();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // Needs its own wait: the dialog starts the reload without awaiting it, so it can close before
    // that request reaches the server.
    await waitFor(() => expect(backend.calls().filter((call) => call === 'GET /api/quotes')).toHaveLength(2));
    // Comparing with the last list request shows that the reload came after the post; the first
    // one precedes it.
    expect(backend.calls().indexOf('POST /api/quotes')).toBeLessThan(
      backend.calls().lastIndexOf('GET /api/quotes'),
    );
  } finally {
    // Runs even when an expectation fails, so the subscription does not outlive the test.
    stop();
  }
});

it('shows a refusal without prefix and stays open with the texts, ready to send again', async () => {
  serveQuotes(json(400, { detail: 'Artisan introuvable.' }));
  const onDone = await openDialog();
  fireEvent.changeText(screen.getByLabelText('Description'), 'Cuisine');
  send();
  expect(await screen.findByText('Exception: Artisan introuvable.')).toBeTruthy();
  expect(screen.getByLabelText('Description').props.value).toBe('Cuisine');
  expect(backend.calls()).toEqual(['POST /api/quotes']);

  // The same dialog is used again without retyping. This passes because send clears its busy mark
  // in the finally block; left set, the second press would return at once.
  serveQuotes();
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  // One notifications request for two posts: the refused one throws before the refresh is reached.
  expect(backend.calls()).toEqual(['POST /api/quotes', 'POST /api/quotes', 'GET /api/notifications']);
});

it('posts no request when the photo upload fails', async () => {
  // The upload is awaited before the quote is created, so its failure skips the post and no quote
  // goes out without its photo.
  backend.serve({
    'POST /api/storage/upload?category=quotes': () => json(413, { detail: 'Image trop lourde.' }),
  });
  await openDialog({ uri: backend.pictureUri('salon.jpg') });
  send();
  expect(await screen.findByText('Exception: Image trop lourde.')).toBeTruthy();
  expect(backend.calls()).toEqual(['POST /api/storage/upload?category=quotes']);
});

it('"Annuler" closes without sending', async () => {
  const onDone = await openDialog();
  fireEvent.press(screen.getByText('Annuler'));
  // Cancelling settles the same promise as sending does, so onDone by itself says the dialog
  // closed; the empty call list shows that nothing was sent.
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual([]);
});

it.each([
  ['an unreadable surface', 'Surface (m²)', '12 m2', 'Saisissez un nombre, par exemple 24,5.'],
  ['an unreadable budget', 'Budget estimé', '90 000 DA', 'Saisissez un nombre, par exemple 90 000.'],
  ['a negative budget', 'Budget estimé', '-5000', 'Saisissez un nombre positif ou nul.'],
])(
  'refuses %s under its field, sends nothing, and sends once it is corrected',
  async (_case, field, text, message) => {
    serveQuotes();
    // A photo is supplied so that the empty call list also rules out an upload: both figures are
    // read before any request starts.
    const onDone = await openDialog({ uri: backend.pictureUri('salon.jpg') });
    fireEvent.changeText(screen.getByLabelText(field), text);
    send();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('Demander un devis — Karim')).toBeTruthy();
    expect(backend.calls()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText(field), '24,5');
    // The message goes as soon as the field is edited, before the next send.
    expect(screen.queryByText(message)).toBeNull();
    send();
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // '24,5' is typed into whichever field the case names, so the key to check depends on that
    // field.
    expect(backend.bodyOf('POST /api/quotes')).toMatchObject({
      [field === 'Surface (m²)' ? 'surface' : 'estimatedBudget']: 24.5,
    });
  },
);

it('posts one quote for a double tap and shows "Envoyer" busy meanwhile', async () => {
  // Holds the reply back until the test releases it. The real function is assigned when the post
  // arrives, so the wait for that call has to come before answer(); calling the empty one would
  // leave the dialog busy.
  let answer: () => void = () => {};
  backend.serve({
    'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/q1.jpg' }),
    'POST /api/quotes': () =>
      new Promise((resolve) => {
        answer = () => resolve(json(201, { id: 1 }));
      }),
    'GET /api/notifications': () => json(200, []),
  });
  const onDone = await openDialog({ uri: backend.pictureUri('salon.jpg') });
  // The first press marks the send as running before its first await, so the second is ignored
  // even if no render has disabled the button yet.
  send();
  send();
  await waitFor(() => expect(backend.calls()).toContain('POST /api/quotes'));
  expect(screen.getByRole('button', { name: 'Envoyer' })).toBeDisabled();
  // A third press while the post is unanswered must add nothing either; the exact list at the end
  // covers all three.
  send();
  answer();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual([
    'POST /api/storage/upload?category=quotes',
    'POST /api/quotes',
    'GET /api/notifications',
  ]);
});

describe('in Arabic', () => {
  // Set before the dialog mounts, because the default work type is copied into state on its first
  // render.
  beforeEach(() => setCurrentLanguage('ar'));
  // Unmounted first: going back to French would draw the page again and have it load once more.
  afterEach(() => {
    cleanup();
    // The language is shared by the whole module, and the other tests look for French texts.
    setCurrentLanguage('fr');
  });

  it.each([
    ['an unreadable surface', 'المساحة (م²)', '12 m2', 'أدخل رقمًا، مثلًا \u206624,5\u2069.'],
    ['an unreadable budget', 'الميزانية التقديرية (دج)', '90 000 DA', 'أدخل رقمًا، مثلًا \u206690 000\u2069.'],
    ['a negative surface', 'المساحة (م²)', '-3', 'أدخل رقمًا موجبًا أو صفرًا.'],
  ])('refuses %s in Arabic under its field', async (_case, field, text, message) => {
    serveQuotes();
    const onOpen = jest.fn();
    renderInApp(<Opener onDone={onOpen} />);
    fireEvent.press(await screen.findByText('Ouvrir'));
    expect(await screen.findByText('طلب عرض سعر — \u2066Karim\u2069')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(field), text);
    fireEvent.press(screen.getByText('إرسال'));
    expect(await screen.findByText(message)).toBeTruthy();
    // Limited to posts, so reads made by the page do not affect the check that nothing was sent.
    expect(backend.calls().filter((call) => call.startsWith('POST'))).toEqual([]);
  });

  it('sends the Arabic work type the dialog starts with', async () => {
    serveQuotes();
    const onDone = jest.fn();
    renderInApp(<Opener onDone={onDone} />);
    fireEvent.press(await screen.findByText('Ouvrir'));
    fireEvent.press(await screen.findByText('إرسال'));
    await waitFor(() => expect(onDone).toHaveBeenCalled());
    // The field is left untouched, so this value comes from the Arabic texts in use when the
    // dialog opened.
    expect(backend.bodyOf('POST /api/quotes')).toMatchObject({ workType: 'تجديد الديكور' });
  });
});
