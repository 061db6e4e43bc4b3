import { act, renderHook } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';

import { AppSession, ValueHolder } from './AppSession';
import { useNotifications, useSessionVersion } from './useSession';

it('ValueHolder notifies at every assignment until unsubscribed or disposed', () => {
  const holder = new ValueHolder<number[]>([]);
  const first = jest.fn();
  const second = jest.fn();
  const unsubscribe = holder.subscribe(first);
  holder.subscribe(second);
  const same = [1];
  holder.value = same;
  holder.value = same;
  unsubscribe();
  holder.value = [2];
  holder.dispose();
  holder.value = [3];
  expect([first.mock.calls.length, second.mock.calls.length, holder.value]).toEqual([2, 3, [3]]);
});

it('the hooks follow the session’s notifications and list', async () => {
  const frames: (() => void)[] = [];
  const session = new AppSession({
    api: new ApiClient({
      baseUrl: 'http://127.0.0.1:9',
      fetch: () => Promise.reject(new TypeError('hors ligne')),
    }),
    afterFrame: (callback) => frames.push(callback),
  });
  const { result } = renderHook(() => ({
    version: useSessionVersion(session),
    list: useNotifications(session),
  }));
  expect(result.current).toEqual({ version: 0, list: [] });

  await act(() => session.logout());
  expect(result.current.version).toBe(0);
  act(() => frames.splice(0).forEach((callback) => callback()));
  expect(result.current.version).toBe(1);

  act(() => {
    session.notifications.value = [{ title: 'Devis accepté', is_read: 0 }];
  });
  expect(result.current.list).toEqual([{ title: 'Devis accepté', is_read: 0 }]);
  session.dispose();
});
