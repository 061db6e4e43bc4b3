import fs from 'node:fs';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { type Dialect, migrate } from './migrations.js';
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

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: {
  dataDir: string;
  databaseUrl?: string;
}): Promise<DatabaseHandle> {
  let handle: DatabaseHandle;
  if (isPostgresUrl(options.databaseUrl)) {
    const pool = new pg.Pool({ connectionString: options.databaseUrl, max: 10 });
    handle = { db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }), dialect: 'postgres' };
  } else {
    fs.mkdirSync(options.dataDir, { recursive: true });
    const file = new SQLite(path.join(options.dataDir, 'mirazel.sqlite'));
    file.pragma('journal_mode = WAL');
    file.pragma('foreign_keys = ON');
    file.pragma('synchronous = NORMAL');
    file.pragma('busy_timeout = 5000');
    handle = {
      db: new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(file) }) }),
      dialect: 'sqlite',
    };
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
