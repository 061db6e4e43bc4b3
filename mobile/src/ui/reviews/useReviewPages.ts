import { useCallback, useMemo } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchReviews } from '@/api/endpoints';
import type { JsonObject } from '@/api/json';
import type { ReviewFigures } from '@/api/records';
import { useCursorPages } from '@/platform/useCursorPages';

import { type ReviewPage, reviewPageOf, reviewsPageSize } from './model';

export type ReviewPages =
  | { state: 'waiting' }
  | { state: 'failed'; error: unknown }
  | {
      state: 'loaded';
      reviews: JsonObject[];
      nextCursor: string | undefined;
      /** The artisan's figures as the newest page gave them. */
      figures: ReviewFigures;
      /** The state of "Voir plus d’avis": idle, its request running, or its last request failed. */
      more: 'idle' | 'loading' | 'failed';
    };

export type ReviewPagesControl = {
  pages: ReviewPages;
  /** Loads the first page again; what is shown stays until it answers. */
  reload: () => void;
  /** Appends the next, older page; ignored while one is loading or on the last page. */
  loadMore: () => void;
};

function asCursorPage({ reviews, nextCursor, figures }: ReviewPage) {
  return { items: reviews, nextCursor, figures };
}

/**
 * An artisan's reviews, newest first, a page at a time. A reload makes every answer to an earlier
 * request stale, an older page's too, so a page never lands on a list it does not continue.
 * Without an artisan id there is nothing to ask: the list is empty.
 */
export function useReviewPages(api: ApiClient, artisanId: string): ReviewPagesControl {
  const load = useCallback(
    (before?: string) =>
      artisanId === ''
        ? asCursorPage(reviewPageOf({}))
        : fetchReviews(api, artisanId, { limit: reviewsPageSize, before }).then((answer) =>
            asCursorPage(reviewPageOf(answer)),
          ),
    [api, artisanId],
  );
  const { pages: loaded, reload, loadMore } = useCursorPages(load);
  const pages = useMemo((): ReviewPages => {
    if (loaded.state !== 'loaded') return loaded;
    const { page, more } = loaded;
    return { state: 'loaded', reviews: page.items, nextCursor: page.nextCursor, figures: page.figures, more };
  }, [loaded]);
  return { pages, reload, loadMore };
}
