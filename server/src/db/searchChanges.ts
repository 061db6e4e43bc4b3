import type { SearchEngine, StoredVector } from '../search/engine.js';
import type { SearchLog } from '../search/searchEngine.js';
import type { Db } from './database.js';
import { followLog, pruneLog } from './logFollower.js';
import { readStoredVectors } from './vectorStore.js';

export type ChangeFollower = {
  /** Every change up to this position has been applied (or waited for long enough to count as rolled back). */
  position(): number;
  close(): Promise<void>;
};

export type FollowOptions = {
  /** Pause between two reads of the log. */
  intervalMs?: number;
  /** How long a hole in the sequence waits for its transaction before it counts as rolled back. */
  holeTimeoutMs?: number;
  /** Entries older than this are pruned (a process starting later reads the vectors themselves). */
  keepMs?: number;
  log?: SearchLog;
};

/** The last sequence number of the change log: read before the engine loads the stored vectors. */
export async function lastSearchChange(db: Db): Promise<number> {
  const row = await db
    .selectFrom('search_changes')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

/**
 * Applies the vector changes of every process (this one included: applying is idempotent) to the
 * engine's index, through `applyStored`. Each changed photo is read back as it stands now, so the order of the changes
 * does not matter, only that none is missed: a sequence number taken by a transaction that has not
 * committed yet leaves a hole, which is read again until it fills or times out.
 */
export function followSearchChanges(
  db: Db,
  applyStored: NonNullable<SearchEngine['applyStored']>,
  since: number,
  options: FollowOptions = {},
): ChangeFollower {
  const intervalMs = options.intervalMs ?? 200;
  const holeTimeoutMs = options.holeTimeoutMs ?? 10_000;
  const keepMs = options.keepMs ?? 3_600_000;
  let floor = since;
  const seen = new Set<number>();
  const holes = new Map<number, number>();
  const pruning = { nextPrune: Date.now() + 60_000 };

  async function readOnce(): Promise<void> {
    const rows = await db
      .selectFrom('search_changes')
      .select(['seq', 'photo_id'])
      .where('seq', '>', String(floor))
      .orderBy('seq')
      .limit(5000)
      .execute();
    const fresh = rows.filter((row) => !seen.has(Number(row.seq)));
    const photos = new Set(fresh.map((row) => row.photo_id));
    if (photos.size > 0) await apply([...photos]);
    // Counted only once applied: a read that fails halfway (the database restarting) is made again.
    for (const row of fresh) {
      seen.add(Number(row.seq));
      holes.delete(Number(row.seq));
    }
    const highest = rows.length > 0 ? Number(rows[rows.length - 1].seq) : floor;
    const now = Date.now();
    for (let seq = floor + 1; seq < highest; seq++) {
      if (!seen.has(seq) && !holes.has(seq)) holes.set(seq, now);
    }
    while (floor < highest) {
      const next = floor + 1;
      const since = holes.get(next);
      if (!seen.has(next) && (since === undefined || now - since < holeTimeoutMs)) break;
      seen.delete(next);
      holes.delete(next);
      floor = next;
    }
    await pruneLog(db, 'search_changes', keepMs, pruning);
  }

  async function apply(photoIds: number[]): Promise<void> {
    const rows = await readStoredVectors(db, photoIds);
    const stored = new Map<string, StoredVector[]>(photoIds.map((id) => [String(id), []]));
    for (const row of rows) stored.get(row.photoId)?.push(row);
    for (const [photoId, entries] of stored) applyStored(photoId, entries);
  }

  // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
  const following = followLog({ intervalMs, readOnce, what: 'suivi des changements', log: options.log });

  return {
    position: () => floor,
    close: () => following.close(),
  };
}
