import { useCallback, useMemo } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchArtisansPage } from '@/api/endpoints';
import { useCursorPages } from '@/platform/useCursorPages';
import { useSettled } from '@/platform/useSettled';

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

/**
 * The directory a page at a time, as the filters narrow it. The search text is sent once typing
 * pauses; any other change starts again from page 1 at once. Each new first page makes every earlier
 * answer stale, a following page's too, so a page never lands under a list it does not continue.
 */
export function useDirectoryPages(api: ApiClient, filter: DirectoryFilter): DirectoryPagesControl {
  const text = useSettled(filter.text.trim(), searchDelayMs);
  // Cleared at once: emptying the field needs no pause.
  const settledText = filter.text.trim() === '' ? '' : text;
  const { categoryId, specialtyId, wilaya, sort } = filter;

  const load = useCallback(
    async (page = 1) => {
      const asked = { categoryId, specialtyId, wilaya, sort, text: settledText };
      const read = readDirectoryPage(await fetchArtisansPage(api, pageQuery(asked, page)), page);
      return {
        items: page === 1 ? appendPage([], read.artisans) : read.artisans,
        nextCursor: read.more ? page + 1 : undefined,
        total: read.total,
      };
    },
    [api, categoryId, specialtyId, wilaya, sort, settledText],
  );
  const {
    pages: loaded,
    stale,
    reload,
    loadMore,
  } = useCursorPages(load, {
    waitOnReload: true,
    append: appendPage,
  });
  const pages = useMemo((): DirectoryPages => {
    if (loaded.state !== 'loaded') return loaded;
    const { page, more } = loaded;
    return { state: 'loaded', artisans: page.items, total: page.total, next: page.nextCursor, more };
  }, [loaded]);
  return { pages, stale, reload, loadMore };
}
