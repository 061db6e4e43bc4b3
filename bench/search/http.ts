// End-to-end POST /api/search through the real server (its own process, SQLite) over N indexed
// photos, beside the engine alone on the same vectors and queries. The database is filled
// directly with approved artisans, portfolio rows and synthetic vectors; real photos (Debian
// wallpapers, fetched by apt-get into a temp folder) are then uploaded through the API and queried
// with phone-like copies. Run: npx tsx bench/search/http.ts [sizes...] (default 10000 100000).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDatabase } from '../../server/src/db/database.js';
import { newUserDefaults } from '../../server/src/db/users.js';
import { createSearchEngine } from '../../server/src/search/index.js';
import { MOBILENET_MODEL_ID } from '../../server/src/search/learnedEmbedder.js';
import { DIMENSIONS } from '../../server/src/search/mobileNet.js';
import { useWasmBackend } from '../../server/src/search/tfWasm.js';
import { MemoryVectorStore, phoneCopy } from '../../server/test/searchFixtures.js';
import { quantile } from '../lib/figures.js';
import { benchAdmin, call, imageForm, startServer } from '../lib/server.js';
import { fetchWallpapers, type Photo } from '../search-quality/photos.js';
import { collection, PHOTOS_PER_ARTISAN } from './synthetic.js';

const TOP_K = 5;
const ROUNDS = 3; // every query photo is sent this many times
const sizes = process.argv.slice(2).map(Number).filter(Boolean);
const SIZES = sizes.length > 0 ? sizes : [10_000, 100_000];

/** Writes `size` synthetic photos (5 per approved artisan) and their vectors; returns them for the engine run. */
async function fill(dataDir: string, size: number, store: MemoryVectorStore) {
  const tf = await useWasmBackend();
  const { db } = await openDatabase({ dataDir, databaseUrl: undefined });
  const data = collection(tf, size, []);
  const createdAt = new Date().toISOString();
  for (const { first, vectors } of data.chunks()) {
    const count = vectors.length / DIMENSIONS;
    await db.transaction().execute(async (trx) => {
      const artisans = Array.from({ length: Math.ceil(count / PHOTOS_PER_ARTISAN) }, (_, a) => ({
        ...newUserDefaults(createdAt),
        role: 'artisan' as const,
        status: 'approved' as const,
        name: `Artisan ${first / PHOTOS_PER_ARTISAN + a}`,
        email: `artisan${first / PHOTOS_PER_ARTISAN + a}@bench.dz`,
        password_hash: '-',
        specialty: 'Décoration',
      }));
      const ids: number[] = [];
      for (let start = 0; start < artisans.length; start += 400) {
        const rows = await trx
          .insertInto('users')
          .values(artisans.slice(start, start + 400))
          .returning('id')
          .execute();
        ids.push(...rows.map((row) => row.id));
      }
      for (let start = 0; start < count; start += 2000) {
        const items = Array.from({ length: Math.min(2000, count - start) }, (_, k) => ({
          artisan_id: ids[Math.floor((start + k) / PHOTOS_PER_ARTISAN)],
          title: 'Réalisation',
          category: 'Décoration',
          image_path: '/uploads/portfolio/bench.jpg',
          created_at: createdAt,
        }));
        const photoIds = await trx.insertInto('portfolio_items').values(items).returning('id').execute();
        const vectorRows = photoIds.map((row, k) => {
          const i = start + k;
          const vector = vectors.slice(i * DIMENSIONS, (i + 1) * DIMENSIONS);
          store.vectors.set(String(row.id), {
            photoId: String(row.id),
            artisanId: String(items[k].artisan_id),
            modelId: MOBILENET_MODEL_ID,
            vector,
          });
          return {
            photo_id: row.id,
            model_id: MOBILENET_MODEL_ID,
            vector: Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength),
          };
        });
        for (let v = 0; v < vectorRows.length; v += 500) {
          await trx
            .insertInto('photo_vectors')
            .values(vectorRows.slice(v, v + 500))
            .execute();
        }
      }
    });
  }
  await db.destroy();
}

