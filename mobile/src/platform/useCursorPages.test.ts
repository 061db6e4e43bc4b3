import { act, renderHook } from '@testing-library/react-native';

import { type CursorPage, type CursorPagesOptions, useCursorPages } from './useCursorPages';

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

type Asked = { query: string; cursor: number | undefined };
type NumberedPage = CursorPage<string, number>;
type NumberedCall = Asked & { resolve: (page: NumberedPage) => void };

/** A loader per query, paged by number, whose every call waits until the test answers it. */
function setupNumbered(options: CursorPagesOptions<string> = {}) {
  const calls: NumberedCall[] = [];
  const loaderOf = (query: string) => (cursor?: number) =>
    new Promise<NumberedPage>((resolve) => {
      calls.push({ query, cursor, resolve });
    });
  const loaders = new Map([
    ['a', loaderOf('a')],
    ['b', loaderOf('b')],
  ]);
  const hook = renderHook(({ query }: { query: string }) => useCursorPages(loaders.get(query)!, options), {
    initialProps: { query: 'a' },
  });
  const answer = async (index: number, page: NumberedPage) => act(async () => calls[index]!.resolve(page));
  return { calls, hook, answer };
}

it('keeps the shown list while a new loader’s first page is on its way, and asks no following page meanwhile', async () => {
  const { calls, hook, answer } = setupNumbered();
  expect(hook.result.current.stale).toBe(true);
  await answer(0, { items: ['a1'], nextCursor: 2 });
  expect(hook.result.current.stale).toBe(false);

  hook.rerender({ query: 'b' });
  expect(hook.result.current.stale).toBe(true);
  expect(hook.result.current.pages).toMatchObject({ state: 'loaded', page: { items: ['a1'] } });
  act(() => hook.result.current.loadMore());
  expect(calls.map(({ query, cursor }) => ({ query, cursor }))).toEqual([
    { query: 'a', cursor: undefined },
    { query: 'b', cursor: undefined },
  ]);

  await answer(1, { items: ['b1'], nextCursor: 2 });
  expect(hook.result.current.stale).toBe(false);
  act(() => hook.result.current.loadMore());
  expect(calls[2]).toMatchObject({ query: 'b', cursor: 2 });
});

it('shows the waiting state again on a reload when asked to, not for a new loader', async () => {
  const { hook, answer } = setupNumbered({ waitOnReload: true });
  await answer(0, { items: ['a1'], nextCursor: undefined });
  hook.rerender({ query: 'b' });
  expect(hook.result.current.pages).toMatchObject({ state: 'loaded' });
  await answer(1, { items: ['b1'], nextCursor: undefined });
  act(() => hook.result.current.reload());
  expect(hook.result.current.pages).toEqual({ state: 'waiting' });
  expect(hook.result.current.stale).toBe(false);
});

it('joins a following page to the shown items as `append` says', async () => {
  const withoutRepeats = (shown: string[], next: string[]) => [
    ...shown,
    ...next.filter((item) => !shown.includes(item)),
  ];
  const { hook, answer } = setupNumbered({ append: withoutRepeats });
  await answer(0, { items: ['a1', 'a2'], nextCursor: 2 });
  act(() => hook.result.current.loadMore());
  await answer(1, { items: ['a2', 'a3'], nextCursor: undefined });
  expect(hook.result.current.pages).toMatchObject({ page: { items: ['a1', 'a2', 'a3'] } });
});
