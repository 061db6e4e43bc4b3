import { act } from '@testing-library/react-native';

/**
 * Retries `check` in real time until it passes, letting React apply, between tries, what arrived
 * meanwhile (a server's answer, the session's own timers). Under load RNTL's waitFor can leave such
 * updates unapplied until it gives up; an act() around each pause flushes them.
 */
export async function eventually(check: () => void, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    }
  }
}

/**
 * Waits until `query` finds nothing. In place of expect(query()).toBeNull() inside a retry: each
 * failing try of that prints the whole element, which takes seconds on a full screen.
 */
export function untilGone(query: () => unknown, timeoutMs = 8000): Promise<void> {
  return eventually(() => {
    if (query() !== null) throw new Error('L’élément est toujours affiché.');
  }, timeoutMs);
}
