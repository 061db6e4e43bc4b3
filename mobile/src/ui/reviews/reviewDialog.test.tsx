import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { useDialog } from '@/platform/dialogs';
import {
  type Backend,
  json,
  renderInApp,
  type Routes,
  startBackend,
  stopBackend,
} from '@/testSupport/backend';
import { untilGone } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';

import { commentProblem, reviewDraft, showReviewDialog } from './reviewDialog';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

const stored = { id: 12, quoteId: 5, stars: 2, comment: 'En retard.', reply: '' };

function Opener({ review, onDone }: { review?: unknown; onDone: (saved: boolean) => void }) {
  const showDialog = useDialog();
  const open = () =>
    showReviewDialog(showDialog, {
      api: backend.session.api,
      quoteId: '5',
      artisanName: 'Karim B.',
      review,
    }).then(onDone);
  return <Button onPress={open}>Ouvrir</Button>;
}

async function openDialog(routes: Routes, review?: unknown) {
  backend.serve(routes);
  const onDone = jest.fn();
  renderInApp(<Opener review={review} onDone={onDone} />);
  fireEvent.press(await screen.findByText('Ouvrir'));
  expect(await screen.findByText('Votre avis sur Karim B.')).toBeTruthy();
  return onDone;
}

const created: Routes = { 'POST /api/quotes/5/review': () => json(201, { id: 13 }) };
const sendButton = () => screen.getByRole('button', { name: 'Envoyer' });
const comment = () => screen.getByLabelText('Commentaire (facultatif)');
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

it.each([
  ['no review', undefined, { stars: 0, comment: '' }],
  ['a review', stored, { stars: 2, comment: 'En retard.' }],
  ['stars out of range', { stars: 9, comment: 'x' }, { stars: 0, comment: 'x' }],
  ['stars that are no whole number', { stars: 3.5 }, { stars: 0, comment: '' }],
])('reviewDraft of %s', (_case, review, draft) => {
  expect(reviewDraft(review)).toEqual(draft);
});

it.each([
  ['', undefined],
  ['x'.repeat(1000), undefined],
  ['x'.repeat(1001), 'Le commentaire ne doit pas dépasser 1000 caractères.'],
])('commentProblem of %#', (text, problem) => {
  expect(commentProblem(text)).toBe(problem);
});

it('asks for a star before sending, then sends the stars and the trimmed comment', async () => {
  const onDone = await openDialog(created);
  expect(screen.getByText('Touchez une étoile pour donner votre note.')).toBeTruthy();
  expect(screen.getByText('0/1000')).toBeTruthy();
  expect(sendButton()).toBeDisabled();
  fireEvent.press(sendButton());

  fireEvent.press(screen.getByLabelText('4 étoiles'));
  fireEvent.changeText(comment(), '  Très soigné.  ');
  expect(screen.getByText('16/1000')).toBeTruthy();
  expect(screen.queryByText('Touchez une étoile pour donner votre note.')).toBeNull();
  expect(sendButton()).not.toBeDisabled();
  fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
  expect(backend.calls()).toEqual(['POST /api/quotes/5/review']);
  expect(backend.bodyOf('POST /api/quotes/5/review')).toEqual({ stars: 4, comment: 'Très soigné.' });
});

it.each([
  [1000, false],
  [1001, true],
])('a comment of %j characters is refused: %j', async (length, refused) => {
  const onDone = await openDialog(created);
  fireEvent.press(screen.getByLabelText('5 étoiles'));
  fireEvent.changeText(comment(), 'é'.repeat(length));
  expect(screen.getByText(`${length}/1000`)).toBeTruthy();
  expect(screen.queryByText('Le commentaire ne doit pas dépasser 1000 caractères.') !== null).toBe(refused);
  fireEvent.press(sendButton());
  if (refused) {
    expect(sendButton()).toBeDisabled();
    await pause(100);
    expect(backend.calls()).toEqual([]);
  } else {
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
  }
});

it('changes a review from its own stars and comment', async () => {
  const onDone = await openDialog(
    { 'PATCH /api/reviews/12': () => json(200, { ...stored, stars: 3, comment: '' }) },
    stored,
  );
  expect(comment().props.value).toBe('En retard.');
  expect(screen.getByLabelText('2 étoiles').props.accessibilityState).toMatchObject({ selected: true });
  expect(sendButton()).not.toBeDisabled();
  fireEvent.press(screen.getByLabelText('3 étoiles'));
  fireEvent.changeText(comment(), '');
  fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
  expect(backend.calls()).toEqual(['PATCH /api/reviews/12']);
  expect(backend.bodyOf('PATCH /api/reviews/12')).toEqual({ stars: 3, comment: '' });
});

it('shows the backend’s refusal in the dialog and keeps the review to send again', async () => {
  let answer = json(409, { detail: 'Ce devis a déjà un avis.' });
  const onDone = await openDialog({ 'POST /api/quotes/5/review': () => answer });
  fireEvent.press(screen.getByLabelText('4 étoiles'));
  fireEvent.changeText(comment(), 'Bien.');
  fireEvent.press(sendButton());
  expect(await screen.findByText('Exception: Ce devis a déjà un avis.')).toBeTruthy();
  expect(comment().props.value).toBe('Bien.');
  expect(onDone).not.toHaveBeenCalled();

  answer = json(201, { id: 13 });
  fireEvent.press(sendButton());
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
  expect(backend.calls()).toEqual(['POST /api/quotes/5/review', 'POST /api/quotes/5/review']);
});

it('sends one review for a double tap and is busy meanwhile', async () => {
  let release: () => void = () => {};
  const held = new Promise<Reply>((resolve) => {
    release = () => resolve(json(201, { id: 13 }));
  });
  const onDone = await openDialog({ 'POST /api/quotes/5/review': () => held });
  fireEvent.press(screen.getByLabelText('4 étoiles'));
  fireEvent.press(sendButton());
  fireEvent.press(sendButton());
  await waitFor(() => expect(backend.calls()).toEqual(['POST /api/quotes/5/review']));
  expect(sendButton()).toBeDisabled();
  expect(screen.getByLabelText('5 étoiles')).toBeDisabled();
  release();
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(true));
  await untilGone(() => screen.queryByText('Votre avis sur Karim B.'));
  expect(backend.calls()).toEqual(['POST /api/quotes/5/review']);
});

it('"Annuler" closes without sending', async () => {
  const onDone = await openDialog(created);
  fireEvent.press(screen.getByLabelText('4 étoiles'));
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(onDone).toHaveBeenCalledWith(false));
  expect(backend.calls()).toEqual([]);
});
