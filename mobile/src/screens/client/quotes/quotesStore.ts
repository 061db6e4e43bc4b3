import { fetchQuotes, type QuoteAnswer, updateQuoteStatus } from '@/api/endpoints';
import type { Loadable } from '@/platform/useLoadable';
import type { AppSession } from '@/session/AppSession';
import { watchNewNotifications } from '@/session/newNotifications';
import { perSession } from '@/session/perSession';

import { isQuoteNotice } from './model';

export type QuotesSnapshot = {
  quotes: Loadable<unknown[]>;
  /** The quotes whose move is running, each with the status it is moving to. */
  moving: ReadonlyMap<string, string>;
};

export type MoveOutcome = { state: 'moved' } | { state: 'ignored' } | { state: 'failed'; error: unknown };

const idle: QuotesSnapshot = { quotes: { state: 'waiting' }, moving: new Map() };

/**
 * The signed-in user's quotes, one list for every page that shows them: the artisan's "Accueil" and
 * "Demandes" read the same answer, so a move made on one shows on the other. It loads when its first
 * reader comes, reloads when a notification about a quote arrives, and forgets everything when its
 * last reader goes, so the next account signed in on the session never sees the previous one's list.
 */
export class QuotesStore {
  readonly #session: AppSession;
  #snapshot: QuotesSnapshot = idle;
  #readers = new Set<() => void>();
  // Bumped at each load and when the last reader goes: only the newest request's answer is applied.
  #generation = 0;
  #latestLoad: Promise<void> = Promise.resolve();
  #stopWatching: (() => void) | undefined;

  constructor(session: AppSession) {
    this.#session = session;
  }

  get snapshot(): QuotesSnapshot {
    return this.#snapshot;
  }

  readonly subscribe = (reader: () => void): (() => void) => {
    const first = this.#readers.size === 0;
    this.#readers.add(reader);
    if (first) this.#open();
    return () => {
      if (!this.#readers.delete(reader) || this.#readers.size > 0) return;
      this.#close();
    };
  };

  /**
   * Asks the list again; what is shown stays until the answer. Resolves once this request is answered,
   * whether or not a newer one made its answer stale.
   */
  readonly reload = (): Promise<void> => {
    if (this.#readers.size === 0) return Promise.resolve();
    const mine = ++this.#generation;
    this.#latestLoad = fetchQuotes(this.#session.api).then(
      (value) => {
        if (mine === this.#generation) this.#set({ quotes: { state: 'loaded', value } });
      },
      (error: unknown) => {
        if (mine === this.#generation) this.#set({ quotes: { state: 'failed', error } });
      },
    );
    return this.#latestLoad;
  };

  /**
   * Moves a quote on; a second move of the same quote while one runs is ignored. Success or not, the
   * list is then reloaded, so a refused move shows the status the backend holds. The quote stays
   * marked as moving until that reload answers: its buttons cannot be tapped again on the old card.
   */
  readonly move = async (quoteId: string, next: string, answer?: QuoteAnswer): Promise<MoveOutcome> => {
    if (this.#snapshot.moving.has(quoteId)) return { state: 'ignored' };
    this.#setMoving(quoteId, next);
    let outcome: MoveOutcome;
    try {
      await updateQuoteStatus(this.#session.api, quoteId, next, answer);
      outcome = { state: 'moved' };
    } catch (error) {
      outcome = { state: 'failed', error };
    }
    try {
      const loads = this.#generation;
      if (outcome.state === 'moved') await this.#session.refreshNotifications();
      // A notification brought by that refresh may have started a reload already: it will do.
      await (this.#generation === loads ? this.reload() : this.#latestLoad);
    } finally {
      this.#setMoving(quoteId, undefined);
    }
    return outcome;
  };

  #open(): void {
    this.#stopWatching = watchNewNotifications(this.#session, isQuoteNotice, () => void this.reload());
    void this.reload();
  }

  #close(): void {
    this.#stopWatching?.();
    this.#stopWatching = undefined;
    this.#generation++;
    this.#snapshot = idle;
  }

  #setMoving(quoteId: string, next: string | undefined): void {
    const moving = new Map(this.#snapshot.moving);
    if (next === undefined) moving.delete(quoteId);
    else moving.set(quoteId, next);
    this.#set({ moving });
  }

  #set(change: Partial<QuotesSnapshot>): void {
    if (this.#readers.size === 0) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const reader of [...this.#readers]) reader();
  }
}

/** The one quotes store of a session. */
export const quotesStoreOf = perSession((session) => new QuotesStore(session));
