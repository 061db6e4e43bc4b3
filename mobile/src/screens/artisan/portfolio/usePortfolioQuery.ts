import { useCallback } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { type Loadable, useLoadable } from '@/platform/useLoadable';

/**
 * The artisan's works (GET /api/portfolio/me), fetched at once. A reload keeps showing the previous
 * answer until its own arrives.
 */
export function usePortfolioQuery(api: ApiClient): { works: Loadable<unknown[]>; reload: () => void } {
  const load = useCallback(() => api.myPortfolio(), [api]);
  const { loadable: works, reload } = useLoadable(load);
  return { works, reload };
}
