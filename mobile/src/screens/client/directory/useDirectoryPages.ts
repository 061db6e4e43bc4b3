import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchArtisansPage } from '@/api/endpoints';
import { useMounted } from '@/platform/useMounted';

import { appendPage, type DirectoryFilter, pageQuery, readDirectoryPage, searchDelayMs } from './model';

export type DirectoryPages =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | {
      state: 'loaded';
      artisans: unknown[];
      total: number;
      /** The page to ask next, undefined after the last one. */
      next: number | undefined;
      /** The next page: idle, on its way, or its last request failed. */
      more: 'idle' | 'loading' | 'failed';
    };

export type DirectoryPagesControl = {
  pages: DirectoryPages;
  /** Whether what is shown answers older filters than the ones on their way. */
  stale: boolean;
  /** "Actualiser": the first page again, the indicator in place of the list until it answers. */
  reload: () => void;
  /** Appends the next page; ignored while one is on its way, after the last one, or while stale. */
  loadMore: () => void;
};

/** `value` once it has stayed the same for `delayMs`. */
function useSettled<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

/**
 * The directory a page at a time, as the filters narrow it. The search text is sent once typing
 * pauses; any other change starts again from page 1 at once. Each new first page makes every earlier
 * answer stale, a following page's too, so a page never lands under a list it does not continue.
 */
export function useDirectoryPages(api: ApiClient, filter: DirectoryFilter): DirectoryPagesControl {
  const mounted = useMounted();
  const text = useSettled(filter.text.trim(), searchDelayMs);
  // Cleared at once: emptying the field needs no pause.
  const settledText = filter.text.trim() === '' ? '' : text;
  const { categoryId, specialtyId, wilaya, sort } = filter;
  const [pages, setPages] = useState<DirectoryPages>({ state: 'waiting' });
  const [answeredKey, setAnsweredKey] = useState<string | undefined>(undefined);
  const generation = useRef(0);
  // Read synchronously: the list may ask the next page twice before the next render.
  const loadingMore = useRef(false);
  const asked = { categoryId, specialtyId, wilaya, sort, text: settledText };
  const key = JSON.stringify(asked);
  const latest = useRef(asked);
  latest.current = asked;

  const loadFirst = useCallback(
    (waiting: boolean) => {
      const mine = ++generation.current;
      const filterNow = latest.current;
      const keyNow = JSON.stringify(filterNow);
      loadingMore.current = false;
      if (waiting) setPages({ state: 'waiting' });
      fetchArtisansPage(api, pageQuery(filterNow, 1)).then(
        (answer) => {
          if (!mounted() || mine !== generation.current) return;
          const page = readDirectoryPage(answer, 1);
          setAnsweredKey(keyNow);
          setPages({
            state: 'loaded',
            artisans: appendPage([], page.artisans),
            total: page.total,
            next: page.more ? 2 : undefined,
            more: 'idle',
          });
        },
        (error: unknown) => {
          if (!mounted() || mine !== generation.current) return;
          setAnsweredKey(keyNow);
          setPages({ state: 'failed', error });
        },
      );
    },
    [api, mounted],
  );

  useEffect(() => loadFirst(false), [key, loadFirst]);

  const reload = useCallback(() => loadFirst(true), [loadFirst]);

  const stale = answeredKey !== key;
  const loadMore = useCallback(() => {
    const shown = pages;
    if (shown.state !== 'loaded' || shown.next === undefined || loadingMore.current || stale) return;
    const mine = generation.current;
    const page = shown.next;
    loadingMore.current = true;
    setPages({ ...shown, more: 'loading' });
    const current = () => mounted() && mine === generation.current;
    fetchArtisansPage(api, pageQuery(latest.current, page)).then(
      (answer) => {
        if (!current()) return;
        loadingMore.current = false;
        const read = readDirectoryPage(answer, page);
        setPages((before) =>
          before.state === 'loaded'
            ? {
                state: 'loaded',
                artisans: appendPage(before.artisans, read.artisans),
                total: read.total,
                next: read.more ? page + 1 : undefined,
                more: 'idle',
              }
            : before,
        );
      },
      () => {
        if (!current()) return;
        loadingMore.current = false;
        setPages((before) => (before.state === 'loaded' ? { ...before, more: 'failed' } : before));
      },
    );
  }, [api, mounted, pages, stale]);

  return { pages, stale, reload, loadMore };
}
