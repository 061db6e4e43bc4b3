import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatestRequest } from '@/platform/useLatestRequest';

/**
 * The last state of a replaceable request: `done` is false until the latest request has answered;
 * meanwhile the previous answer (value or failure) stays readable.
 */
export type PendingResult<T> = { done: boolean; value?: T; error?: unknown };

/**
 * One request's result, started by `start()` as the component starts, or answered at once with
 * `settled.value` when `settled` is given. `replace` starts a new request; only the latest one's
 * answer is kept, so an older request answering last changes nothing.
 */
export function usePendingResult<T>(
  start: () => Promise<T>,
  settled?: { value: T },
): [PendingResult<T>, (next: () => Promise<T>) => void] {
  const track = useLatestRequest();
  const [result, setResult] = useState<PendingResult<T>>(() =>
    settled ? { done: true, value: settled.value } : { done: false },
  );

  const follow = useCallback(
    (request: Promise<T>) =>
      track(
        request,
        (value) => setResult({ done: true, value }),
        (error) => setResult({ done: true, error }),
      ),
    [track],
  );

  // Only the first render's request: later ones come through `replace`.
  const first = useRef(settled ? undefined : start);
  useEffect(() => {
    const begin = first.current;
    first.current = undefined;
    if (begin) follow(begin());
  }, [follow]);

  const replace = useCallback(
    (next: () => Promise<T>) => {
      setResult((old) => ({ done: false, value: old.value, error: old.error }));
      follow(next());
    },
    [follow],
  );

  return [result, replace];
}
