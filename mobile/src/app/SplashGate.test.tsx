import { act, render } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { memoryStore } from '@/platform/deviceStore';
import { AppSession } from '@/session/AppSession';

import { MiraZelApp } from './MiraZelApp';

// The web page's own splash may have played before the app could draw (0 on phones).
const mockPlayedMs = { value: 0 };
const mockPageSplash = { shown: false, removed: 0 };
jest.mock('@/platform/splashClock', () => ({
  splashPlayedMs: () => mockPlayedMs.value,
  pageSplashShown: () => mockPageSplash.shown,
  removePageSplash: () => {
    mockPageSplash.removed += 1;
  },
}));

describe('the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    mockPlayedMs.value = 0;
    Object.assign(mockPageSplash, { shown: false, removed: 0 });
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

  it.each([
    ['while it still plays', 1000, 750],
    ['once it is over', 1750, 0],
  ])(
    'leaves the page’s own splash over an empty app %s, then shows the screen and takes it away',
    async (_case, played, restMs) => {
      Object.assign(mockPageSplash, { shown: true, removed: 0 });
      mockPlayedMs.value = played;
      const session = newSession();
      const screen = render(<MiraZelApp createSession={() => session} />);
      await settle();
      if (restMs > 0) {
        act(() => jest.advanceTimersByTime(restMs - 10));
        expect(screen.queryByText('Commencer')).toBeNull();
        expect(mockPageSplash.removed).toBe(0);
      }
      // The rest of the run, and the frame after which the session tells its screens.
      act(() => jest.advanceTimersByTime(40));
      await settle();
      // The app never draws a splash of its own here.
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(screen.getByText('Commencer')).toBeTruthy();
      expect(mockPageSplash.removed).toBe(1);
      screen.unmount();
    },
  );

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
