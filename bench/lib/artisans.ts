// The large directory the HTTP benches read: many artisans from the fixture command's code
// (server/src/demo/accounts.ts), with 0 to 4 portfolio rows each so the pages' previews are read too.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { type Db, openDatabase } from '../../server/src/db/database.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { withPostgres } from './postgres.js';

/**
 * Fills the database of `dataDir` (or of `databaseUrl`) with `artisans` artisans, `pendingShare`
 * of them waiting for approval; `alsoRun` changes them before the statistics are taken. Returns the
 * seconds it took.
 */
export async function fillArtisans(options: {
  dataDir: string;
  databaseUrl: string | undefined;
  artisans: number;
  pendingShare: number;
  alsoRun?: (db: Db) => Promise<void>;
}): Promise<number> {
  const { dataDir, databaseUrl, artisans, pendingShare, alsoRun } = options;
  const started = performance.now();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl });
  try {
    await seedAccounts(db, { artisans, clients: 0, pendingShare, passwordHash: '-' });
    await alsoRun?.(db);
    const ids = (await db.selectFrom('users').select('id').where('role', '=', 'artisan').execute()).map(
      (row) => row.id,
    );
    const items = ids.flatMap((id, n) =>
      Array.from({ length: n % 5 }, (_, k) => ({
        artisan_id: id,
        title: `Réalisation ${k + 1}`,
        category: 'Décoration',
        image_path: '/uploads/portfolio/bench.jpg',
        created_at: new Date().toISOString(),
      })),
    );
    for (let start = 0; start < items.length; start += 2000) {
      await db
        .insertInto('portfolio_items')
        .values(items.slice(start, start + 2000))
        .execute();
    }
    // What autovacuum would have done by the time anyone looks.
    await (dialect === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(db);
  } finally {
    await db.destroy();
  }
  return (performance.now() - started) / 1000;
}

/**
 * Milliseconds of `requests` GETs of `route`, one at a time, after 20 that warm the server up;
 * with the `total` of the last answer. A refused request stops the bench.
 */
export async function timePages(
  url: string,
  route: string,
  token: string,
  requests: number,
): Promise<{ times: number[]; total: number }> {
  const times: number[] = [];
  let total = 0;
  for (let n = 0; n < requests + 20; n += 1) {
    const started = performance.now();
    const answer = await fetch(`${url}${route}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { total: number };
    if (answer.status !== 200) throw new Error(`${route}: ${answer.status} ${JSON.stringify(body)}`);
    if (n >= 20) times.push(performance.now() - started);
    total = body.total;
  }
  return { times, total };
}

/**
 * Runs `measure` on SQLite, then on a PostgreSQL 15 of its own, each on a new folder named after
 * `prefix`; `only` keeps one of them.
 */
export async function onEachDatabase(
  prefix: string,
  only: string | undefined,
  measure: (label: string, dataDir: string, databaseUrl: string | undefined) => Promise<void>,
): Promise<void> {
  if (only !== 'postgres') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    try {
      await measure('SQLite', dataDir, undefined);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
  if (only !== 'sqlite') {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
    try {
      await withPostgres((url) => measure('PostgreSQL 15', dataDir, url));
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }
}
