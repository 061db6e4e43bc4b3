import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { type Dialect, migrate } from './migrations.js';
import { registerDriver } from './prepared.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export type DatabaseHandle = { db: Db; dialect: Dialect };

// PostgreSQL answers bigint (counts, epoch milliseconds) as text; every such value here fits a double.
pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value));

export function isPostgresUrl(url: string | undefined): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/**
 * Kysely prepares every query anew; preparing is a fifth of the cost of a polling request, so
 * statements are kept by SQL text (Kysely runs one query at a time on this single connection).
 */
function withStatementCache(file: SQLite.Database, limit = 500) {
  const statements = new Map<string, SQLite.Statement>();
  return {
    close: () => file.close(),
    prepare(sqlText: string) {
      let statement = statements.get(sqlText);
      if (!statement) {
        if (statements.size >= limit) statements.delete(statements.keys().next().value!);
        statement = file.prepare(sqlText);
        statements.set(sqlText, statement);
      }
      return statement;
    },
  };
}

/**
 * The pool rides through a restart of PostgreSQL: each connection it ends (57P01) or drops is
 * reported once per outage instead of ending the process, and the next requests open new ones.
 */
function postgresPool(connectionString: string): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max: 10,
    // Bounds the wait for a connection, new or free in the pool: past it, the request gets a 503.
    connectionTimeoutMillis: 5000,
    // Finds out a server gone without closing the socket (a cut network) instead of waiting on it.
    keepAlive: true,
    keepAliveInitialDelayMillis: 10_000,
  });
  let lost = false;
  const onLost = (error: Error) => {
    if (!lost)
      console.warn(
        `Base de données : connexion perdue (${error.message}) ; reconnexion à la prochaine requête`,
      );
    lost = true;
  };
  // An idle client's error reaches the pool; a checked-out one's only the client: unheard, each throws.
  pool.on('error', onLost);
  pool.on('connect', (client) => {
    client.on('error', onLost);
    if (lost) console.log('Base de données : connexion rétablie');
    lost = false;
  });
  return pool;
}

// Node's codes for a server out of reach, and PostgreSQL's for one that ends or refuses sessions:
// class 08 (connection exception), 57P01-57P03 (shut down, crashed, starting or stopping), 53300 (full).
const unreachableCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '53300',
]);
// pg's own errors for a connection that died or never came carry no code.
const lostConnection =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable)/;

/** The database cannot be reached for now (restarting, down, out of connections): worth a retry later. */
export function isDatabaseUnavailable(error: unknown): boolean {
  let current = error;
  for (let depth = 0; current && typeof current === 'object' && depth < 5; depth++) {
    const { code, message, errors, cause } = current as {
      code?: unknown;
      message?: unknown;
      errors?: unknown;
      cause?: unknown;
    };
    if (typeof code === 'string' && (unreachableCodes.has(code) || /^(08...|57P0[123])$/.test(code)))
      return true;
    if (typeof message === 'string' && lostConnection.test(message)) return true;
    // A host name with several addresses fails with one error per address.
    if (Array.isArray(errors) && errors.some(isDatabaseUnavailable)) return true;
    current = cause;
  }
  return false;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = postgresPool(options.databaseUrl);
    handle = { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
    registerDriver(handle.db, { kind: 'postgres', pool });
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(path.join(options.dataDir, 'mirazel.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    // FULL: a commit returns once the WAL is on disk, so an acknowledged write survives a power cut.
    file.pragma('synchronous = FULL');
    file.pragma('busy_timeout = 5000');
    handle = {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) }),
      dialect: 'sqlite',
    };
    registerDriver(handle.db, { kind: 'sqlite', file });
  }
  try {
    await migrate(handle.db as Kysely<unknown>, handle.dialect);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  return handle;
}

/** A unique constraint refused the write (the SQLite and PostgreSQL codes). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

export function nowIso(): string {
  return new Date().toISOString();
}
