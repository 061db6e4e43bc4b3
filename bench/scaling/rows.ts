// Bytes per row of the main tables on PostgreSQL 15: seeds a small country (artisans with their
// portfolio photos and stored vectors, clients with sign-in tokens, quotes and their
// notifications, reviews, photo searches, favourites) in a cluster of its own, vacuums it as
// autovacuum would, then reads pg_total_relation_size (heap + TOAST + indexes) of each table and
// divides by its rows. The figures multiply by the row counts of docs/scaling.md.
//
//   npx tsx bench/scaling/rows.ts [--artisans 2000] [--photos 50] [--clients 20000] [--quotes 2]
//                                 [--searches 5] [--favorites 3]
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { QuoteStatus } from '@mirazel/contract';
import { type Insertable, sql } from 'kysely';

import { hashPassword } from '../../server/src/auth/passwords.js';
import { type Db, openDatabase } from '../../server/src/db/database.js';
import type { NotificationsTable, QuotesTable } from '../../server/src/db/schema.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';
import { quoteChanged, quoteReceived } from '../../server/src/notices.js';
import { cellBytes } from '../../server/src/search/cells.js';
import { REGIONAL_MODEL_ID } from '../../server/src/search/learnedEmbedder.js';
import { option } from '../lib/figures.js';
import { withPostgres } from '../lib/postgres.js';

const artisans = Number(option('artisans') ?? 2000);
const photosEach = Number(option('photos') ?? 50);
const clients = Number(option('clients') ?? 20_000);
const quotesEach = Number(option('quotes') ?? 2);
const searchesEach = Number(option('searches') ?? 5);
const favoritesEach = Number(option('favorites') ?? 3);

// The regional model's stored vector: six windows of 128 float32, and their cells (int8).
const modelId = REGIONAL_MODEL_ID;
const vectorValues = 6 * 128;
const detailBytes = cellBytes(6);

const storedPath = (kind: string) => `/uploads/${kind}/${crypto.randomBytes(16).toString('hex')}.jpg`;

/** Six unit windows of noise: like real features, they do not compress. */
function vector(): Buffer {
  const values = new Float32Array(vectorValues);
  for (let w = 0; w < 6; w++) {
    let norm = 0;
    for (let k = 0; k < 128; k++) {
      const v = Math.random() * 2 - 1;
      values[w * 128 + k] = v;
      norm += v * v;
    }
    for (let k = 0; k < 128; k++) values[w * 128 + k]! /= Math.sqrt(norm);
  }
  return Buffer.from(values.buffer);
}

async function inBatches<T>(rows: T[], size: number, write: (batch: T[]) => Promise<unknown>) {
  for (let start = 0; start < rows.length; start += size) await write(rows.slice(start, start + size));
}

const descriptions = [
  'Salon de 25 m² à refaire : enduit décoratif sur deux murs, faux plafond avec éclairage indirect.',
  'Cuisine ouverte, crédence en zellige et peinture des placards. Disponible le week-end pour une visite.',
  'Chambre d’enfant : papier peint, étagères sur mesure et rideaux assortis.',
  '',
];
const titles = [
  'Salon marocain',
  'Plafond en staff',
  'Crédence en zellige',
  'Peinture décorative',
  'Rideaux sur mesure',
];
// How far a quote went: most are answered, a third get done.
const paths: QuoteStatus[][] = [
  ['pending'],
  ['refused'],
  ['accepted'],
  ['accepted', 'in_progress'],
  ['accepted', 'in_progress', 'completed'],
  ['accepted', 'in_progress', 'completed'],
];

