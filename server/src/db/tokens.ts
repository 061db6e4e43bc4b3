import type { Db } from './database.js';
import { prepared } from './prepared.js';
import type { UserRow } from './users.js';

export function insertToken(db: Db, tokenHash: string, userId: number, createdAt: string): Promise<unknown> {
  return db
    .insertInto('tokens')
    .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt })
    .execute();
}

/** What the guard knows of a session's account; handlers needing more read the row. */
export type SessionUser = Pick<UserRow, 'id' | 'role' | 'status' | 'record_version' | 'notices_version'>;

const sessionUser = prepared<SessionUser>(
  'session_user',
  `select users.id, users.role, users.status, users.record_version, users.notices_version
   from tokens join users on users.id = tokens.user_id where tokens.token_hash = $1`,
);

/**
 * Every guarded request runs this: a prepared statement, and only the columns the guard reads.
 * Synchronous where the driver is (SQLite outside a transaction), a promise otherwise.
 */
export function findUserByToken(
  db: Db,
  tokenHash: string,
): SessionUser | undefined | Promise<SessionUser | undefined> {
  return sessionUser.first(db, tokenHash);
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
