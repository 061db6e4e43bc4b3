// Polling latency of the real server (its own process, SQLite, regional model) over N stored photos,
// with 0, 2 and 4 photo searches kept in flight: the exact scan of the rows runs in worker threads
// from 50,000 photos, so the polling (GET /api/notifications and /api/auth/me, paced) must not wait
// for it. Run:
//   npx tsx bench/search/polling.ts [--photos 200000] [--per-artisan 5] [--rate 4000] [--seconds 15]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../../server/src/auth/passwords.js';
import { openDatabase } from '../../server/src/db/database.js';
import { newUserDefaults } from '../../server/src/db/users.js';
import { decorPhoto, phoneCopy } from '../../server/test/searchFixtures.js';
import { option, quantile } from '../lib/figures.js';
import { benchAdmin, call, imageForm } from '../lib/server.js';
import { addStoredPhotos } from './fillStored.js';

const PHOTOS = Number(option('photos') ?? 200_000);
const RATE = Number(option('rate') ?? 4000); // polling requests a second
const SECONDS = Number(option('seconds') ?? 15);
// Many photos an artisan leave the scan as it is while a search reads few approved artisans.
const PER_ARTISAN = Number(option('per-artisan') ?? 5);
const client = { email: 'client@polling.bench.dz', password: 'secret1' };

/** Paced GETs over keep-alive sockets for `seconds`; the latency of each, in ms. */
async function poll(
  base: string,
  token: string,
  seconds: number,
): Promise<{ times: number[]; errors: number }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
  const { hostname, port } = new URL(base);
  const times: number[] = [];
  let errors = 0;
  const one = (route: string) =>
    new Promise<void>((resolve) => {
      const begun = performance.now();
      const request = http.get(
        { hostname, port, path: route, agent, headers: { authorization: `Bearer ${token}` } },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200) times.push(performance.now() - begun);
            else errors++;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors++;
        resolve();
      });
    });
  const pending: Promise<void>[] = [];
  const started = performance.now();
  let sent = 0;
  await new Promise<void>((resolve) => {
    const tick = setInterval(() => {
      const due = Math.floor(((performance.now() - started) / 1000) * RATE);
      for (; sent < due; sent++) pending.push(one(sent % 2 === 0 ? '/api/notifications' : '/api/auth/me'));
      if (performance.now() - started >= seconds * 1000) {
        clearInterval(tick);
        resolve();
      }
    }, 2);
  });
  await Promise.all(pending);
  agent.destroy();
  return { times, errors };
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-polling-'));
try {
  const { db } = await openDatabase({ dataDir, databaseUrl: undefined });
  const createdAt = new Date().toISOString();
  await addStoredPhotos(db, PHOTOS, 7, createdAt, PER_ARTISAN);
  await db
    .insertInto('users')
    .values({
      ...newUserDefaults(createdAt),
      role: 'client',
      status: 'approved',
      name: 'Client',
      email: client.email,
      password_hash: await hashPassword(client.password),
    })
    .execute();
  await db.destroy();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: '',
      MIRAZEL_WEB_DIR: path.join(dataDir, 'no-web'),
      MIRAZEL_SEARCH_MODEL: 'regional',
      MIRAZEL_ADMIN_EMAIL: benchAdmin.email,
      MIRAZEL_ADMIN_PASSWORD: benchAdmin.password,
      MIRAZEL_DEMO_DATA: '',
      HOST: '127.0.0.1',
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  try {
    let seen = '';
    const base = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const ready = /prêt : (http:\/\/\S+?) /.exec(seen);
        if (ready) resolve(ready[1]!);
      });
      void exited.then((code) => reject(new Error(`server exited (${code}): ${seen}`)));
    });
    const { token } = (await call(base, 'POST', '/api/auth/login', { json: client })) as { token: string };
    const queries = await Promise.all([0, 1, 2, 3].map(async (i) => phoneCopy(await decorPhoto(i, 640))));
    for (const image of queries)
      await call(base, 'POST', '/api/search?top_k=5', { token, form: imageForm('image', image) });
    console.log(
      `Polling à ${RATE} requêtes/s pendant ${SECONDS} s, serveur réel (SQLite, modèle regional), ` +
        `${PHOTOS.toLocaleString('en')} photos indexées, ${PER_ARTISAN} par artisan :`,
    );
    // A first period warms the server up (compiled routes, caches); its figures are not kept.
    await poll(base, token, 10);
    const rows: string[] = [];
    for (const inFlight of [0, 2, 4, 0]) {
      let stop = false;
      const searchTimes: number[] = [];
      const searchers = Array.from({ length: inFlight }, async (_, s) => {
        for (let n = 0; !stop; n++) {
          const begun = performance.now();
          await call(base, 'POST', '/api/search?top_k=5', {
            token,
            form: imageForm('image', queries[(s + n) % queries.length]),
          });
          searchTimes.push(performance.now() - begun);
        }
      });
      const { times, errors } = await poll(base, token, SECONDS);
      stop = true;
      await Promise.all(searchers);
      const searches =
        inFlight > 0
          ? `${quantile(searchTimes, 0.5).toFixed(0)} / ${quantile(searchTimes, 0.99).toFixed(0)} ms (${searchTimes.length})`
          : '–';
      rows.push(
        `| ${inFlight} | ${quantile(times, 0.5).toFixed(1)} ms | ${quantile(times, 0.99).toFixed(1)} ms | ` +
          `${Math.max(...times).toFixed(0)} ms | ${errors} | ${searches} |`,
      );
      console.log(rows[rows.length - 1]);
    }
    console.log(
      '\n| searches in flight | polling p50 | polling p99 | polling max | errors | searches p50 / p99 (count) |',
    );
    console.log(
      '| ------------------ | ----------- | ----------- | ----------- | ------ | -------------------------- |',
    );
    for (const row of rows) console.log(row);
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
