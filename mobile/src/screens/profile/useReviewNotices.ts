import { useEffect } from 'react';

import { idOf, textAt } from '@/api/records';
import type { AppSession } from '@/session/AppSession';

/**
 * Calls `reload` when a notification of a new review arrives, so the artisan's reviews and figures
 * follow without a manual refresh. The polling gives the whole list every 5 seconds: only an id
 * never seen before counts, and what is listed when the page opens is not news.
 */
export function useReviewNotices(session: AppSession, enabled: boolean, reload: () => void): void {
  useEffect(() => {
    if (!enabled) return undefined;
    const seen = new Set(session.notifications.value.map(idOf));
    return session.notifications.subscribe(() => {
      let news = false;
      for (const notice of session.notifications.value) {
        const id = idOf(notice);
        if (id === '' || seen.has(id)) continue;
        seen.add(id);
        if (textAt(notice, ['type']).startsWith('review_')) news = true;
      }
      if (news) reload();
    });
  }, [enabled, reload, session]);
}
