import { sql } from 'kysely';

import type { Db } from './database.js';

export type ActivityCount = { day: string; hour: number; kind: string; count: number };

/**
 * Adds counts in one statement. Each process adds its own increments, so several processes on one
 * PostgreSQL never overwrite one another's (the conflict clause adds under the row's lock).
 */
export async function addActivityCounts(db: Db, counts: ActivityCount[]): Promise<void> {
  if (counts.length === 0) return;
  await db
    .insertInto('activity_counts')
    .values(counts)
    .onConflict((conflict) =>
      conflict
        .columns(['day', 'hour', 'kind'])
        .doUpdateSet({ count: sql<number>`activity_counts.count + excluded.count` }),
    )
    .execute();
}

/** Every count from `firstDay` ("YYYY-MM-DD", Algeria's) on. */
export async function listActivityCounts(db: Db, firstDay: string): Promise<ActivityCount[]> {
  const rows = await db
    .selectFrom('activity_counts')
    .select(['day', 'hour', 'kind', 'count'])
    .where('day', '>=', firstDay)
    .execute();
  return rows.map((row) => ({ ...row, hour: Number(row.hour), count: Number(row.count) }));
}
