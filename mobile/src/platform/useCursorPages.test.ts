import { act, renderHook } from '@testing-library/react-native';

import { type CursorPage, useCursorPages } from './useCursorPages';

type Page = CursorPage<string> & { total: number };

type Call = { cursor: string | undefined; resolve: (page: Page) => void; reject: (error: unknown) => void };

/** A loader whose every call waits until the test answers it. */
function setup() {
  const calls: Call[] = [];
  const load = (cursor?: string) =>
    new Promise<Page>((resolve, reject) => {
      calls.push({ cursor, resolve, reject });
    });
  const hook = renderHook(() => useCursorPages(load));
  const answer = async (index: number, page: Page) => act(async () => calls[index]!.resolve(page));
  const fail = async (index: number, error: unknown) => act(async () => calls[index]!.reject(error));
  return { calls, hook, answer, fail };
}

const first: Page = { items: ['a', 'b'], nextCursor: 'c1', total: 5 };
const second: Page = { items: ['c', 'd'], nextCursor: 'c2', total: 6 };
const last: Page = { items: ['e'], nextCursor: undefined, total: 6 };

it('waits for the first page, then appends older ones, the newest page giving cursor and figures', async () => {
  const { calls, hook, answer } = setup();
  expect(hook.result.current.pages).toEqual({ state: 'waiting' });
  expect(calls.map((call) => call.cursor)).toEqual([undefined]);
  await answer(0, first);
  expect(hook.result.current.pages).toEqual({ state: 'loaded', page: first, more: 'idle' });

  act(() => hook.result.current.loadMore());
  expect(hook.result.current.pages).toMatchObject({ state: 'loaded', page: first, more: 'loading' });
  await answer(1, second);
  await act(async () => hook.result.current.loadMore());
  await answer(2, last);
  expect(calls.map((call) => call.cursor)).toEqual([undefined, 'c1', 'c2']);
  expect(hook.result.current.pages).toEqual({
    state: 'loaded',
    page: { items: ['a', 'b', 'c', 'd', 'e'], nextCursor: undefined, total: 6 },
    more: 'idle',
  });

  // The last page has no cursor: there is nothing more to ask.
  act(() => hook.result.current.loadMore());
  expect(calls).toHaveLength(3);
  expect(hook.result.current.pages).toMatchObject({ more: 'idle' });
});

it('asks an older page once for two taps before the next render', async () => {
  const { calls, hook, answer } = setup();
  await answer(0, first);
  const { loadMore } = hook.result.current;
  act(() => {
    loadMore();
    loadMore();
  });
  // The render in between does not unlock it either while the page is on its way.
  act(() => hook.result.current.loadMore());
  expect(calls.map((call) => call.cursor)).toEqual([undefined, 'c1']);
  await answer(1, second);
  expect(hook.result.current.pages).toMatchObject({ page: { items: ['a', 'b', 'c', 'd'] }, more: 'idle' });
});

it('does not ask an older page before the first one is shown', async () => {
  const { calls, hook, fail } = setup();
  act(() => hook.result.current.loadMore());
  await fail(0, new Error('hors ligne'));
  act(() => hook.result.current.loadMore());
  expect(calls).toHaveLength(1);
});

it.each([
  ['answers', (call: Call) => call.resolve(second)],
  ['fails', (call: Call) => call.reject(new Error('trop tard'))],
])('drops an older page that %s after a reload', async (_case, settleOlder) => {
  const { calls, hook, answer } = setup();
  await answer(0, first);
  act(() => hook.result.current.loadMore());
  act(() => hook.result.current.reload());
  const renewed: Page = { items: ['z'], nextCursor: 'c9', total: 7 };
  await answer(2, renewed);
  await act(async () => settleOlder(calls[1]!));
  expect(hook.result.current.pages).toEqual({ state: 'loaded', page: renewed, more: 'idle' });

  // The reload freed "Voir plus", which now continues the new list.
  act(() => hook.result.current.loadMore());
  expect(calls.map((call) => call.cursor)).toEqual([undefined, 'c1', undefined, 'c9']);
});

it.each([
  ['answers', (call: Call) => call.resolve(second)],
  ['fails', (call: Call) => call.reject(new Error('ancienne'))],
])('applies only the newest reload when the older one %s last', async (_case, settleOlder) => {
  const { calls, hook, answer } = setup();
  act(() => hook.result.current.reload());
  await answer(1, first);
  await act(async () => settleOlder(calls[0]!));
  expect(hook.result.current.pages).toEqual({ state: 'loaded', page: first, more: 'idle' });
});

it('keeps the list when an older page fails, and asks the same page again on retry', async () => {
  const { calls, hook, answer, fail } = setup();
  await answer(0, first);
  act(() => hook.result.current.loadMore());
  await fail(1, new Error('hors ligne'));
  expect(hook.result.current.pages).toEqual({ state: 'loaded', page: first, more: 'failed' });

  act(() => hook.result.current.loadMore());
  expect(hook.result.current.pages).toMatchObject({ more: 'loading' });
  await answer(2, second);
  expect(calls.map((call) => call.cursor)).toEqual([undefined, 'c1', 'c1']);
  expect(hook.result.current.pages).toMatchObject({ page: { items: ['a', 'b', 'c', 'd'] }, more: 'idle' });
});

it('shows a failed first page, and what a reload then brings', async () => {
  const { hook, answer, fail } = setup();
  const error = new Error('hors ligne');
  await fail(0, error);
  expect(hook.result.current.pages).toEqual({ state: 'failed', error });
  act(() => hook.result.current.reload());
  // The failure stays until the reload answers.
  expect(hook.result.current.pages).toEqual({ state: 'failed', error });
  await answer(1, first);
  expect(hook.result.current.pages).toEqual({ state: 'loaded', page: first, more: 'idle' });
});

const empty: Page = { items: [], nextCursor: undefined, total: 0 };
const refused = new Error('refusé');

it.each([
  ['a page', () => empty, { state: 'loaded', page: empty, more: 'idle' }],
  [
    'a failure',
    (): Page => {
      throw refused;
    },
    { state: 'failed', error: refused },
  ],
])('shows at once %s the loader gives without a promise', (_case, load, shown) => {
  const hook = renderHook(() => useCursorPages(load));
  expect(hook.result.current.pages).toEqual(shown);
});
