import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/** One answer of a paged list: its items and the cursor of the next, older page (none on the last). */
export type CursorPage<T> = { items: T[]; nextCursor: string | undefined };

/**
 * A paged list as a page shows it. `page` holds every item loaded so far, the other fields as the
 * newest page gave them.
 */
export type CursorPages<P> =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | {
      state: 'loaded';
      page: P;
      /** "Voir plus": idle, its request running, or its last request failed. */
      more: 'idle' | 'loading' | 'failed';
    };

export type CursorPagesControl<P> = {
  pages: CursorPages<P>;
  /** Loads the first page again; what is shown stays until it answers. */
  reload: () => void;
  /** Appends the next, older page; ignored while one is loading or on the last page. */
  loadMore: () => void;
};

/**
 * Loads `load()` at once, and again on each `reload()` or when `load` changes (give a stable one);
 * `load(cursor)` gives the page after `cursor`. A reload makes every earlier answer stale, an older
 * page's too, so a page never lands on a list it does not continue. A loader with nothing to ask may
 * answer with a page rather than a promise: it is shown at once, without a waiting state.
 */
export function useCursorPages<P extends CursorPage<unknown>>(
  load: (cursor?: string) => P | Promise<P>,
): CursorPagesControl<P> {
  const mounted = useMounted();
  const [pages, setPages] = useState<CursorPages<P>>({ state: 'waiting' });
  const generation = useRef(0);
  // Read synchronously: a second tap before the next render must not ask the same page twice.
  const loadingMore = useRef(false);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    loadingMore.current = false;
    const current = () => mounted() && mine === generation.current;
    settle(
      load,
      undefined,
      (page) => {
        if (current()) setPages({ state: 'loaded', page, more: 'idle' });
      },
      (error) => {
        if (current()) setPages({ state: 'failed', error });
      },
    );
  }, [load, mounted]);

  const loadMore = useCallback(() => {
    const shown = pages;
    if (shown.state !== 'loaded' || shown.page.nextCursor === undefined || loadingMore.current) return;
    const mine = generation.current;
    loadingMore.current = true;
    setPages({ ...shown, more: 'loading' });
    const stale = () => !mounted() || mine !== generation.current;
    settle(
      load,
      shown.page.nextCursor,
      (page) => {
        if (stale()) return;
        loadingMore.current = false;
        setPages((before) =>
          before.state === 'loaded'
            ? {
                state: 'loaded',
                page: { ...page, items: [...before.page.items, ...page.items] },
                more: 'idle',
              }
            : before,
        );
      },
      () => {
        if (stale()) return;
        loadingMore.current = false;
        setPages((before) => (before.state === 'loaded' ? { ...before, more: 'failed' } : before));
      },
    );
  }, [load, mounted, pages]);

  useEffect(reload, [reload]);

  return { pages, reload, loadMore };
}

/** Calls `load(cursor)` and hands its answer on: at once when it is no promise, else once settled. */
function settle<P>(
  load: (cursor?: string) => P | Promise<P>,
  cursor: string | undefined,
  onPage: (page: P) => void,
  onError: (error: unknown) => void,
): void {
  let answer: P | Promise<P>;
  try {
    answer = load(cursor);
  } catch (error) {
    onError(error);
    return;
  }
  if (answer instanceof Promise) answer.then(onPage, onError);
  else onPage(answer);
}
