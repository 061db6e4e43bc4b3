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

export function findResetCode(db: Db, userId: number) {
  return db.selectFrom('password_resets').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

export function countWrongTry(db: Db, userId: number): Promise<unknown> {
  return db
    .updateTable('password_resets')
    .set({ attempts: sql`attempts + 1` })
    .where('user_id', '=', userId)
    .execute();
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

export function deleteResetCode(db: Db, userId: number): Promise<unknown> {
  return db.deleteFrom('password_resets').where('user_id', '=', userId).execute();
}
