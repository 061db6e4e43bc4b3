import type SQLite from 'better-sqlite3';

import type { Db } from './database.js';
import { driverOf, prepared } from './prepared.js';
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

const maxCachedSessions = 100_000;

/**
 * The sessions the guard has read, kept by this process on SQLite, where the read (a lock of the
 * WAL, two lookups) is most of a poll's own work. Correct because a change reaches it before
 * anyone can read it:
 * - this connection's writes: temporary triggers on users and tokens call back into the cache as
 *   each row changes, before their transaction commits (an account updated, by a handler or by the
 *   triggers bumping its versions; deleted; a token deleted by sign-out, a password change or the
 *   account's deletion), and no read goes through the cache while a transaction is open;
 * - another connection's commits (a second process on the same file, a tool): SQLite's
 *   data_version, read before each answer from the cache, empties it. That read takes the WAL's
 *   lock too, but it is a third of the session's own read.
 * On PostgreSQL every poll reads: writes may come from any process and no trigger reaches this one.
 */
class SessionCache {
  private readonly tokens = new Map<string, number>();
  private readonly users = new Map<number, SessionUser>();
  private readonly dataVersion: SQLite.Statement;
  private version: unknown;

  constructor(file: SQLite.Database) {
    // Functions of this connection only, called by its own temporary triggers.
    file.function('mirazel_session_account', (id) => {
      this.users.delete(Number(id));
      return null;
    });
    file.function('mirazel_session_token', (hash) => {
      this.tokens.delete(String(hash));
      return null;
    });
    file.exec(`
      create temp trigger if not exists mirazel_session_account_update after update on main.users
        begin select mirazel_session_account(old.id); select mirazel_session_account(new.id); end;
      create temp trigger if not exists mirazel_session_account_delete after delete on main.users
        begin select mirazel_session_account(old.id); end;
      create temp trigger if not exists mirazel_session_token_update after update on main.tokens
        begin select mirazel_session_token(old.token_hash); end;
      create temp trigger if not exists mirazel_session_token_delete after delete on main.tokens
        begin select mirazel_session_token(old.token_hash); end;`);
    this.dataVersion = file.prepare('pragma data_version').pluck();
    this.version = this.dataVersion.get();
  }

  /** The cached account of the session, after forgetting everything if another connection wrote. */
  get(tokenHash: string): SessionUser | undefined {
    const version = this.dataVersion.get();
    if (version !== this.version) {
      this.version = version;
      this.clear();
      return undefined;
    }
    const id = this.tokens.get(tokenHash);
    return id === undefined ? undefined : this.users.get(id);
  }

  set(tokenHash: string, user: SessionUser): void {
    if (this.tokens.size >= maxCachedSessions) this.clear();
    this.tokens.set(tokenHash, user.id);
    // Shared by the requests of every session of the account: none may change it.
    this.users.set(user.id, Object.freeze(user));
  }

  private clear(): void {
    this.tokens.clear();
    this.users.clear();
  }
}

const caches = new WeakMap<SQLite.Database, SessionCache>();

/**
 * Every guarded request runs this: on SQLite outside a transaction, synchronous and most often
 * from the cache above; otherwise a prepared statement (a promise on PostgreSQL and in a
 * transaction), of only the columns the guard reads.
 */
export function findUserByToken(
  db: Db,
  tokenHash: string,
): SessionUser | undefined | Promise<SessionUser | undefined> {
  const driver = driverOf(db);
  if (driver?.kind !== 'sqlite' || driver.file.inTransaction) return sessionUser.first(db, tokenHash);
  let cache = caches.get(driver.file);
  if (!cache) {
    cache = new SessionCache(driver.file);
    caches.set(driver.file, cache);
  }
  const cached = cache.get(tokenHash);
  if (cached) return cached;
  const user = sessionUser.first(db, tokenHash);
  if (user instanceof Promise) return user;
  if (user) cache.set(tokenHash, user);
  return user;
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
