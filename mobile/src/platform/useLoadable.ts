import { useCallback, useEffect, useState } from 'react';

import { useLatestRequest } from './useLatestRequest';

/** One loaded resource as a page shows it: no answer yet, the newest answer's failure, or its value. */
export type Loadable<T> =
  { state: 'waiting' } | { state: 'failed'; error: unknown } | { state: 'loaded'; value: T };

export type LoadableOptions = {
  /**
   * What a reload shows until its own answer: the previous content (by default), or the waiting
   * state again, for a page that must never show an answer older than the user's last change.
   */
  waitOnReload?: boolean;
};

/**
 * Loads `load()` at once and again on each `reload()`, or when `load` itself changes (give a stable
 * one). When loads overlap only the newest request's answer is applied, and none after unmount.
 */
export function useLoadable<T>(
  load: () => Promise<T>,
  { waitOnReload = false }: LoadableOptions = {},
): { loadable: Loadable<T>; reload: () => void } {
  const track = useLatestRequest();
  const [loadable, setLoadable] = useState<Loadable<T>>({ state: 'waiting' });

  const reload = useCallback(() => {
    if (waitOnReload) setLoadable({ state: 'waiting' });
    track(
      load(),
      (value) => setLoadable({ state: 'loaded', value }),
      (error) => setLoadable({ state: 'failed', error }),
    );
  }, [load, track, waitOnReload]);

  useEffect(reload, [reload]);

  return { loadable, reload };
}
