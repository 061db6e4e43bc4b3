import { sql } from 'kysely';

import type { Db } from '../db/database.js';
import { ApiError } from '../errors.js';
import { hmac } from './secrets.js';

const pruneEveryMs = 10 * 60_000;

/**
 * Fixed-window counters kept in the database, so that every process behind a balancer counts the
 * same hits. One statement counts a hit and reads the count: concurrent hits never share a number.
 */
export class RateLimiter {
  private lastPrune = 0;

  /** `name` keeps counters of different limits apart; keys are stored keyed by `secret`, not in the clear. */
  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit for the key; refuses with 429 beyond the limit. */
  async hit(key: string, now = Date.now()): Promise<void> {
    const stored = `${this.name}:${hmac(this.secret, `rate:${this.name}:${key}`)}`;
    // A window that has run its course starts again at this hit.
    const expired = sql<boolean>`${now} - rate_limit_windows.window_start >= ${this.windowMs}`;
    const row = await this.db
      .insertInto('rate_limit_windows')
      .values({ key: stored, window_start: now, hits: 1 })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          window_start: sql`case when ${expired} then ${now} else rate_limit_windows.window_start end`,
          hits: sql`case when ${expired} then 1 else rate_limit_windows.hits + 1 end`,
        }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    this.prune(now);
    if (Number(row.hits) > this.limit) {
      throw new ApiError(429, (t) => t.common.tooManyTries);
    }
  }

  private prune(now: number): void {
    if (now - this.lastPrune < pruneEveryMs) return;
    this.lastPrune = now;
    // Housekeeping only: a failure here changes no answer. Only this limit's own windows are judged.
    this.db
      .deleteFrom('rate_limit_windows')
      .where('key', 'like', `${this.name}:%`)
      .where('window_start', '<', now - this.windowMs)
      .execute()
      .catch(() => undefined);
  }
}
