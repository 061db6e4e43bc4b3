import { idOf } from '@/api/records';

import type { AppSession } from './AppSession';

/**
 * Calls `onNews` when the session's notifications bring an id never seen before that `matches`.
 * The polling gives the whole list every 5 seconds, so only new ids count, and what is listed when
 * watching starts is not news. Gives back the function that stops watching.
 */
export function watchNewNotifications(
  session: Pick<AppSession, 'notifications'>,
  matches: (notification: unknown) => boolean,
  onNews: () => void,
): () => void {
  const seen = new Set(session.notifications.value.map(idOf));
  return session.notifications.subscribe(() => {
    let news = false;
    for (const notification of session.notifications.value) {
      const id = idOf(notification);
      if (id === '' || seen.has(id)) continue;
      seen.add(id);
      if (matches(notification)) news = true;
    }
    if (news) onNews();
  });
}
