import type { DeviceStore } from './deviceStore';

export type { DeviceStore } from './deviceStore';

// Private windows and some embedded browsers refuse localStorage or throw on any use of it.
function storage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

function peek(key: string): string | undefined {
  try {
    return storage()?.getItem(key) ?? undefined;
  } catch {
    return undefined;
  }
}

/** In the browser: the site's localStorage, which is what a browser offers to keep a sign-in. */
export const deviceStore: DeviceStore = {
  peek,
  read: (key) => Promise.resolve(peek(key)),
  write(key, value) {
    try {
      storage()?.setItem(key, value);
    } catch {
      // Quota or refusal: kept for this run only.
    }
    return Promise.resolve();
  },
  forget(key) {
    try {
      storage()?.removeItem(key);
    } catch {
      // Nothing could be read back either.
    }
    return Promise.resolve();
  },
};
