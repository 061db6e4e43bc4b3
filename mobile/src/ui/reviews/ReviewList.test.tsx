import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { ApiClient } from '@/api/ApiClient';
import type { JsonObject } from '@/api/json';
import { type Backend, json, renderInApp, startBackend, stopBackend } from '@/testSupport/backend';
import { eventually } from '@/testSupport/eventually';
import type { Reply } from '@/testSupport/localServer';

import { ReviewList } from './ReviewList';
import { useReviewPages } from './useReviewPages';

let backend: Backend;
beforeEach(async () => {
  backend = await startBackend();
});
afterEach(() => stopBackend(backend));

/** The list as a screen uses it, with the screen's own reload (after a reply or a removal). */
function Reviews({ api, artisanId }: { api: ApiClient; artisanId: string }) {
  const control = useReviewPages(api, artisanId);
  return (
    <>
      <Button onPress={control.reload}>Recharger</Button>
      <ReviewList control={control} />
    </>
  );
}

function held(reply: Reply) {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { release, reply: () => gate.then(() => reply) };
}

const review = (id: number): JsonObject => ({ id, authorName: `Client ${id}`, stars: 3, comment: '' });
const page = (ids: number[], nextCursor: number | null) =>
  json(200, { reviews: ids.map(review), average_rating: 3, reviews_count: 30, nextCursor });
const authors = () => screen.queryAllByTestId('review-author').map((author) => author.props.children);

it('drops an older page that answers after a reload, and pages on from the reloaded list', async () => {
  let first = page([20, 19], 19);
  const late = held(page([18, 17], 17));
  backend.serve({
    'GET /api/artisans/a%2Fb/reviews?limit=10': () => first,
    'GET /api/artisans/a%2Fb/reviews?limit=10&before=19': late.reply,
    'GET /api/artisans/a%2Fb/reviews?limit=10&before=21': () => page([20, 19], null),
  });
  renderInApp(<Reviews api={backend.session.api} artisanId="a/b" />);
  await eventually(() => expect(authors()).toEqual(['Client 20', 'Client 19']));
  fireEvent.press(screen.getByText('Voir plus d’avis'));
  await eventually(() => expect(backend.calls()).toHaveLength(2));

  // A review arrived meanwhile: the reload shows it first.
  first = page([22, 21], 21);
  fireEvent.press(screen.getByText('Recharger'));
  await eventually(() => expect(authors()).toEqual(['Client 22', 'Client 21']));
  late.release();
  await eventually(() => expect(screen.getByRole('button', { name: 'Voir plus d’avis' })).toBeEnabled());
  expect(authors()).toEqual(['Client 22', 'Client 21']);

  fireEvent.press(screen.getByText('Voir plus d’avis'));
  await eventually(() => expect(authors()).toEqual(['Client 22', 'Client 21', 'Client 20', 'Client 19']));
  expect(screen.queryByText('Voir plus d’avis')).toBeNull();
});
