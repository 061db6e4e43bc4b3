import { useCallback, useSyncExternalStore } from 'react';

import type { AppSession, JsonObject } from './AppSession';

/** Re-renders the caller at each delivered session notification; returns the session's version. */
export function useSessionVersion(session: AppSession): number {
  const subscribe = useCallback((listener: () => void) => session.subscribe(listener), [session]);
  return useSyncExternalStore(subscribe, () => session.version);
}

/** The session's current notification list, re-rendering whenever a new list is given. */
export function useNotifications(session: AppSession): JsonObject[] {
  const subscribe = useCallback(
    (listener: () => void) => session.notifications.subscribe(listener),
    [session],
  );
  return useSyncExternalStore(subscribe, () => session.notifications.value);
}
