import { useCallback, useMemo } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAuditLog } from '@/api/endpoints';
import type { JsonObject } from '@/api/json';
import { useCursorPages } from '@/platform/useCursorPages';

import { journalPageSize, readJournalPage } from './journalModel';

export type JournalPages =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | {
      state: 'loaded';
      entries: JsonObject[];
      nextCursor: string | undefined;
      /** "Voir plus": idle, its request running, or its last request failed. */
      more: 'idle' | 'loading' | 'failed';
    };

export type JournalControl = { pages: JournalPages; reload: () => void; loadMore: () => void };

/**
 * The journal, newest first, a page at a time. A reload makes every earlier answer stale, an older
 * page's too, so a page never lands on a list it does not continue.
 */
export function useJournalPages(api: ApiClient): JournalControl {
  const load = useCallback(
    async (before?: string) => {
      const { entries, nextCursor } = readJournalPage(
        await fetchAuditLog(api, { limit: journalPageSize, before }),
      );
      return { items: entries, nextCursor };
    },
    [api],
  );
  const { pages: loaded, reload, loadMore } = useCursorPages(load);
  const pages = useMemo((): JournalPages => {
    if (loaded.state !== 'loaded') return loaded;
    const { page, more } = loaded;
    return { state: 'loaded', entries: page.items, nextCursor: page.nextCursor, more };
  }, [loaded]);
  return { pages, reload, loadMore };
}
