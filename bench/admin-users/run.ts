// One page of GET /api/admin/users at 50,000 artisans, through the real server (its own process),
// on SQLite and on a PostgreSQL 15 started here on a temporary folder. The accounts come from the
// fixture command's code (server/src/demo/accounts.ts), with 0 to 4 portfolio rows each so the
// page's previews are read too. Each request is timed from this process on the loopback, one at a
// time: an upper bound of the server's time.
//
//   npx tsx bench/admin-users/run.ts [--artisans 50000] [--requests 200] [--only sqlite|postgres]
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { sql } from 'kysely';

import { openDatabase } from '../../server/src/db/database.js';
import { seedAccounts } from '../../server/src/demo/accounts.js';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const artisans = Number(option('artisans') ?? 50_000);
const requests = Number(option('requests') ?? 200);
const only = option('only');
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const admin = { email: 'bench-admin@mirazel.dz', password: `bench-${process.pid}-${Date.now()}` };
const pgBin = process.env.MIRAZEL_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const isRoot = process.getuid?.() === 0;

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function pg(binary: string, argv: string[]) {
  const command = path.join(pgBin, binary);
  if (isRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...argv], { stdio: 'pipe' });
  else execFileSync(command, argv, { stdio: 'pipe' });
}

/** A PostgreSQL of its own on a temporary folder, with the server's usual durability settings. */
async function withPostgres<T>(run: (url: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-pg-'));
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  pg('initdb', ['-D', data, '-A', 'trust', '-U', 'mirazel', '-E', 'UTF8']);
  const port = await freePort();
  pg('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1`,
    'start',
  ]);
  try {
    return await run(`postgres://mirazel@127.0.0.1:${port}/postgres`);
  } finally {
    pg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    fs.rmSync(dir, { recursive: true, force: true });
  }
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

async function startServer(dataDir: string, databaseUrl: string | undefined) {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: databaseUrl ?? '',
      MIRAZEL_WEB_DIR: path.join(dataDir, 'no-web'),
      MIRAZEL_SEARCH_MODEL: 'color',
      MIRAZEL_ADMIN_EMAIL: admin.email,
      MIRAZEL_ADMIN_PASSWORD: admin.password,
      MIRAZEL_DEMO_DATA: '',
      HOST: '127.0.0.1',
      PORT: '0',
    },
    // The server's warnings about the bench's stand-in pictures are left out.
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const ready = /prêt : (http:\/\/\S+?) /.exec(seen);
      if (ready) resolve(ready[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${seen}`)));
  });
  return { url, child };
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
  const { url, child } = await startServer(dataDir, databaseUrl);
  try {
    const login = await fetch(`${url}/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(admin),
    });
    const { token } = (await login.json()) as { token: string };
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
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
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
