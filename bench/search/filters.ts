// What a photo search reads before ranking: the ids of the approved artisans its filters keep
// (db/searchHistory.ts, searchableArtisanIds), at 100,000 artisans, on SQLite and on a PostgreSQL
// 15 started here. The accounts come from the fixture command's code (server/src/demo/accounts.ts:
// 80 % approved, over the 69 wilayas and the catalog's domains). In this process, one call at a time.
//
//   npx tsx bench/search/filters.ts [--artisans 100000] [--calls 50] [--only sqlite|postgres]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { sql } from 'kysely';

import { openDatabase } from '../../server/src/db/database.js';
import {
  searchableArtisanIds,
  searchableArtisans,
  type SearchFilter,
} from '../../server/src/db/searchHistory.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { option, quantile } from '../lib/figures.js';
import { withPostgres } from '../lib/postgres.js';

const artisans = Number(option('artisans') ?? 100_000);
const calls = Number(option('calls') ?? 50);
const only = option('only');

async function measure(label: string, dataDir: string, databaseUrl?: string): Promise<void> {
  const { db, dialect } = await openDatabase({ dataDir, databaseUrl });
  try {
    await seedAccounts(db, { artisans, clients: 0, pendingShare: 0.2, passwordHash: '-' });
    // What autovacuum would have done by then.
    await (dialect === 'postgres' ? sql`vacuum analyze` : sql`analyze`).execute(db);
    const domain = (await db.selectFrom('categories').select('id').orderBy('id').executeTakeFirstOrThrow())
      .id;
    const cases: [string, SearchFilter][] = [
      ['no filter', {}],
      ['wilaya "oran"', { wilaya: 'oran' }],
      ['wilaya "TIZI-OUZOU"', { wilaya: 'TIZI-OUZOU' }],
      ['a wilaya nobody has', { wilaya: 'Atlantide' }],
      ['a domain', { categoryId: domain }],
      ['a domain and a wilaya', { categoryId: domain, wilaya: 'Oran' }],
    ];
    console.log(`\n${label}, ${artisans} artisans`);
    const report = (name: string, kept: string, times: number[]) =>
      console.log(
        `  ${name.padEnd(32)} ${kept.padStart(6)} kept  p50 ${quantile(times, 0.5).toFixed(1)} ms` +
          `  p95 ${quantile(times, 0.95).toFixed(1)} ms`,
      );
    for (const [name, filter] of cases) {
      const times: number[] = [];
      let kept = 0;
      for (let i = 0; i < calls; i++) {
        const started = performance.now();
        kept = (await searchableArtisanIds(db, filter)).size;
        times.push(performance.now() - started);
      }
      report(name, String(kept), times);
    }
    // What the search reads without a filter: the artisans it may not answer.
    const times: number[] = [];
    for (let i = 0; i < calls; i++) {
      const started = performance.now();
      await searchableArtisans(db, {});
      times.push(performance.now() - started);
    }
    report('no filter, as searched (the rest)', 'all', times);
  } finally {
    await db.destroy();
  }
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-filters-'));
try {
  if (only !== 'postgres') await measure('SQLite', path.join(folder, 'sqlite'));
  if (only !== 'sqlite')
    await withPostgres((url) => measure('PostgreSQL 15', path.join(folder, 'postgres'), url));
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
