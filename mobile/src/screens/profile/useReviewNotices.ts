import { useEffect } from 'react';

import { textAt } from '@/api/records';
import type { AppSession } from '@/session/AppSession';
import { watchNewNotifications } from '@/session/newNotifications';

const isReviewNotice = (notification: unknown) => textAt(notification, ['type']).startsWith('review_');

/** Calls `reload` when a notification of a new review arrives, so the reviews and figures follow. */
export function useReviewNotices(session: AppSession, enabled: boolean, reload: () => void): void {
  useEffect(() => {
    if (!enabled) return undefined;
    return watchNewNotifications(session, isReviewNotice, reload);
  }, [enabled, reload, session]);
}
