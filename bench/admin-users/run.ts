// One page of GET /api/admin/users at 50,000 artisans, through the real server (its own process),
// on SQLite and on a PostgreSQL 15 started here on a temporary folder. The accounts come from the
// fixture command's code (server/src/demo/accounts.ts), with 0 to 4 portfolio rows each so the
// page's previews are read too. Each request is timed from this process on the loopback, one at a
// time: an upper bound of the server's time.
//
//   npx tsx bench/admin-users/run.ts [--artisans 50000] [--requests 200] [--only sqlite|postgres]
import { fillArtisans, onEachDatabase, timePages } from '../lib/artisans.js';
import { option, quantile } from '../lib/figures.js';
import { benchAdmin, call, startServer } from '../lib/server.js';

const artisans = Number(option('artisans') ?? 50_000);
const requests = Number(option('requests') ?? 200);
const only = option('only');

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
  const fillS = await fillArtisans({ dataDir, databaseUrl, artisans, pendingShare: 0.2 });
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
      const { times, total } = await timePages(url, `/api/admin/users?${query}`, token, requests);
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
await onEachDatabase('mirazel-bench-users-', only, measure);
