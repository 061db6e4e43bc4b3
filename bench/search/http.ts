// End-to-end POST /api/search through the real server (its own process, SQLite) over N indexed
// photos, beside the engine alone on the same vectors and queries. The database is filled
// directly with approved artisans, portfolio rows and synthetic vectors; real photos (Debian
// wallpapers, fetched by apt-get into a temp folder) are then uploaded through the API and queried
// with phone-like copies and with parts of them, then once more restricted to a domain (the
// filter read from the database while the picture is embedded). Run:
//   npx tsx bench/search/http.ts [--model regional|mobilenet] [sizes...]   (default regional, 10000 100000)
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { openDatabase } from '../../server/src/db/database.js';
import { newUserDefaults } from '../../server/src/db/users.js';
import { cellBytes } from '../../server/src/search/cells.js';
import { createSearchEngine } from '../../server/src/search/index.js';
import { MOBILENET_MODEL_ID, REGIONAL_MODEL_ID } from '../../server/src/search/learnedEmbedder.js';
import { DIMENSIONS } from '../../server/src/search/mobileNet.js';
import { PHOTO_WINDOWS, REGION_DIMENSIONS } from '../../server/src/search/regions.js';
import { useWasmBackend } from '../../server/src/search/tfWasm.js';
import { MemoryVectorStore, phoneCopy } from '../../server/test/searchFixtures.js';
import { quantile } from '../lib/figures.js';
import { benchAdmin, call, imageForm, startServer } from '../lib/server.js';
import { fetchWallpapers, type Photo } from '../search-quality/photos.js';
import { collection, PHOTOS_PER_ARTISAN, regionalChunks } from './synthetic.js';

const TOP_K = 5;
// Every artisan is in one of the eight domains of the default catalog, the real ones in the first.
const DOMAINS = 8;
const REAL_DOMAIN = 1;
const ROUNDS = 3; // every query photo is sent this many times
const args = process.argv.slice(2);
const modelArg = args.indexOf('--model');
const MODEL = modelArg >= 0 ? args.splice(modelArg, 2)[1] : 'regional';
if (MODEL !== 'regional' && MODEL !== 'mobilenet')
  throw new Error(`--model regional|mobilenet, not ${MODEL}`);
const sizes = args.map(Number).filter(Boolean);
const SIZES = sizes.length > 0 ? sizes : [10_000, 100_000];
const MODEL_ID = MODEL === 'regional' ? REGIONAL_MODEL_ID : MOBILENET_MODEL_ID;
const STORED_LENGTH = MODEL === 'regional' ? PHOTO_WINDOWS.length * REGION_DIMENSIONS : DIMENSIONS;
// The regional model re-ranks its best photos by their cells, read from the database: synthetic
// photos get cells too (random bytes, a few shared contents), so that a search reads as many.
const DETAILS =
  MODEL === 'regional'
    ? Array.from({ length: 16 }, () => new Uint8Array(crypto.randomBytes(cellBytes(PHOTO_WINDOWS.length))))
    : [];

async function* synthetic(size: number) {
  if (MODEL === 'regional') yield* regionalChunks(size, PHOTO_WINDOWS.length, REGION_DIMENSIONS);
  else yield* collection(await useWasmBackend(), size, []).chunks();
}

