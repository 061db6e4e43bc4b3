import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * One answer of a paged list: its items and the cursor of the next, older page (none on the last),
 * an opaque text or a page number.
 */
export type CursorPage<T, C = string> = { items: T[]; nextCursor: C | undefined };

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
  /** Whether what is shown answers an earlier `load` than the current one, whose first page is on its way. */
  stale: boolean;
  /** Loads the first page again; what is shown stays until it answers, unless `waitOnReload`. */
  reload: () => void;
  /** Appends the next, older page; ignored while one is loading, on the last page, or while stale. */
  loadMore: () => void;
};

export type CursorPagesOptions<T> = {
  /** Shows the waiting state again on `reload()`; a new `load` still keeps what is shown meanwhile. */
  waitOnReload?: boolean;
  /** The items once a following page arrived; by default the shown ones, then the page's. */
  append?: (shown: T[], next: T[]) => T[];
};

/**
 * Loads `load()` at once, and again on each `reload()` or when `load` changes (give a stable one);
 * `load(cursor)` gives the page after `cursor`. A reload makes every earlier answer stale, an older
 * page's too, so a page never lands on a list it does not continue. A loader with nothing to ask may
 * answer with a page rather than a promise: it is shown at once, without a waiting state.
 */
export function useCursorPages<P extends CursorPage<unknown, C>, C = string>(
  load: (cursor?: C) => P | Promise<P>,
  { waitOnReload = false, append = concat }: CursorPagesOptions<P['items'][number]> = {},
): CursorPagesControl<P> {
  const mounted = useMounted();
  const [pages, setPages] = useState<CursorPages<P>>({ state: 'waiting' });
  // The loader whose first page is shown, wrapped: a function given to a state setter would be called.
  const [answeredBy, setAnsweredBy] = useState<{ load: typeof load }>();
  const generation = useRef(0);
  // Read synchronously: a second tap before the next render must not ask the same page twice.
  const loadingMore = useRef(false);

  const loadFirst = useCallback(
    (waiting: boolean) => {
      const mine = ++generation.current;
      loadingMore.current = false;
      if (waiting) setPages({ state: 'waiting' });
      const current = () => mounted() && mine === generation.current;
      settle(
        load,
        undefined,
        (page) => {
          if (!current()) return;
          setAnsweredBy({ load });
          setPages({ state: 'loaded', page, more: 'idle' });
        },
        (error) => {
          if (!current()) return;
          setAnsweredBy({ load });
          setPages({ state: 'failed', error });
        },
      );
    },
    [load, mounted],
  );

  const reload = useCallback(() => loadFirst(waitOnReload), [loadFirst, waitOnReload]);

  const stale = answeredBy?.load !== load;
  const loadMore = useCallback(() => {
    const shown = pages;
    if (shown.state !== 'loaded' || shown.page.nextCursor === undefined || loadingMore.current || stale) {
      return;
    }
    const mine = generation.current;
    loadingMore.current = true;
    setPages({ ...shown, more: 'loading' });
    const outdated = () => !mounted() || mine !== generation.current;
    settle(
      load,
      shown.page.nextCursor,
      (page) => {
        if (outdated()) return;
        loadingMore.current = false;
        setPages((before) =>
          before.state === 'loaded'
            ? {
                state: 'loaded',
                page: { ...page, items: append(before.page.items, page.items) },
                more: 'idle',
              }
            : before,
        );
      },
      () => {
        if (outdated()) return;
        loadingMore.current = false;
        setPages((before) => (before.state === 'loaded' ? { ...before, more: 'failed' } : before));
      },
    );
  }, [append, load, mounted, pages, stale]);

  useEffect(() => loadFirst(false), [loadFirst]);

  return { pages, stale, reload, loadMore };
}

function concat<T>(shown: T[], next: T[]): T[] {
  return [...shown, ...next];
}

/** Calls `load(cursor)` and hands its answer on: at once when it is no promise, else once settled. */
function settle<P, C>(
  load: (cursor?: C) => P | Promise<P>,
  cursor: C | undefined,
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
