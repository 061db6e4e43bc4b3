import * as SecureStore from 'expo-secure-store';

/**
 * A few texts kept on the device between runs. Never fails: an unreadable store reads as empty and a
 * write that does not take is lost, so the app only forgets more than it meant to.
 */
export type DeviceStore = {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  forget(key: string): Promise<void>;
  /** The value at once, where the device can read it without waiting (the browser); else absent. */
  peek?(key: string): string | undefined;
};

/** On a phone: the system keychain or keystore, since the session's token is kept there. */
export const deviceStore: DeviceStore = {
  async read(key) {
    try {
      return (await SecureStore.getItemAsync(key)) ?? undefined;
    } catch {
      return undefined;
    }
  },
  async write(key, value) {
    try {
      await SecureStore.setItemAsync(key, value);
    } catch {
      // Kept for this run only.
    }
  },
  async forget(key) {
    try {
      await SecureStore.deleteItemAsync(key);
    } catch {
      // Nothing could be read back either.
    }
  },
};

/** A store in memory, for tests. */
export function memoryStore(initial: { [key: string]: string } = {}): DeviceStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => Promise.resolve(entries.get(key)),
    write: (key, value) => {
      entries.set(key, value);
      return Promise.resolve();
    },
    forget: (key) => {
      entries.delete(key);
      return Promise.resolve();
    },
  };
}
