import { act, render } from '@testing-library/react-native';

import { ApiClient } from '@/api/ApiClient';
import { memoryStore } from '@/platform/deviceStore';
import { AppSession } from '@/session/AppSession';

import { MiraZelApp } from './MiraZelApp';

describe('the splash', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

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
