import { act, render } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { memoryStore } from '@/platform/deviceStore';
import { AppSession, storeKeys } from '@/session/AppSession';
import { json, type LocalServer, nodeFetch, type Reply, startLocalServer } from '@/testSupport/localServer';

import { MiraZelApp } from './MiraZelApp';

// Real timers here: the splash runs its animation while the backend answers.
describe('the start with a remembered sign-in', () => {
  let server: LocalServer;
  beforeAll(async () => {
    server = await startLocalServer();
  });
  afterAll(() => server.close());

  const realTimers = jest.requireActual<typeof import('timers')>('timers');
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => realTimers.setTimeout(resolve, ms)));

  it.each<[string, Reply, string]>([
    [
      'a live token opens the account without the landing page first',
      json(200, { id: 3, name: 'Lina', role: 'client', status: 'pending' }),
      'Validation en attente',
    ],
    ['a dead token ends on the landing page', json(401, { detail: 'Session expirée.' }), 'Commencer'],
  ])('%s', async (_, me, shown) => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.handle((request) => {
      if (request.url === '/api/auth/me') return held.then(() => me);
      return json(
        request.url === '/api/notifications' ? 200 : 404,
        request.url === '/api/notifications' ? [] : {},
      );
    });
    const store = memoryStore({ [storeKeys.token]: 'kept' });
    const session = new AppSession({
      api: new ApiClient({ baseUrl: server.baseUrl, fetch: nodeFetch() }),
      store,
    });
    const screen = render(<MiraZelApp createSession={() => session} />);
    await pause(300);
    expect(session.restoring).toBe(true);
    // The animation is over but the backend has not answered: the splash stays.
    await pause(1700);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByText('Commencer')).toBeNull();

    answer();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    screen.unmount();
  });
});
