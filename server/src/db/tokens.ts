import type { Db } from './database.js';
import type { UserRow } from './users.js';

export function insertToken(db: Db, tokenHash: string, userId: number, createdAt: string): Promise<unknown> {
  return db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt })
    .execute();
}

export function findUserByToken(db: Db, tokenHash: string): Promise<UserRow | undefined> {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

export function deleteToken(db: Db, tokenHash: string): Promise<unknown> {
  return db.deleteFrom('tokens').where('token_hash', '=', tokenHash).execute();
}

/** Ends every session of the user, except the one given (the session that made the change). */
export function deleteOtherTokens(db: Db, userId: number, keepHash?: string): Promise<unknown> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId);
  if (keepHash) query = query.where('token_hash', '!=', keepHash);
  return query.execute();
}
