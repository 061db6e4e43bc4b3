import type { AppSession } from './AppSession';

/** `create` made once per session: every page of the session reads the same one. */
export function perSession<T extends object>(create: (session: AppSession) => T): (session: AppSession) => T {
  const made = new WeakMap<AppSession, T>();
  return (session) => {
    let value = made.get(session);
    if (value === undefined) {
      value = create(session);
      made.set(session, value);
    }
    return value;
  };
}
