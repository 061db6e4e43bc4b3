// One page of the directory (GET /api/artisans with parameters) at 50,000 approved artisans,
// through the real server (its own process), on SQLite and on a PostgreSQL 15 started here on a
// temporary folder. The artisans and their reviews come from the fixture command's code
// (server/src/demo/accounts.ts), a quarter of them online, with 0 to 4 portfolio rows each so the
// page's portfolios are read too. The caller is a client of Oran, so the pertinence order puts
// Oran's artisans first. Each request is timed from this process on the loopback, one at a time:
// an upper bound of the server's time.
//
//   npx tsx bench/directory/run.ts [--artisans 50000] [--requests 200] [--only sqlite|postgres]
import { sql } from 'kysely';

import { fillArtisans, onEachDatabase, timePages } from '../lib/artisans.js';
import { option, quantile } from '../lib/figures.js';
import { call, startServer } from '../lib/server.js';

const artisans = Number(option('artisans') ?? 50_000);
const requests = Number(option('requests') ?? 200);
const only = option('only');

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
  const fillS = await fillArtisans({
    dataDir,
    databaseUrl,
    artisans,
    pendingShare: 0,
    alsoRun: async (db) => {
      await db
        .updateTable('users')
        .set({ is_online: 1 })
        .where('role', '=', 'artisan')
        .where(sql<boolean>`id % 4 = 0`)
        .execute();
    },
  });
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
      const { times, total } = await timePages(url, `/api/artisans?${query}`, token, requests);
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
await onEachDatabase('mirazel-bench-directory-', only, measure);
