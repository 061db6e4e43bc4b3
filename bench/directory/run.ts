// One page of the directory (GET /api/artisans with parameters) at 50,000 approved artisans,
// through the real server (its own process), on SQLite and on a PostgreSQL 15 started here on a
// temporary folder. The artisans and their reviews come from the fixture command's code
// (server/src/demo/accounts.ts), a quarter of them online, with 0 to 4 portfolio rows each so the
// page's portfolios are read too. The caller is a client of Oran, so the pertinence order puts
// Oran's artisans first. Each request is timed from this process on the loopback, one at a time:
// an upper bound of the server's time.
//
//   npx tsx bench/directory/run.ts [--artisans 50000] [--requests 200] [--only sqlite|postgres]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../../server/src/db/database.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { withPostgres } from '../lib/postgres.js';
import { call, startServer } from '../lib/server.js';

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
    await seedAccounts(db, { artisans, clients: 0, pendingShare: 0, passwordHash: '-' });
    await db
      .updateTable('users')
      .set({ is_online: 1 })
      .where('role', '=', 'artisan')
      .where(sql<boolean>`id % 4 = 0`)
      .execute();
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
    // What autovacuum would have done by the time clients look.
    await (dialect === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(db);
  } finally {
    await db.destroy();
  }
  return (performance.now() - started) / 1000;
}

const cases: [string, string][] = [
  ['pertinence, page 1', 'page=1'],
  ['pertinence, page 500', 'page=500'],
  ['note, page 1', 'sort=note'],
  ['note, page 500', 'sort=note&page=500'],
  ['récents, page 1', 'sort=recent'],
  ['récents, page 500', 'sort=recent&page=500'],
  ['wilaya Oran', 'wilaya=Oran'],
  ['wilaya Béjaïa, par note', 'wilaya=b%C3%A9ja%C3%AFa&sort=note'],
  ['domaine 3', 'category=3'],
  ['domaine 3, page 100', 'category=3&page=100'],
  ['recherche « mokra »', 'q=mokra'],
  ['recherche « zellige »', 'q=zellige'],
  ['recherche sans résultat « zianiq »', 'q=zianiq'],
  ['recherche 2 lettres « ya »', 'q=ya'],
  ['domaine + wilaya + note', 'category=3&wilaya=Alger&sort=note'],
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
    const client = {
      name: 'Client Bench',
      email: 'client-bench@mirazel.dz',
      password: 'bench-secret',
      role: 'client',
      phone: '0550123456',
      wilaya: 'Oran',
    };
    const { token } = (await call(url, 'POST', '/api/auth/register', { json: client })) as { token: string };
    console.log(
      `\n${label} : ${artisans.toLocaleString('fr-FR')} artisans (remplissage ${fillS.toFixed(1)} s)`,
    );
    for (const [name, query] of cases) {
      const times: number[] = [];
      let total = 0;
      for (let n = 0; n < requests + 20; n += 1) {
        const started = performance.now();
        const answer = await fetch(`${url}/api/artisans?${query}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (await answer.json()) as { total: number; artisans: unknown[] };
        if (answer.status !== 200) throw new Error(`${query}: ${answer.status} ${JSON.stringify(body)}`);
        if (n >= 20) times.push(performance.now() - started);
        total = body.total;
      }
      console.log(
        `  ${name.padEnd(36)} p50 ${quantile(times, 0.5).toFixed(1).padStart(6)} ms   p99 ${quantile(
          times,
          0.99,
        )
          .toFixed(1)
          .padStart(6)} ms   (${total.toLocaleString('fr-FR')} artisans)`,
      );
    }
  } finally {
    await stop();
  }
}

console.log(`GET /api/artisans, une page de 20, ${requests} requêtes par cas, une à la fois :`);
if (only !== 'postgres') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-directory-'));
  try {
    await measure('SQLite', dataDir, undefined);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
if (only !== 'sqlite') {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-directory-'));
  try {
    await withPostgres((url) => measure('PostgreSQL 15', dataDir, url));
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