/** Writes `size` synthetic photos (5 per approved artisan) and their vectors; returns them for the engine run. */
async function fill(dataDir: string, size: number, store: MemoryVectorStore) {
  const { db } = await openDatabase({ dataDir, databaseUrl: undefined });
  const createdAt = new Date().toISOString();
  for await (const { first, vectors } of synthetic(size)) {
    const count = vectors.length / STORED_LENGTH;
    await db.transaction().execute(async (trx) => {
      const artisans = Array.from({ length: Math.ceil(count / PHOTOS_PER_ARTISAN) }, (_, a) => ({
        ...newUserDefaults(createdAt),
        role: 'artisan' as const,
        status: 'approved' as const,
        name: `Artisan ${first / PHOTOS_PER_ARTISAN + a}`,
        email: `artisan${first / PHOTOS_PER_ARTISAN + a}@bench.dz`,
        password_hash: '-',
        specialty: 'Décoration',
        category_id: ((first / PHOTOS_PER_ARTISAN + a) % DOMAINS) + 1,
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
          const vector = vectors.slice(i * STORED_LENGTH, (i + 1) * STORED_LENGTH);
          const detail = DETAILS.length > 0 ? DETAILS[i % DETAILS.length] : undefined;
          store.vectors.set(`${row.id}/${MODEL_ID}`, {
            photoId: String(row.id),
            artisanId: String(items[k].artisan_id),
            modelId: MODEL_ID,
            vector,
            detail,
          });
          return {
            photo_id: row.id,
            model_id: MODEL_ID,
            vector: Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength),
            detail: detail ? Buffer.from(detail) : null,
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
      ...(role === 'artisan' ? { categoryId: REAL_DOMAIN, specialtyId: 1 } : {}),
    },
  }) as Promise<{ token: string; user: { id: number } }>;
}

/** Resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
}

async function run(size: number, photos: Photo[], queries: { kind: string; image: Buffer }[]) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-http-'));
  const store = new MemoryVectorStore();
  try {
    let started = performance.now();
    await fill(dataDir, size, store);
    const fillS = (performance.now() - started) / 1000;
    started = performance.now();
    const { url, child, stop } = await startServer({ dataDir, env: { MIRAZEL_SEARCH_MODEL: MODEL } });
    const startS = (performance.now() - started) / 1000;
    const rss = residentBytes(child.pid!);
    const times: number[] = [];
    const filteredTimes: number[] = [];
    const firstRight = new Map<string, number>();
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
      const search = (query: Buffer, filter = '') =>
        call(url, 'POST', `/api/search?top_k=${TOP_K}${filter}`, {
          token: client.token,
          form: imageForm('image', query),
        });
      for (const query of queries.slice(0, 3)) await search(query.image); // warm-up
      for (let round = 0; round < ROUNDS; round++) {
        for (const [i, query] of queries.entries()) {
          const begun = performance.now();
          const answer = (await search(query.image)) as { results: { id: number }[] };
          times.push(performance.now() - begun);
          const owner = owners[i % photos.length];
          if (round === 0 && String(answer.results[0]?.id) === owner)
            firstRight.set(query.kind, (firstRight.get(query.kind) ?? 0) + 1);
        }
      }
      for (const query of queries) {
        const begun = performance.now();
        await search(query.image, `&category=${REAL_DOMAIN}`);
        filteredTimes.push(performance.now() - begun);
      }
    } finally {
      await stop();
    }

    // The engine alone, in this process, on the same vectors and the same query bytes.
    const engine = createSearchEngine({ dataDir, kind: MODEL });
    await engine.start(store);
    for (const [i, photo] of photos.entries()) {
      await engine.addPhoto({ photoId: `real${i}`, artisanId: `real${i}` }, photo.stored);
    }
    const engineTimes: number[] = [];
    for (const query of queries.slice(0, 3)) await engine.search(query.image, TOP_K, () => true);
    for (let round = 0; round < ROUNDS; round++) {
      for (const query of queries) {
        const begun = performance.now();
        await engine.search(query.image, TOP_K, () => true);
        engineTimes.push(performance.now() - begun);
      }
    }
    await engine.close();
    const p50 = quantile(times, 0.5);
    const engineP50 = quantile(engineTimes, 0.5);
    console.log(
      `  ${size.toLocaleString('en')} photos : HTTP p50 ${p50.toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms; ` +
        `moteur seul p50 ${engineP50.toFixed(1)} ms (HTTP / moteur ×${(p50 / engineP50).toFixed(2)}); ` +
        `avec un domaine (${(size / PHOTOS_PER_ARTISAN / DOMAINS).toLocaleString('en')} artisans) p50 ${quantile(filteredTimes, 0.5).toFixed(1)} ms, ` +
        `p99 ${quantile(filteredTimes, 0.99).toFixed(1)} ms; ` +
        `artisan retrouvé en tête ${[...new Set(queries.map((q) => q.kind))].map((kind) => `${kind} ${firstRight.get(kind) ?? 0}/${photos.length}`).join(', ')}; ` +
        `remplissage ${fillS.toFixed(0)} s, démarrage du serveur ${startS.toFixed(1)} s, ` +
        `mémoire du serveur prêt ${(rss / 2 ** 20).toFixed(0)} Mio (${(rss / size).toFixed(0)} octets/photo)`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function partOf(photo: Buffer, i: number): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata();
  const w = Math.round(width * 0.58);
  const h = Math.round(height * 0.58);
  return sharp(photo)
    .extract({ left: i % 2 === 0 ? 0 : width - w, top: i % 3 === 0 ? 0 : height - h, width: w, height: h })
    .resize(720)
    .jpeg({ quality: 70 })
    .toBuffer();
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-photos-'));
try {
  const photos = (await fetchWallpapers(folder)).slice(0, 24);
  // A phone copy of each photo, then a corner of each (a third of its area) as a phone would send it.
  const queries = [
    ...(await Promise.all(
      photos.map(async (photo) => ({ kind: 'copie', image: await phoneCopy(photo.stored) })),
    )),
    ...(await Promise.all(
      photos.map(async (photo, i) => ({ kind: 'partie', image: await partOf(photo.stored, i) })),
    )),
  ];
  console.log(
    `POST /api/search?top_k=${TOP_K} bout en bout (serveur réel, SQLite, modèle ${MODEL}), ` +
      `${queries.length} requêtes de photos réelles × ${ROUNDS}, une requête à la fois :`,
  );
  for (const size of SIZES) await run(size, photos, queries);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
