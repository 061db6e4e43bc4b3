import { act, renderHook } from '@testing-library/react-native';

import { useLatestRequest } from './useLatestRequest';

type Deferred = {
  promise: Promise<string>;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
};

function deferred(): Deferred {
  let resolve!: (value: string) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<string>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

function setup() {
  const seen: string[] = [];
  const hook = renderHook(() => useLatestRequest());
  const track = (request: Promise<string>) =>
    hook.result.current(
      request,
      (value) => seen.push(`valeur ${value}`),
      (error) => seen.push(`échec ${String(error)}`),
    );
  return { seen, hook, track };
}

it.each([
  ['the older request answers last', (older: Deferred) => older.resolve('ancienne')],
  ['the older request fails last', (older: Deferred) => older.reject(new Error('ancienne'))],
])('only the latest request is applied when %s', async (_case, settleOlder) => {
  const { seen, track } = setup();
  const older = deferred();
  const newer = deferred();
  track(older.promise);
  track(newer.promise);
  await act(async () => newer.resolve('récente'));
  await act(async () => settleOlder(older));
  expect(seen).toEqual(['valeur récente']);
});

it('applies a failure of the latest request', async () => {
  const { seen, track } = setup();
  const only = deferred();
  track(only.promise);
  await act(async () => only.reject(new Error('hors ligne')));
  expect(seen).toEqual(['échec Error: hors ligne']);
});

it('gives nothing to an unmounted component, and keeps the same function across renders', async () => {
  const { seen, hook, track } = setup();
  const first = hook.result.current;
  hook.rerender({});
  expect(hook.result.current).toBe(first);
  const pending = deferred();
  track(pending.promise);
  hook.unmount();
  await act(async () => pending.resolve('trop tard'));
  expect(seen).toEqual([]);
});
