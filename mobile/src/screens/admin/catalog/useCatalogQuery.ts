import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../../../api/ApiClient';
import { fetchAdminCatalog } from '../../../api/endpoints';
import { useMounted } from '../../../platform/useMounted';
import type { JsonObject } from '../../../session/AppSession';

/** The last answer of GET /api/admin/catalog: none yet, a failure, or the domains. */
export type Catalog =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'loaded'; categories: JsonObject[] };

/**
 * The whole catalog, fetched at once. Every reload goes back to waiting until its own answer, so
 * the page never shows a catalog older than the last change; when reloads overlap, only the
 * latest request's answer is applied.
 */
export function useCatalogQuery(api: ApiClient): { catalog: Catalog; reload: () => void } {
  const mounted = useMounted();
  const [catalog, setCatalog] = useState<Catalog>({ state: 'waiting' });
  const latest = useRef(0);

  const reload = useCallback(() => {
    const request = ++latest.current;
    const current = () => mounted() && request === latest.current;
    setCatalog({ state: 'waiting' });
    fetchAdminCatalog(api).then(
      (categories) => {
        if (current()) setCatalog({ state: 'loaded', categories });
      },
      (error: unknown) => {
        if (current()) setCatalog({ state: 'failed', error });
      },
    );
  }, [api, mounted]);

  useEffect(reload, [reload]);

  return { catalog, reload };
}
