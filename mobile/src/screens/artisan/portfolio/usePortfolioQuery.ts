import { useCallback, useEffect, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { useLatestRequest } from '@/platform/useLatestRequest';

/** The last answer of GET /api/portfolio/me: none yet, a failure's text form, or the list. */
export type Works =
  { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'loaded'; items: unknown[] };

/**
 * The artisan's works, fetched at once. A reload keeps showing the previous answer until its own
 * arrives; when reloads overlap, only the latest request's answer is shown.
 */
export function usePortfolioQuery(api: ApiClient): { works: Works; reload: () => void } {
  const track = useLatestRequest();
  const [works, setWorks] = useState<Works>({ state: 'waiting' });

  const reload = useCallback(() => {
    track(
      api.myPortfolio(),
      (items) => setWorks({ state: 'loaded', items }),
      (failure) => setWorks({ state: 'failed', error: String(failure) }),
    );
  }, [api, track]);

  useEffect(reload, [reload]);

  return { works, reload };
}
