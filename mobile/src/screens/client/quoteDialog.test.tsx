import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { PickedImage } from '@/api/ApiClient';
import { useDialog } from '@/platform/dialogs';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';

import { readDecimal, showQuoteDialog } from './quoteDialog';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
  backend.serve({
    'POST /api/auth/login': () =>
      json(200, { token: 't', user: { id: 7, role: 'client', status: 'approved' } }),
    'GET /api/notifications': () => json(200, []),
  });
  await backend.session.login('amina@mirazel.dz', 'demo1234');
  backend.server.requests.length = 0;
});
afterEach(() => stopBackend(backend));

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

async function openDialog(decorFile?: PickedImage) {
  const onDone = jest.fn();
  renderInApp(<Opener decorFile={decorFile} onDone={onDone} />);
  fireEvent.press(await screen.findByText('Ouvrir'));
  expect(await screen.findByText('Demander un devis — Karim')).toBeTruthy();
  return onDone;
}

function serveQuotes(quoteAnswer = json(201, { id: 1 })) {
  backend.serve({
    'POST /api/storage/upload?category=quotes': () => json(200, { url: 'http://h/uploads/quotes/q1.jpg' }),
    'POST /api/quotes': () => quoteAnswer,
    'GET /api/notifications': () => json(200, []),
  });
}

function send() {
  fireEvent.press(screen.getByText('Envoyer'));
}

it.each([
  ['12', 12],
  ['12.5', 12.5],
  [' 900 ', 900],
  ['-3', -3],
  ['1e3', 1000],
  ['12,5', null],
  ['12 m²', null],
  ['', null],
  ['Infinity', null],
  ['NaN', null],
  ['1e999', null],
])('readDecimal(%j) is %j', (text, expected) => {
  expect(readDecimal(text)).toBe(expected);
});

it('sends the initial texts at once, without a photo, then refreshes the notifications and closes', async () => {
  serveQuotes();
  const onDone = await openDialog();
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual(['POST /api/quotes', 'GET /api/notifications']);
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

it('uploads the decor photo first and sends the typed texts as they are, numbers read', async () => {
  serveQuotes();
  const onDone = await openDialog({ uri: backend.pictureUri('salon.jpg') });
  fireEvent.changeText(screen.getByLabelText('Type de travail'), ' Peinture ');
  fireEvent.changeText(screen.getByLabelText('Description'), 'Salon de 3 murs');
  fireEvent.changeText(screen.getByLabelText('Surface (m²)'), '12,5');
  fireEvent.changeText(screen.getByLabelText('Budget estimé'), ' 900 ');
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual([
    'POST /api/storage/upload?category=quotes',
    'POST /api/quotes',
    'GET /api/notifications',
  ]);
  const upload = backend.server.requests.find((r) => r.url === '/api/storage/upload?category=quotes');
  expect(upload?.text).toContain('filename="salon.jpg"');
  expect(backend.bodyOf('POST /api/quotes')).toEqual({
    artisanId: '42',
    workType: ' Peinture ',
    description: 'Salon de 3 murs',
    surface: null,
    estimatedBudget: 900,
    photoPaths: ['http://h/uploads/quotes/q1.jpg'],
  });
});

it('shows a refusal without prefix and stays open with the texts, ready to send again', async () => {
  serveQuotes(json(400, { detail: 'Artisan introuvable.' }));
  const onDone = await openDialog();
  fireEvent.changeText(screen.getByLabelText('Description'), 'Cuisine');
  send();
  expect(await screen.findByText('Exception: Artisan introuvable.')).toBeTruthy();
  expect(screen.getByLabelText('Description').props.value).toBe('Cuisine');
  expect(backend.calls()).toEqual(['POST /api/quotes']);

  serveQuotes();
  send();
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual(['POST /api/quotes', 'POST /api/quotes', 'GET /api/notifications']);
});

it('posts no request when the photo upload fails', async () => {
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
  await waitFor(() => expect(onDone).toHaveBeenCalled());
  expect(backend.calls()).toEqual([]);
});
