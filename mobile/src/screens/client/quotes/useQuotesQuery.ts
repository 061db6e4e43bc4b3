import { useSyncExternalStore } from 'react';

import type { QuoteAnswer } from '@/api/endpoints';
import type { Loadable } from '@/platform/useLoadable';
import type { AppSession } from '@/session/AppSession';

import { type MoveOutcome, quotesStoreOf } from './quotesStore';

export type QuotesQuery = {
  quotes: Loadable<unknown[]>;
  /** The quotes whose move is running, each with the status it is moving to. */
  moving: ReadonlyMap<string, string>;
  reload: () => Promise<void>;
  move: (quoteId: string, next: string, answer?: QuoteAnswer) => Promise<MoveOutcome>;
};

/**
 * The session's quotes as every page shows them (see QuotesStore): one current GET, the previous
 * answer shown until the new one, an older request's answer dropped.
 */
export function useQuotesQuery(session: AppSession): QuotesQuery {
  const store = quotesStoreOf(session);
  const snapshot = useSyncExternalStore(store.subscribe, () => store.snapshot);
  return { quotes: snapshot.quotes, moving: snapshot.moving, reload: store.reload, move: store.move };
}