async function seed(db: Db): Promise<void> {
  const passwordHash = await hashPassword('mot-de-passe-du-banc');
  await seedAccounts(db, { artisans, clients, pendingShare: 0.1, passwordHash });
  const users = await db.selectFrom('users').select(['id', 'role', 'status', 'name', 'specialty']).execute();
  const approved = users.filter((user) => user.role === 'artisan' && user.status === 'approved');
  const clientRows = users.filter((user) => user.role === 'client');
  const now = new Date().toISOString();

  await inBatches(users, 1000, (batch) =>
    db
      .insertInto('tokens')
      .values(
        batch.map((user) => ({
          token_hash: crypto.createHash('sha256').update(crypto.randomBytes(32)).digest('hex'),
          user_id: user.id,
          created_at: now,
        })),
      )
      .execute(),
  );

  const photoIds: { id: number; artisan: number }[] = [];
  for (const artisan of approved) {
    const rows = Array.from({ length: photosEach }, (_, k) => ({
      artisan_id: artisan.id,
      title: `${titles[k % titles.length]} ${k + 1}`,
      category: artisan.specialty || 'Décoration',
      image_path: storedPath('portfolio'),
      created_at: now,
    }));
    const added = await db.insertInto('portfolio_items').values(rows).returning('id').execute();
    photoIds.push(...added.map((row) => ({ id: row.id, artisan: artisan.id })));
  }
  await inBatches(photoIds, 200, (batch) =>
    db
      .insertInto('photo_vectors')
      .values(
        batch.map((photo) => ({
          photo_id: photo.id,
          model_id: modelId,
          vector: vector(),
          // Noise too: quantised features do not compress either.
          detail: crypto.randomBytes(detailBytes),
        })),
      )
      .execute(),
  );

  let n = 0;
  const quotes: Insertable<QuotesTable>[] = [];
  const notices: Insertable<NotificationsTable>[] = [];
  const moves: QuoteStatus[][] = [];
  for (const client of clientRows)
    for (let k = 0; k < quotesEach; k++, n++) {
      const artisan = approved[(n * 7919) % approved.length]!;
      const path = paths[n % paths.length]!;
      const status = path[path.length - 1]!;
      const price = status === 'pending' || status === 'refused' ? null : 60_000 + (n % 40) * 2500;
      quotes.push({
        client_id: client.id,
        artisan_id: artisan.id,
        work_type: artisan.specialty || 'Décoration',
        description: descriptions[n % descriptions.length]!,
        surface: n % 3 === 0 ? null : 10 + (n % 60),
        estimated_budget: n % 2 === 0 ? null : 100_000 + (n % 20) * 10_000,
        photo_paths: JSON.stringify(Array.from({ length: n % 3 }, () => storedPath('quotes'))),
        status,
        price,
        artisan_message: price ? 'Bonjour, je peux commencer la semaine prochaine. Matériaux compris.' : '',
        refusal_reason: status === 'refused' ? 'Je ne me déplace pas dans votre commune.' : '',
        answered_at: status === 'pending' ? null : now,
        created_at: now,
        updated_at: now,
      });
      moves.push(path);
      const received = quoteReceived(artisan.id, client.name, artisan.specialty || 'Décoration');
      const told = path
        .filter((step): step is Exclude<QuoteStatus, 'pending'> => step !== 'pending')
        .map((step) =>
          quoteChanged(client.id, step, artisan.name, artisan.specialty || 'Décoration', {
            price,
            reason: 'Je ne me déplace pas dans votre commune.',
          }),
        );
      for (const notice of [received, ...told])
        notices.push({
          user_id: notice.userId,
          type: notice.type,
          title: notice.title,
          message: notice.message,
          is_read: n % 4 === 0 ? 0 : 1,
          subject_user_id: null,
          created_at: now,
        });
    }
  await inBatches(
    quotes.map((quote, k) => ({ quote, path: moves[k]! })),
    1000,
    async (batch) => {
      const added = await db
        .insertInto('quotes')
        .values(batch.map((entry) => entry.quote))
        .returning(['id', 'artisan_id', 'client_id', 'status'])
        .execute();
      const done = added.filter((quote) => quote.status === 'completed');
      if (done.length > 0)
        await db
          .insertInto('reviews')
          .values(
            done.map((quote, k) => ({
              quote_id: quote.id,
              artisan_id: quote.artisan_id!,
              client_id: quote.client_id,
              author_name: 'Karim B.',
              stars: 3 + (k % 3),
              comment: k % 2 === 0 ? 'Travail soigné et dans les délais, je recommande.' : '',
              reply: k % 4 === 0 ? 'Merci pour votre confiance !' : '',
              replied_at: k % 4 === 0 ? now : null,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
    },
  );
  await inBatches(notices, 2000, (batch) => db.insertInto('notifications').values(batch).execute());

  const searches = clientRows.flatMap((client, c) =>
    Array.from({ length: searchesEach }, (_, k) => ({
      user_id: client.id,
      image_path: storedPath('searches'),
      wilaya: (c + k) % 3 === 0 ? 'Oran' : '',
      category_id: null,
      results: JSON.stringify(
        Array.from({ length: 5 }, (_, r) => {
          const photo = photoIds[(c * 31 + k * 7 + r * 1009) % photoIds.length]!;
          return { artisanId: photo.artisan, photoId: photo.id, score: 90 - r * 7 };
        }),
      ),
      created_at: now,
    })),
  );
  await inBatches(searches, 2000, (batch) => db.insertInto('photo_searches').values(batch).execute());

  const favorites = clientRows.flatMap((client, c) =>
    Array.from({ length: Math.min(favoritesEach, approved.length) }, (_, k) => ({
      user_id: client.id,
      artisan_id: approved[(c * 13 + k * 101) % approved.length]!.id,
      created_at: now,
    })),
  );
  await inBatches(favorites, 2000, (batch) =>
    db
      .insertInto('favorites')
      .values(batch)
      .onConflict((conflict) => conflict.doNothing())
      .execute(),
  );
}

const tables = [
  'users',
  'tokens',
  'portfolio_items',
  'photo_vectors',
  'search_changes',
  'quotes',
  'reviews',
  'notifications',
  'photo_searches',
  'favorites',
];

await withPostgres(async (databaseUrl) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-rows-'));
  const { db } = await openDatabase({ dataDir, databaseUrl });
  try {
    const started = performance.now();
    await seed(db);
    await sql`vacuum analyze`.execute(db);
    console.log(
      `Seeded ${artisans} artisans (${photosEach} photos each approved), ${clients} clients ` +
        `(${quotesEach} quotes, ${searchesEach} searches, ${favoritesEach} favourites each) in ` +
        `${((performance.now() - started) / 1000).toFixed(0)} s`,
    );
    console.log('| table | rows | heap + TOAST MB | indexes MB | total MB | bytes/row |');
    console.log('| --- | ---: | ---: | ---: | ---: | ---: |');
    for (const table of tables) {
      const { rows } = await sql<{ rows: number; heap: number; indexes: number; total: number }>`
        select (select count(*) from ${sql.table(table)})::int as rows,
               pg_table_size(${table}::regclass)::bigint as heap,
               pg_indexes_size(${table}::regclass)::bigint as indexes,
               pg_total_relation_size(${table}::regclass)::bigint as total`.execute(db);
      const row = rows[0]!;
      const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
      console.log(
        `| ${table} | ${row.rows} | ${mb(row.heap)} | ${mb(row.indexes)} | ${mb(row.total)} | ` +
          `${row.rows > 0 ? Math.round(row.total / row.rows) : '–'} |`,
      );
    }
    // The users row carries the directory's keys; its many indexes are most of its size.
    const { rows: widths } = await sql<{ width: number }>`
      select avg(pg_column_size(users.*))::int as width from users`.execute(db);
    const { rows: indexes } = await sql<{ name: string; size: number }>`
      select indexrelid::regclass::text as name, pg_relation_size(indexrelid)::bigint as size
      from pg_index where indrelid = 'users'::regclass order by size desc`.execute(db);
    console.log(
      `users: a row ${widths[0]!.width} bytes on average; indexes: ` +
        indexes.map((index) => `${index.name} ${(index.size / 1e6).toFixed(1)} MB`).join(', '),
    );
    const { rows } = await sql<{
      size: number;
    }>`select pg_database_size(current_database())::bigint as size`.execute(db);
    console.log(`Database: ${(rows[0]!.size / 1e6).toFixed(0)} MB`);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
