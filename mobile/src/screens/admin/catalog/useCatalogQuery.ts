import { useCallback } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAdminCatalog } from '@/api/endpoints';
import { type Loadable, useLoadable } from '@/platform/useLoadable';
import type { JsonObject } from '@/session/AppSession';

/**
 * The whole catalog (GET /api/admin/catalog), fetched at once. Every reload goes back to waiting
 * until its own answer, so the page never shows a catalog older than the last change.
 */
export function useCatalogQuery(api: ApiClient): { catalog: Loadable<JsonObject[]>; reload: () => void } {
  const load = useCallback(() => fetchAdminCatalog(api), [api]);
  const { loadable: catalog, reload } = useLoadable(load, { waitOnReload: true });
  return { catalog, reload };
}