async function register(url: string, role: 'client' | 'artisan', n: number) {
  return call(url, 'POST', '/api/auth/register', {
    json: {
      name: `Bench ${role} ${n}`,
      email: `${role}${n}@real.bench.dz`,
      password: 'secret1',
      role,
      phone: '0550123456',
      wilaya: 'Alger',
      bio: '',
      specialty: 'Décoration',
    },
  }) as Promise<{ token: string; user: { id: number } }>;
}

async function run(size: number, photos: Photo[], queries: Buffer[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-http-'));
  const store = new MemoryVectorStore();
  try {
    let started = performance.now();
    await fill(dataDir, size, store);
    const fillS = (performance.now() - started) / 1000;
    started = performance.now();
    const { url, stop } = await startServer({ dataDir, env: { MIRAZEL_SEARCH_MODEL: 'mobilenet' } });
    const startS = (performance.now() - started) / 1000;
    const times: number[] = [];
    let firstRight = 0;
    try {
      const adminToken = (await call(url, 'POST', '/api/auth/login', { json: benchAdmin })).token as string;
      const owners: string[] = [];
      for (const [i, photo] of photos.entries()) {
        const artisan = await register(url, 'artisan', i);
        await call(url, 'PATCH', `/api/admin/users/${artisan.user.id}/status`, {
          token: adminToken,
          json: { status: 'approved', verified: false },
        });
        const item = await call(url, 'POST', '/api/portfolio', {
          token: artisan.token,
          form: imageForm('file', photo.stored),
        });
        if (!item.id) throw new Error('photo not added');
        owners.push(String(artisan.user.id));
      }
      const client = await register(url, 'client', 0);
      const search = (query: Buffer) =>
        call(url, 'POST', `/api/search?top_k=${TOP_K}`, {
          token: client.token,
          form: imageForm('image', query),
        });
      for (const query of queries.slice(0, 3)) await search(query); // warm-up
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, query] of queries.entries()) {
          const begun = performance.now();
          const answer = (await search(query)) as { results: { id: number }[] };
          times.push(performance.now() - begun);
          if (round === 0 && String(answer.results[0]?.id) === owners[i]) firstRight++;
        }
      }
    } finally {
      await stop();
    }

    // The engine alone, in this process, on the same vectors and the same query bytes.
    const engine = createSearchEngine({ dataDir, kind: 'mobilenet' });
    await engine.start(store);
    for (const [i, photo] of photos.entries()) {
      await engine.addPhoto({ photoId: `real${i}`, artisanId: `real${i}` }, photo.stored);
    }
    const engineTimes: number[] = [];
    for (const query of queries.slice(0, 3)) await engine.search(query, TOP_K, () => true);
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of queries) {
        const begun = performance.now();
        await engine.search(query, TOP_K, () => true);
        engineTimes.push(performance.now() - begun);
      }
    }
    await engine.close();
    const p50 = quantile(times, 0.5);
    const engineP50 = quantile(engineTimes, 0.5);
    console.log(
      `  ${size.toLocaleString('en')} photos : HTTP p50 ${p50.toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms; ` +
        `moteur seul p50 ${engineP50.toFixed(1)} ms (HTTP / moteur ×${(p50 / engineP50).toFixed(2)}); ` +
        `artisan retrouvé en tête ${firstRight}/${queries.length}; ` +
        `remplissage ${fillS.toFixed(0)} s, démarrage du serveur ${startS.toFixed(1)} s`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-photos-'));
try {
  const photos = (await fetchWallpapers(folder)).slice(0, 24);
  const queries = await Promise.all(photos.map((photo) => phoneCopy(photo.stored)));
  console.log(
    `POST /api/search?top_k=${TOP_K} bout en bout (serveur réel, SQLite, index exact), ` +
      `${queries.length} copies de photos réelles × ${ROUNDS}, une requête à la fois :`,
  );
  for (const size of SIZES) await run(size, photos, queries);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
