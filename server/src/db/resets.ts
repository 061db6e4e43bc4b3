import { sql } from 'kysely';

import type { Db } from './database.js';

export async function saveResetCode(db: Db, userId: number, codeHmac: string, expiresAt: number) {
  await db
    .insertInto('password_resets')
    .values({ user_id: userId, code_hmac: codeHmac, expires_at: expiresAt, attempts: 0 })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({ code_hmac: codeHmac, expires_at: expiresAt, attempts: 0 }),
    )
    .execute();
}

/**
 * Counts one try at the user's code and answers its HMAC, in one statement: only while fewer than
 * `maxTries` were counted and it has not expired. Concurrent tries cannot all read the same count,
 * so no more than `maxTries` guesses are ever compared with a code.
 */
export async function claimResetTry(
  db: Db,
  userId: number,
  now: number,
  maxTries: number,
): Promise<string | undefined> {
  const row = await db
    .updateTable('password_resets')
    .set({ attempts: sql`attempts + 1` })
    .where('user_id', '=', userId)
    .where('attempts', '<', maxTries)
    .where('expires_at', '>=', now)
    .returning('code_hmac')
    .executeTakeFirst();
  return row?.code_hmac;
}

/** Removes the code; true only for the caller that actually removed it (single use under concurrency). */
export async function consumeResetCode(db: Db, userId: number, codeHmac: string): Promise<boolean> {
  const result = await db
    .deleteFrom('password_resets')
    .where('user_id', '=', userId)
    .where('code_hmac', '=', codeHmac)
    .executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export function deleteExpiredResetCode(db: Db, userId: number, now: number): Promise<unknown> {
  return db
    .deleteFrom('password_resets')
    .where('user_id', '=', userId)
    .where('expires_at', '<', now)
    .execute();
}
