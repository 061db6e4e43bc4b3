import { sql } from 'kysely';

import type { Db } from './database.js';
import type { Dialect } from './migrations.js';

export type FailureCount = { failures: number; lastFailureAt: number };

/**
 * Inside a transaction: the count of a key, created empty when missing. On PostgreSQL the row
 * stays locked until the transaction ends, so concurrent sign-ins read and count one at a time;
 * SQLite runs one transaction at a time anyway.
 */
export async function lockFailureCount(trx: Db, dialect: Dialect, key: string): Promise<FailureCount> {
  await trx
    .insertInto('sign_in_failures')
    .values({ key, failures: 0, last_failure_at: 0 })
    .onConflict((oc) => oc.column('key').doNothing())
    .execute();
  const query = trx
    .selectFrom('sign_in_failures')
    .select(['failures', 'last_failure_at'])
    .where('key', '=', key);
  const row = await (dialect === 'postgres' ? query.forUpdate() : query).executeTakeFirstOrThrow();
  return { failures: Number(row.failures), lastFailureAt: Number(row.last_failure_at) };
}

export function setFailureCount(db: Db, key: string, failures: number, at: number): Promise<unknown> {
  return db
    .updateTable('sign_in_failures')
    .set({ failures, last_failure_at: at })
    .where('key', '=', key)
    .execute();
}

/** Takes back one failure counted ahead of a password check that then succeeded. */
export function forgiveFailure(db: Db, key: string): Promise<unknown> {
  return db
    .updateTable('sign_in_failures')
    .set({ failures: sql`case when failures > 0 then failures - 1 else 0 end` })
    .where('key', '=', key)
    .execute();
}

export function deleteFailureCount(db: Db, key: string): Promise<unknown> {
  return db.deleteFrom('sign_in_failures').where('key', '=', key).execute();
}

/** Drops the counts whose last failure is older than `before`: they count as none. */
export function pruneFailureCounts(db: Db, before: number): Promise<unknown> {
  return db.deleteFrom('sign_in_failures').where('last_failure_at', '<', before).execute();
}
