// Start-up of the real server (its own process, PostgreSQL, regional model) over N stored photos:
// from the process's start to its first answered POST /api/search, and its resident memory then,
// first without a saved index (the index is built from the database and saved), then with the index
// the first run saved at its stop, then with that index and some changes logged after it.
//   npx tsx bench/search/start.ts [sizes...]   (default 0 100000 1000000)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { hashPassword } from '../../server/src/auth/passwords.js';
import { openDatabase } from '../../server/src/db/database.js';
import { newUserDefaults } from '../../server/src/db/users.js';
import { REGIONAL_MODEL_ID } from '../../server/src/search/learnedEmbedder.js';
import { snapshotFile } from '../../server/src/search/snapshot.js';
import { decorPhoto } from '../../server/test/searchFixtures.js';
import { withPostgres } from '../lib/postgres.js';
import { benchAdmin, call, imageForm } from '../lib/server.js';
import { addStoredPhotos } from './fillStored.js';

const sizes = process.argv.slice(2).map(Number).filter(Number.isFinite);
const SIZES = sizes.length > 0 ? sizes : [0, 100_000, 1_000_000];
const client = { email: 'client@start.bench.dz', password: 'secret1' };
// Photos changed (half added, half deleted) between the stop and the third start.
const CHANGED = 1000;

/** Resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
}

type Run = { readyS: number; searchS: number; rssMiB: number; lines: string[] };

async function startAndSearch(dataDir: string, url: string, query: Buffer): Promise<Run> {
  const started = performance.now();
  // As bench/lib/server.ts starts it, with every line of its output kept (the engine's included).
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(import.meta.dirname, '..', '..', 'server'),
    env: {
      ...process.env,
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: url,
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
  let seen = '';
  const address = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const ready = /prêt : (http:\/\/\S+?) /.exec(seen);
      if (ready) resolve(ready[1]!);
    });
    void exited.then((code) => reject(new Error(`server exited (${code}): ${seen}`)));
  });
  try {
    const base = await address;
    const readyS = (performance.now() - started) / 1000;
    const { token } = (await call(base, 'POST', '/api/auth/login', { json: client })) as { token: string };
    await call(base, 'POST', '/api/search?top_k=5', { token, form: imageForm('image', query) });
    const searchS = (performance.now() - started) / 1000;
    const rssMiB = residentBytes(child.pid!) / 2 ** 20;
    child.kill('SIGTERM');
    await exited;
    return { readyS, searchS, rssMiB, lines: seen.split('\n') };
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

const query = await decorPhoto(3, 640);
const table: string[] = [];
for (const size of SIZES) {
  await withPostgres(async (url) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-start-'));
    try {
      const { db } = await openDatabase({ dataDir, databaseUrl: url });
      const createdAt = new Date().toISOString();
      let begun = performance.now();
      await addStoredPhotos(db, size, 7, createdAt);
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
      const fillS = (performance.now() - begun) / 1000;
      const file = snapshotFile(dataDir, REGIONAL_MODEL_ID);
      const before = await startAndSearch(dataDir, url, query);
      const saved = fs.existsSync(file) ? fs.statSync(file).size : 0;
      const after = await startAndSearch(dataDir, url, query);
      // Changes logged after the save, as other processes would make them.
      begun = performance.now();
      await addStoredPhotos(db, CHANGED / 2, 11, createdAt);
      const gone = await db
        .selectFrom('portfolio_items')
        .select('id')
        .orderBy('id')
        .limit(CHANGED / 2)
        .execute();
      if (gone.length > 0)
        await db
          .deleteFrom('portfolio_items')
          .where(
            'id',
            'in',
            gone.map((row) => row.id),
          )
          .execute();
      const changed = await startAndSearch(dataDir, url, query);
      await db.destroy();
      const said = (run: Run, pattern: RegExp) => run.lines.find((line) => pattern.test(line)) ?? '–';
      console.log(
        `${size.toLocaleString('en')} photos (remplissage ${fillS.toFixed(0)} s, index enregistré ${(saved / 2 ** 20).toFixed(0)} Mio)\n` +
          `  sans index enregistré : ${said(before, /index enregistré \(/)}\n` +
          `  avec : ${said(after, /chargé/)}\n  avec ${CHANGED} changements : ${said(changed, /chargé/)}`,
      );
      for (const [label, run] of [
        ['before (built)', before],
        ['after (saved index)', after],
        [`after, ${CHANGED} photos changed`, changed],
      ] as const) {
        table.push(
          `| ${size.toLocaleString('en')} | ${label} | ${run.readyS.toFixed(1)} s | ${run.searchS.toFixed(1)} s | ${run.rssMiB.toFixed(0)} MiB |`,
        );
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
console.log('\n| photos | start | ready ("prêt") | first search answered | RSS then |');
console.log('| ------ | ----- | -------------- | --------------------- | -------- |');
for (const row of table) console.log(row);
