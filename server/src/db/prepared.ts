import type SQLite from 'better-sqlite3';
import { type RawBuilder, sql } from 'kysely';
import type pg from 'pg';

import type { Db } from './database.js';

/** The driver under a Db opened by openDatabase. */
export type Driver = { kind: 'sqlite'; file: SQLite.Database } | { kind: 'postgres'; pool: pg.Pool };

const drivers = new WeakMap<Db, Driver>();

export function registerDriver(db: Db, driver: Driver): void {
  drivers.set(db, driver);
}

/** The driver under a Db opened by openDatabase; undefined for a transaction or another Db. */
export function driverOf(db: Db): Driver | undefined {
  return drivers.get(db);
}

/** `$1`, `$2`… of `text` bound to `params` through Kysely, for a Db it does not know the driver of. */
function viaKysely<Row>(text: string, params: readonly unknown[]): RawBuilder<Row> {
  const parts = text.split(/\$(\d+)/);
  return sql.join(
    parts.map((part, index) => (index % 2 === 0 ? sql.raw(part) : sql.val(params[Number(part) - 1]))),
    sql.raw(''),
  ) as RawBuilder<Row>;
}

/**
 * A hot read as a prepared statement: compiled once, run by the driver itself (better-sqlite3's
 * statement, a named PostgreSQL statement) without Kysely building, compiling and wrapping it each
 * time. `text` is plain SQL both databases read, with `$1`, `$2`… for its parameters.
 *
 * A transaction, or any Db that openDatabase did not build, goes through Kysely as usual; so does
 * SQLite while a transaction is open on its one connection, whose uncommitted rows must not leak.
 */
export function prepared<Row>(name: string, text: string) {
  // better-sqlite3 binds anonymous `?` in order; `order` maps each one to its `$n`.
  const sqliteText = text.replace(/\$(\d+)/g, '?');
  const order = [...text.matchAll(/\$(\d+)/g)].map((match) => Number(match[1]) - 1);
  const inOrder = order.every((at, index) => at === index);
  const statements = new WeakMap<SQLite.Database, SQLite.Statement>();
  /** The SQLite statement to run now, or undefined when this read must go another way. */
  const statementOf = (driver: Driver | undefined) => {
    if (driver?.kind !== 'sqlite' || driver.file.inTransaction) return undefined;
    let statement = statements.get(driver.file);
    if (!statement) {
      statement = driver.file.prepare(sqliteText);
      statements.set(driver.file, statement);
    }
    return statement;
  };
  const bound = (params: unknown[]) => (inOrder ? params : order.map((at) => params[at]));
  const rows = (db: Db, driver: Driver | undefined, params: unknown[]): Promise<Row[]> =>
    driver?.kind === 'postgres'
      ? driver.pool.query({ name, text, values: params }).then((result) => result.rows as Row[])
      : viaKysely<Row>(text, params)
          .execute(db)
          .then((result) => result.rows);
  // SQLite answers synchronously: no promise where none is needed (callers may await either).
  return {
    all(db: Db, ...params: unknown[]): Row[] | Promise<Row[]> {
      const driver = drivers.get(db);
      const statement = statementOf(driver);
      if (statement) return statement.all(...bound(params)) as Row[];
      return rows(db, driver, params);
    },
    first(db: Db, ...params: unknown[]): Row | undefined | Promise<Row | undefined> {
      const driver = drivers.get(db);
      const statement = statementOf(driver);
      if (statement) return statement.get(...bound(params)) as Row | undefined;
      return rows(db, driver, params).then((found) => found[0]);
    },
  };
}
