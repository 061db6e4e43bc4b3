import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAdminUsersPage } from '@/api/endpoints';
import { type Loadable, useLoadable } from '@/platform/useLoadable';
import { useSettled } from '@/platform/useSettled';

import {
  type ArtisanFilters,
  type ArtisanPage,
  artisanPageQuery,
  pageToShowInstead,
  readArtisanPage,
} from './artisanFilters';

/** How long typing must pause before a search is sent. */
export const searchDelayMs = 300;

type Answered = { request: string; page: ArtisanPage };

export type ArtisanPagesControl = {
  pages: Loadable<Answered>;
  /** Whether the page shown answers an older request than the one on its way. */
  stale: boolean;
  /** The page asked for (1-based). */
  page: number;
  goToPage: (page: number) => void;
  /** Asks the same page again; what is shown stays until it answers. */
  reload: () => void;
};

/**
 * The console's artisans, a page at a time, as the filters narrow them. The typed texts are sent
 * once typing pauses; a change of filter starts again from the first page; only the answer to the
 * newest request is shown.
 */
export function useArtisanPages(api: ApiClient, filters: ArtisanFilters): ArtisanPagesControl {
  const query = useSettled(filters.query, searchDelayMs);
  const wilaya = useSettled(filters.wilaya, searchDelayMs);
  const { status, categoryId } = filters;
  const filterKey = JSON.stringify([query.trim(), wilaya.trim(), status, categoryId]);
  // The page belongs to the filters it was chosen under: other filters start at page 1.
  const [position, setPosition] = useState({ filterKey, page: 1 });
  const page = position.filterKey === filterKey ? position.page : 1;
  const request = `${filterKey}#${page}`;

  const load = useCallback(async (): Promise<Answered> => {
    const asked = artisanPageQuery({ query, wilaya, status, categoryId }, page);
    const answer = await fetchAdminUsersPage(api, asked);
    return { request, page: readArtisanPage(answer, page) };
  }, [api, query, wilaya, status, categoryId, page, request]);
  const { loadable: pages, reload } = useLoadable(load);

  const goToPage = useCallback((next: number) => setPosition({ filterKey, page: next }), [filterKey]);

  // A page emptied from under the list (its last artisans removed) gives way to the new last one.
  const answered = pages.state === 'loaded' ? pages.value : undefined;
  const lastAnswered = useRef<Answered | undefined>(undefined);
  useEffect(() => {
    if (answered === undefined || answered === lastAnswered.current || answered.request !== request) return;
    lastAnswered.current = answered;
    const instead = pageToShowInstead(answered.page);
    if (instead !== undefined) goToPage(instead);
  }, [answered, request, goToPage]);

  return { pages, stale: answered !== undefined && answered.request !== request, page, goToPage, reload };
}
