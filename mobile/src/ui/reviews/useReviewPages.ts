import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchReviews } from '@/api/endpoints';
import type { JsonObject } from '@/api/json';
import type { ReviewFigures } from '@/api/records';
import { useMounted } from '@/platform/useMounted';

import { reviewPageOf, reviewsPageSize } from './model';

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

/**
 * An artisan's reviews, newest first, a page at a time. A reload makes every answer to an earlier
 * request stale, an older page's too, so a page never lands on a list it does not continue.
 * Without an artisan id there is nothing to ask: the list is empty.
 */
export function useReviewPages(api: ApiClient, artisanId: string): ReviewPagesControl {
  const mounted = useMounted();
  const [pages, setPages] = useState<ReviewPages>({ state: 'waiting' });
  const generation = useRef(0);
  // Read synchronously: a second tap before the next render must not ask the same page twice.
  const loadingMore = useRef(false);

  const reload = useCallback(() => {
    const mine = ++generation.current;
    loadingMore.current = false;
    if (artisanId === '') {
      setPages({ state: 'loaded', ...reviewPageOf({}), more: 'idle' });
      return;
    }
    fetchReviews(api, artisanId, { limit: reviewsPageSize })
      .then(reviewPageOf)
      .then(
        (page) => {
          if (mounted() && mine === generation.current) setPages({ state: 'loaded', ...page, more: 'idle' });
        },
        (error: unknown) => {
          if (mounted() && mine === generation.current) setPages({ state: 'failed', error });
        },
      );
  }, [api, artisanId, mounted]);

  const loadMore = useCallback(() => {
    const shown = pages;
    if (shown.state !== 'loaded' || shown.nextCursor === undefined || loadingMore.current) return;
    const mine = generation.current;
    loadingMore.current = true;
    setPages({ ...shown, more: 'loading' });
    const stale = () => !mounted() || mine !== generation.current;
    fetchReviews(api, artisanId, { limit: reviewsPageSize, before: shown.nextCursor })
      .then(reviewPageOf)
      .then(
        (page) => {
          if (stale()) return;
          loadingMore.current = false;
          setPages((before) =>
            before.state === 'loaded'
              ? { state: 'loaded', ...page, reviews: [...before.reviews, ...page.reviews], more: 'idle' }
              : before,
          );
        },
        () => {
          if (stale()) return;
          loadingMore.current = false;
          setPages((before) => (before.state === 'loaded' ? { ...before, more: 'failed' } : before));
        },
      );
  }, [api, artisanId, mounted, pages]);

  useEffect(reload, [reload]);

  return { pages, reload, loadMore };
}
