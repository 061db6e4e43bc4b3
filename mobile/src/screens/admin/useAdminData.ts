import { useCallback, useEffect, useRef } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { fetchAdminOverview, fetchAdminPending, fetchVerificationRequests } from '@/api/endpoints';
import { isJsonObject, unexpectedAnswer } from '@/api/json';
import { texts } from '@/i18n';
import { runAfterFrame } from '@/platform/afterFrame';
import { useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession, JsonObject } from '@/session/AppSession';

import type { AdminData } from './model';

function objects(list: unknown[]): JsonObject[] {
  if (!list.every(isJsonObject)) throw unexpectedAnswer(texts().admin.unexpected.objects);
  return list;
}

/**
 * The overview's three requests, started together in order. Fails with the first failure to
 * arrive, but only once all three have settled.
 */
export async function loadAdminData(api: ApiClient): Promise<AdminData> {
  let failure: { error: unknown } | undefined;
  const settle = <T>(call: Promise<T>) =>
    call.catch((error: unknown) => {
      failure ??= { error };
      return undefined;
    });
  const [overview, pending, requests] = await Promise.all([
    settle(fetchAdminOverview(api)),
    settle(fetchAdminPending(api)),
    settle(fetchVerificationRequests(api)),
  ]);
  if (failure) throw failure.error;
  return {
    overview: overview!,
    pending: objects(pending!),
    // Every account at once would weigh megabytes in a real country: the artisans tab asks pages.
    users: [],
    requests: objects(requests!),
  };
}

/**
 * The console's data, loaded when the page is created. A reload keeps the previous state on screen
 * until its own answer arrives; only the newest load is applied.
 */
export function useAdminData(session: AppSession) {
  const mounted = useMounted();
  const load = useCallback(() => loadAdminData(session.api), [session]);
  const { loadable: data, reload: loadData } = useLoadable(load);

  // Deferred so the tap that asked for it ends before the cards under the finger change.
  const reloadAfterPointerUpdate = useCallback(
    () =>
      runAfterFrame(() => {
        if (mounted()) loadData();
      }),
    [mounted, loadData],
  );

  return { data, reload: loadData, reloadAfterPointerUpdate };
}

/**
 * Calls `reload` each time a tab that was hidden shows again: the dashboard keeps every tab alive,
 * and what another tab (or another administrator) changed meanwhile must show when it is opened.
 */
export function useReloadOnReturn(shown: boolean, reload: () => void): void {
  const wasShown = useRef(shown);
  useEffect(() => {
    if (shown && !wasShown.current) reload();
    wasShown.current = shown;
  }, [shown, reload]);
}
