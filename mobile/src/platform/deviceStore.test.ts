import * as SecureStore from 'expo-secure-store';

import { deviceStore } from './deviceStore';
import { deviceStore as webStore } from './deviceStore.web';

jest.mock('expo-secure-store', () => ({
  getItemAsync: jest.fn(),
  setItemAsync: jest.fn(),
  deleteItemAsync: jest.fn(),
}));
const secure = jest.mocked(SecureStore);

describe('the phone’s store', () => {
  it('reads what the keychain holds, and an absent key as undefined', async () => {
    secure.getItemAsync.mockResolvedValueOnce('jeton').mockResolvedValueOnce(null);
    expect(await deviceStore.read('k')).toBe('jeton');
    expect(await deviceStore.read('k')).toBeUndefined();
  });

  it('never fails when the keychain does: a read is empty, a write or a removal is lost', async () => {
    const refusal = new Error('User interaction is not allowed.');
    secure.getItemAsync.mockRejectedValue(refusal);
    secure.setItemAsync.mockRejectedValue(refusal);
    secure.deleteItemAsync.mockRejectedValue(refusal);
    expect(await deviceStore.read('k')).toBeUndefined();
    await expect(deviceStore.write('k', 'v')).resolves.toBeUndefined();
    await expect(deviceStore.forget('k')).resolves.toBeUndefined();
  });
});

describe('the browser’s store', () => {
  const original = Object.getOwnPropertyDescriptor(window, 'localStorage');
  afterEach(() => {
    if (original) Object.defineProperty(window, 'localStorage', original);
  });

  function withStorage(storage: Partial<Storage> | (() => never)) {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: typeof storage === 'function' ? storage : () => storage,
    });
  }

  it('keeps, reads back and forgets a text', async () => {
    const entries = new Map<string, string>();
    withStorage({
      getItem: (key) => entries.get(key) ?? null,
      setItem: (key, value) => void entries.set(key, value),
      removeItem: (key) => void entries.delete(key),
    });
    await webStore.write('k', 'jeton');
    expect(await webStore.read('k')).toBe('jeton');
    await webStore.forget('k');
    expect(await webStore.read('k')).toBeUndefined();
  });

  it.each([
    [
      'a storage that refuses every use',
      {
        getItem: () => {
          throw new Error('SecurityError');
        },
        setItem: () => {
          throw new Error('QuotaExceededError');
        },
        removeItem: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    [
      'no storage at all',
      () => {
        throw new Error('SecurityError');
      },
    ],
  ])('never fails with %s', async (_, storage) => {
    withStorage(storage as Partial<Storage> | (() => never));
    expect(await webStore.read('k')).toBeUndefined();
    await expect(webStore.write('k', 'v')).resolves.toBeUndefined();
    await expect(webStore.forget('k')).resolves.toBeUndefined();
  });
});
