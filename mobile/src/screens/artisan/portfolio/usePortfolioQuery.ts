import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../../../api/ApiClient';
import { useMounted } from '../../../platform/useMounted';

/** The last answer of GET /api/portfolio/me: none yet, a failure's text form, or the list. */
export type Works =
  { state: 'waiting' } | { state: 'failed'; error: string } | { state: 'loaded'; items: unknown[] };

/**
 * The artisan's works, fetched at once. A reload keeps showing the previous answer until its own
 * arrives; when reloads overlap, only the latest request's answer is shown.
 */
export function usePortfolioQuery(api: ApiClient): { works: Works; reload: () => void } {
  const mounted = useMounted();
  const [works, setWorks] = useState<Works>({ state: 'waiting' });
  const latest = useRef(0);

  const reload = useCallback(() => {
    const request = ++latest.current;
    const current = () => mounted() && request === latest.current;
    api.myPortfolio().then(
      (items) => {
        if (current()) setWorks({ state: 'loaded', items });
      },
      (failure: unknown) => {
        if (current()) setWorks({ state: 'failed', error: String(failure) });
      },
    );
  }, [api, mounted]);

  useEffect(reload, [reload]);

  return { works, reload };
}
