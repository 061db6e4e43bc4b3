import { useCallback } from 'react';

import { fetchQuotes, updateQuoteStatus } from '@/api/endpoints';
import { type Loadable, useLoadable } from '@/platform/useLoadable';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';

export type QuotesQuery = {
  quotes: Loadable<unknown[]>;
  reload: () => void;
  status: (quoteId: string, next: string) => Promise<void>;
};

/**
 * The page's one current GET of the quotes. A reload replaces it: the previous answer stays shown
 * until the new one, and an older request's answer is dropped.
 */
export function useQuotesQuery(session: AppSession): QuotesQuery {
  const mounted = useMounted();
  const load = useCallback(() => fetchQuotes(session.api), [session]);
  const { loadable: quotes, reload } = useLoadable(load);

  // Not guarded: repeated taps send repeated changes. A failure is silent and leaves the list as it was.
  const status = useCallback(
    async (quoteId: string, next: string) => {
      try {
        await updateQuoteStatus(session.api, quoteId, next);
        await session.refreshNotifications();
      } catch {
        return;
      }
      if (mounted()) reload();
    },
    [mounted, reload, session],
  );

  return { quotes, reload, status };
}
