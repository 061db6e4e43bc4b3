import { useCallback, useRef } from 'react';

import { useMounted } from './useMounted';

/** Follows one request's answer: `onValue` or `onError`, called only if the request is still the latest. */
export type TrackRequest = <T>(
  request: Promise<T>,
  onValue: (value: T) => void,
  onError: (error: unknown) => void,
) => void;

/**
 * Returns a stable `track` for replaceable requests: an answer is applied only while the component is
 * mounted and no newer request was tracked since, so an older request answering last changes nothing.
 */
export function useLatestRequest(): TrackRequest {
  const mounted = useMounted();
  const latest = useRef(0);
  return useCallback(
    <T>(request: Promise<T>, onValue: (value: T) => void, onError: (error: unknown) => void) => {
      const id = ++latest.current;
      const current = () => mounted() && id === latest.current;
      request.then(
        (value) => {
          if (current()) onValue(value);
        },
        (error: unknown) => {
          if (current()) onError(error);
        },
      );
    },
    [mounted],
  );
}
