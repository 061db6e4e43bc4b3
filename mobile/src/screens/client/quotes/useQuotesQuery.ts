import { useCallback, useEffect, useState } from 'react';

import { fetchQuotes, updateQuoteStatus } from '@/api/endpoints';
import { useLatestRequest } from '@/platform/useLatestRequest';
import { useMounted } from '@/platform/useMounted';
import type { AppSession } from '@/session/AppSession';

import type { QuotesOutcome } from './model';

export type QuotesQuery = {
  /** The newest answered request's outcome; undefined until the first one answers. */
  outcome: QuotesOutcome | undefined;
  reload: () => void;
  status: (quoteId: string, next: string) => Promise<void>;
};

/**
 * The page's one current GET of the quotes. A reload replaces it: the previous outcome stays shown
 * until the new answer, and an older request's answer is dropped.
 */
export function useQuotesQuery(session: AppSession): QuotesQuery {
  const mounted = useMounted();
  const track = useLatestRequest();
  const [outcome, setOutcome] = useState<QuotesOutcome | undefined>(undefined);

  const reload = useCallback(() => {
    track(
      fetchQuotes(session.api),
      (quotes) => setOutcome({ quotes }),
      (failure) => setOutcome({ failure }),
    );
  }, [session, track]);

  useEffect(() => {
    reload();
  }, [reload]);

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

  return { outcome, reload, status };
}
