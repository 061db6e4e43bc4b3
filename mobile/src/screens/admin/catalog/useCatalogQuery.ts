import { useCallback, useEffect, useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAdminCatalog } from '@/api/endpoints';
import { useLatestRequest } from '@/platform/useLatestRequest';
import type { JsonObject } from '@/session/AppSession';

/** The last answer of GET /api/admin/catalog: none yet, a failure, or the domains. */
export type Catalog =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'loaded'; categories: JsonObject[] };

/**
 * The whole catalog, fetched at once. Every reload goes back to waiting until its own answer, so
 * the page never shows a catalog older than the last change; when reloads overlap, only the
 * latest request's answer is applied.
 */
export function useCatalogQuery(api: ApiClient): { catalog: Catalog; reload: () => void } {
  const track = useLatestRequest();
  const [catalog, setCatalog] = useState<Catalog>({ state: 'waiting' });

  const reload = useCallback(() => {
    setCatalog({ state: 'waiting' });
    track(
      fetchAdminCatalog(api),
      (categories) => setCatalog({ state: 'loaded', categories }),
      (error) => setCatalog({ state: 'failed', error }),
    );
  }, [api, track]);

  useEffect(reload, [reload]);

  return { catalog, reload };
}
