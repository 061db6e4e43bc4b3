import { act, render } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { memoryStore } from '@/platform/deviceStore';
import { AppSession } from '@/session/AppSession';

import { MiraZelApp } from './MiraZelApp';

// The web page's own splash may have played before the app could draw (0 on phones).
const mockPlayedMs = { value: 0 };
jest.mock('@/platform/splashClock', () => ({ splashPlayedMs: () => mockPlayedMs.value }));

describe('the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    mockPlayedMs.value = 0;
  });

  const settle = () =>
    act(async () => {
      await new Promise(jest.requireActual<typeof import('timers')>('timers').setImmediate);
    });
  const newSession = () =>
    new AppSession({ api: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }), store: memoryStore() });

  it.each([
    ['half of it played by the page', 875, 800, 75],
    ['all of it played by the page', 1750, 0, 20],
    ['more than all of it (a slow download)', 4000, 0, 20],
  ])('goes on from where the page’s own splash is: %s', async (_case, played, stillShownMs, restMs) => {
    mockPlayedMs.value = played;
    const session = newSession();
    const screen = render(<MiraZelApp createSession={() => session} />);
    // Drawn at least once: the landing page never comes before the remembered sign-in is tried.
    expect(screen.getByTestId('splash')).toBeTruthy();
    await settle();
    act(() => jest.advanceTimersByTime(stillShownMs));
    if (stillShownMs > 0) expect(screen.getByTestId('splash')).toBeTruthy();
    act(() => jest.advanceTimersByTime(restMs));
    await settle();
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Commencer')).toBeTruthy();
    screen.unmount();
  });

  it('shows the logo and tagline for 1750 ms, then the signed-out screen', async () => {
    const session = new AppSession({
      api: new ApiClient({ baseUrl: 'http://127.0.0.1:9' }),
      store: memoryStore(),
    });
    const screen = render(<MiraZelApp createSession={() => session} />);
    // Nothing is remembered: the start has settled long before the animation ends.
    await act(async () => {
      await new Promise(jest.requireActual<typeof import('timers')>('timers').setImmediate);
    });
    expect(session.restoring).toBe(false);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.getByLabelText('miraZel')).toBeTruthy();
    expect(screen.getByText('Votre inspiration, le bon artisan.')).toBeTruthy();

    act(() => jest.advanceTimersByTime(1700));
    expect(screen.getByTestId('splash')).toBeTruthy();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByText('Commencer')).toBeTruthy();
    screen.unmount();
  });
});
