import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAuditLog } from '@/api/endpoints';
import type { JsonObject } from '@/api/json';
import { useMounted } from '@/platform/useMounted';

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
  const mounted = useMounted();
  const [pages, setPages] = useState<JournalPages>({ state: 'waiting' });
  const generation = useRef(0);
  // Read synchronously: a second tap before the next render must not ask the same page twice.
  const loadingMore = useRef(false);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    loadingMore.current = false;
    fetchAuditLog(api, { limit: journalPageSize })
      .then(readJournalPage)
      .then(
        (page) => {
          if (mounted() && mine === generation.current) setPages({ state: 'loaded', ...page, more: 'idle' });
        },
        (error: unknown) => {
          if (mounted() && mine === generation.current) setPages({ state: 'failed', error });
        },
      );
  }, [api, mounted]);

  const loadMore = useCallback(() => {
    const shown = pages;
    if (shown.state !== 'loaded' || shown.nextCursor === undefined || loadingMore.current) return;
    const mine = generation.current;
    loadingMore.current = true;
    setPages({ ...shown, more: 'loading' });
    const stale = () => !mounted() || mine !== generation.current;
    fetchAuditLog(api, { limit: journalPageSize, before: shown.nextCursor })
      .then(readJournalPage)
      .then(
        (page) => {
          if (stale()) return;
          loadingMore.current = false;
          setPages((before) =>
            before.state === 'loaded'
              ? {
                  state: 'loaded',
                  entries: [...before.entries, ...page.entries],
                  nextCursor: page.nextCursor,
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
  }, [api, mounted, pages]);

  useEffect(reload, [reload]);

  return { pages, reload, loadMore };
}
