import { act, renderHook } from '@testing-library/react-native';

import { type LoadableOptions, useLoadable } from './useLoadable';

/** A load whose every call answers when the test says so. */
function scriptedLoad() {
  const calls: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

function setup(options?: LoadableOptions) {
  const { load, calls } = scriptedLoad();
  const hook = renderHook(() => useLoadable(load, options));
  return { hook, calls, current: () => hook.result.current.loadable };
}

it('waits for the first answer, then shows its value or its failure', async () => {
  const loaded = setup();
  expect(loaded.current()).toEqual({ state: 'waiting' });
  await act(async () => loaded.calls[0].resolve('trois artisans'));
  expect(loaded.current()).toEqual({ state: 'loaded', value: 'trois artisans' });

  const failed = setup();
  const error = new Error('hors ligne');
  await act(async () => failed.calls[0].reject(error));
  expect(failed.current()).toEqual({ state: 'failed', error });
});

it.each([
  ['keeps the previous value', undefined, { state: 'loaded', value: 'avant' }],
  ['goes back to waiting when asked to', { waitOnReload: true }, { state: 'waiting' }],
])('during a reload it %s', async (_case, options, during) => {
  const { hook, calls, current } = setup(options);
  await act(async () => calls[0].resolve('avant'));
  act(() => hook.result.current.reload());
  expect(current()).toEqual(during);
  await act(async () => calls[1].resolve('après'));
  expect(current()).toEqual({ state: 'loaded', value: 'après' });
});

it.each([
  ['answers', (call: { resolve: (v: string) => void }) => call.resolve('ancienne')],
  ['fails', (call: { reject: (e: unknown) => void }) => call.reject(new Error('ancienne'))],
])('drops an older load that %s after the newest one', async (_case, settleOlder) => {
  const { hook, calls, current } = setup();
  act(() => hook.result.current.reload());
  await act(async () => calls[1].resolve('récente'));
  await act(async () => settleOlder(calls[0]));
  expect(current()).toEqual({ state: 'loaded', value: 'récente' });
});

it('loads again when given a new load, and applies nothing after unmount', async () => {
  const first = scriptedLoad();
  const second = scriptedLoad();
  const hook = renderHook(({ load }: { load: () => Promise<string> }) => useLoadable(load), {
    initialProps: { load: first.load },
  });
  hook.rerender({ load: first.load });
  expect(first.calls).toHaveLength(1);
  hook.rerender({ load: second.load });
  expect(second.calls).toHaveLength(1);
  hook.unmount();
  await act(async () => second.calls[0].resolve('trop tard'));
  expect(hook.result.current.loadable).toEqual({ state: 'waiting' });
});
