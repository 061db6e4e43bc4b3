// The artisans a photo search may answer (approved ones), held in memory by each process: reading
// the artisans a search may not answer cost every search a query, and reading the approved ones
// 250 ms at a million photos. The process's own decisions change the set as soon as they are
// committed; on PostgreSQL, a trigger logs every artisan whose status or existence changes, and
// each process follows that log to learn the others' decisions.
import { sql } from 'kysely';

import type { SearchLog } from '../search/searchEngine.js';
import type { Db } from './database.js';
import { followLog, pruneLog } from './logFollower.js';
import type { Dialect } from './migrations.js';

export type StatusFollower = { close(): Promise<void> };

export type StatusFollowOptions = {
  /** Pause between two reads of the log. */
  intervalMs?: number;
  /** Entries older than this are pruned (a process starting later reads the statuses themselves). */
  keepMs?: number;
  log?: SearchLog;
};

export class AnswerableArtisans {
  readonly #approved = new Set<number>();
  #reads: Promise<void> = Promise.resolve();

  constructor(private readonly db: Db) {}

  /** Whether a search may answer this artisan (the engine's filter). */
  readonly has = (artisanId: string): boolean => this.#approved.has(Number(artisanId));

  get size(): number {
    return this.#approved.size;
  }

  /** Reads every approved artisan. */
  async load(): Promise<void> {
    const rows = await this.db
      .selectFrom('users')
      .select('id')
      .where('role', '=', 'artisan')
      .where('status', '=', 'approved')
      .execute();
    this.#approved.clear();
    for (const row of rows) this.#approved.add(row.id);
  }

  /**
   * Reads these accounts again as they stand now, once their change is committed: an approved
   * artisan joins the set, any other account (or one that is gone) leaves it. Reads run one after
   * another, so that the last one applied is also the newest.
   */
  refresh(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return this.#reads;
    const read = this.#reads.then(async () => {
      const rows = [];
      // Within the bound of a statement's parameters, whatever a burst of changes holds.
      for (let start = 0; start < ids.length; start += 10_000) {
        rows.push(
          ...(await this.db
            .selectFrom('users')
            .select(['id', 'role', 'status'])
            .where('id', 'in', ids.slice(start, start + 10_000))
            .execute()),
        );
      }
      const answerable = new Set(
        rows.filter((row) => row.role === 'artisan' && row.status === 'approved').map((row) => row.id),
      );
      for (const id of ids) {
        if (answerable.has(id)) this.#approved.add(id);
        else this.#approved.delete(id);
      }
    });
    this.#reads = read.catch(() => undefined);
    return read;
  }
}

const tracked = new WeakMap<Db, AnswerableArtisans>();

/** Reads the approved artisans of this database and keeps them for its searches (see `answerableArtisans`). */
export async function trackAnswerableArtisans(db: Db): Promise<AnswerableArtisans> {
  const artisans = new AnswerableArtisans(db);
  await artisans.load();
  tracked.set(db, artisans);
  return artisans;
}

/** The set this process keeps for the database, if it keeps one. */
export function answerableArtisans(db: Db): AnswerableArtisans | undefined {
  return tracked.get(db);
}

/**
 * To call once a change of these accounts' status, or their deletion, is committed. A failed read
 * is logged, not thrown: the decision stands, results are read again from approved rows before
 * answering, and on PostgreSQL the log brings the change all the same.
 */
export async function artisansChanged(
  db: Db,
  ids: readonly number[],
  log?: { warn(object: unknown, message: string): void },
): Promise<void> {
  await tracked
    .get(db)
    ?.refresh(ids)
    .catch((error: unknown) => log?.warn({ err: error }, 'answerable artisans not refreshed'));
}

/**
 * Where the status log stands: the oldest transaction still running, read before the set is
 * loaded. Every change of a transaction older than it is in what the load reads; the others are
 * read from the log (PostgreSQL only).
 */
export async function statusLogHorizon(db: Db): Promise<string> {
  const { rows } = await sql<{
    horizon: string;
  }>`select pg_snapshot_xmin(pg_current_snapshot())::text as horizon`.execute(db);
  return rows[0]!.horizon;
}

/**
 * Follows the log of artisan status changes (every process's, this one's included: a refresh is
 * idempotent). Each entry carries its transaction's id: a read takes the entries of transactions
 * at or after the horizon of the previous read, together with the new horizon in the same
 * snapshot. A transaction older than a horizon had ended when it was read, so an entry committed
 * late is read by the next poll rather than missed, with no timeout to guess.
 */
export function followArtisanStatus(
  db: Db,
  dialect: Dialect,
  artisans: AnswerableArtisans,
  since: string,
  options: StatusFollowOptions = {},
): StatusFollower {
  if (dialect !== 'postgres') return { close: async () => {} };
  const intervalMs = options.intervalMs ?? 200;
  const keepMs = options.keepMs ?? 3_600_000;
  let horizon = since;
  // Entries at or after the horizon, applied already: they are read again until it passes them.
  let seen = new Set<string>();
  const pruning = { nextPrune: Date.now() + 60_000 };

  async function readOnce(): Promise<void> {
    const { rows } = await sql<{ horizon: string; seq: string | null; artisan_id: number | null }>`
      with now as (select pg_snapshot_xmin(pg_current_snapshot()) as horizon)
      select now.horizon::text as horizon, c.seq::text as seq, c.artisan_id
      from now left join artisan_status_changes c on c.tx >= ${horizon}::xid8
      order by c.seq`.execute(db);
    const fresh = rows.filter((row) => row.seq !== null && !seen.has(row.seq));
    const ids = [...new Set(fresh.map((row) => row.artisan_id!))];
    if (ids.length > 0) await artisans.refresh(ids);
    // Counted only once applied: a read that fails halfway (the database restarting) is made again.
    const next = rows[0]?.horizon ?? horizon;
    const kept = new Set<string>();
    for (const row of rows) if (row.seq !== null) kept.add(row.seq);
    seen = kept;
    horizon = next;
    await pruneLog(db, 'artisan_status_changes', keepMs, pruning);
  }

  // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
  return followLog({ intervalMs, readOnce, what: 'suivi des statuts des artisans', log: options.log });
}
