// One page of GET /api/admin/users at 50,000 artisans, through the real server (its own process),
// on SQLite and on a PostgreSQL 15 started here on a temporary folder. The accounts come from the
// fixture command's code (server/src/demo/accounts.ts), with 0 to 4 portfolio rows each so the
// page's previews are read too. Each request is timed from this process on the loopback, one at a
// time: an upper bound of the server's time.
//
//   npx tsx bench/admin-users/run.ts [--artisans 50000] [--requests 200] [--only sqlite|postgres]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../../server/src/db/database.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { withPostgres } from '../lib/postgres.js';
import { benchAdmin, call, startServer } from '../lib/server.js';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const artisans = Number(option('artisans') ?? 50_000);
const requests = Number(option('requests') ?? 200);
const only = option('only');

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

async function fill(dataDir: string, databaseUrl: string | undefined): Promise<number> {
  const started = performance.now();
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl });
  try {
    await seedAccounts(db, { artisans, clients: 0, pendingShare: 0.2, passwordHash: '-' });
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
    // What autovacuum would have done by the time an administrator looks.
    await (dialect === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(db);
  } finally {
    await db.destroy();
  }
  return (performance.now() - started) / 1000;
}

const cases: [string, string][] = [
  ['sans filtre (artisans, page 1)', 'role=artisan&page=1'],
  ['sans filtre, page 500', 'role=artisan&page=500'],
  ['statut en attente', 'role=artisan&status=pending&page=1'],
  ['partie du nom « mokra »', 'role=artisan&query=mokra&page=1'],
  ['partie du nom, rare « zianiq »', 'role=artisan&query=zianiq&page=1'],
  ['partie du téléphone « 0612 »', 'role=artisan&query=0612&page=1'],
  ['wilaya Oran', 'role=artisan&wilaya=Oran&page=1'],
  ['domaine + statut', 'role=artisan&categoryId=3&status=approved&page=1'],
];

async function measure(label: string, dataDir: string, databaseUrl: string | undefined) {
  const fillS = await fill(dataDir, databaseUrl);
  const { url, stop } = await startServer({
    dataDir,
    env: { MIRAZEL_DATABASE_URL: databaseUrl ?? '' },
    // The server's warnings about the bench's stand-in pictures are left out.
    stderr: 'ignore',
  });
  try {
    const { token } = (await call(url, 'POST', '/api/auth/login', { json: benchAdmin })) as { token: string };
    console.log(
      `\n${label} : ${artisans.toLocaleString('fr-FR')} artisans (remplissage ${fillS.toFixed(1)} s)`,
    );
    for (const [name, query] of cases) {
      const times: number[] = [];
      let total = 0;
      for (let n = 0; n < requests + 20; n += 1) {
        const started = performance.now();
        const answer = await fetch(`${url}/api/admin/users?${query}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (await answer.json()) as { total: number; users: unknown[] };
        if (answer.status !== 200) throw new Error(`${query}: ${answer.status} ${JSON.stringify(body)}`);
        if (n >= 20) times.push(performance.now() - started);
        total = body.total;
      }
      console.log(
        `  ${name.padEnd(34)} p50 ${quantile(times, 0.5).toFixed(1).padStart(6)} ms   p95 ${quantile(
          times,
          0.95,
        )
          .toFixed(1)
          .padStart(6)} ms   (${total.toLocaleString('fr-FR')} comptes)`,
      );
    }
  } finally {
    await stop();
  }
}

console.log(`GET /api/admin/users, une page de 50, ${requests} requêtes par cas, une à la fois :`);
if (only !== 'postgres') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-users-'));
  try {
    await measure('SQLite', dataDir, undefined);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
if (only !== 'sqlite') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-users-'));
  try {
    await withPostgres((url) => measure('PostgreSQL 15', dataDir, url));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
