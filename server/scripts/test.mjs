// The server suite, twice: on SQLite, then on a PostgreSQL 15 started here on a temporary folder.
// MIRAZEL_TEST_DB=sqlite or =postgres runs only one of them. One Swift (S3 API), started here too,
// serves both runs' object-storage tests (each test makes its own bucket).
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { freePort } from '../../scripts/cluster/lib.mjs';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let pgBin = process.env.MIRAZEL_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const only = process.env.MIRAZEL_TEST_DB;
const isRoot = process.getuid?.() === 0;
const swiftScript = path.resolve(serverDir, '..', 'scripts', 'swift-local.sh');

function runSuite(label, env) {
  console.log(`\n== Tests du serveur sur ${label} ==`);
  const files = fs
    .readdirSync(path.join(serverDir, 'test'))
    .filter((name) => name.endsWith('.test.ts'))
    .map((name) => path.join('test', name));
  const result = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=4', ...files],
    {
      cwd: serverDir,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
  return result.status === 0;
}

/** Runs a PostgreSQL binary, as the unprivileged postgres user when we are root (initdb refuses root). */
function pgCommand(binary, args, options = {}) {
  const command = path.join(pgBin, binary);
  if (isRoot)
    return execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe', ...options });
  return execFileSync(command, args, { stdio: 'pipe', ...options });
}

/** Another installed major version when 15 is absent (the suite needs 15 or later). */
function newestInstalledBin() {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((name) => Number(name) >= 15 && fs.existsSync(path.join(base, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions[0] ? path.join(base, versions[0], 'bin') : undefined;
}

function ensurePostgres() {
  if (fs.existsSync(path.join(pgBin, 'initdb'))) return;
  if (!newestInstalledBin()) {
    if (!isRoot) throw new Error(`PostgreSQL 15 introuvable (${pgBin}) ; installez le paquet postgresql.`);
    console.log('Installation de PostgreSQL (apt-get)…');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'postgresql'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
  if (fs.existsSync(path.join(pgBin, 'initdb'))) return;
  const other = newestInstalledBin();
  if (!other) throw new Error('PostgreSQL introuvable après installation.');
  pgBin = other;
}

async function withPostgres(run) {
  ensurePostgres();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-pg-'));
  const dataDir = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (isRoot) execFileSync('chown', ['-R', 'postgres:postgres', dir]);
  let started = false;
  try {
    pgCommand('initdb', ['-D', dataDir, '-A', 'trust', '-U', 'mirazel', '--no-sync', '-E', 'UTF8']);
    const port = await freePort();
    pgCommand('pg_ctl', [
      '-D',
      dataDir,
      '-l',
      log,
      '-w',
      '-o',
      `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
    started = true;
    return run(`postgres://mirazel@127.0.0.1:${port}/postgres`);
  } finally {
    if (started) {
      try {
        pgCommand('pg_ctl', ['-D', dataDir, '-m', 'immediate', '-w', 'stop']);
      } catch (error) {
        console.error(`Arrêt de PostgreSQL impossible : ${error.message}`);
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Runs `run` with the settings of a Swift started on a temporary folder, stopped afterwards even
 * on failure. Without Swift the object-storage tests start their own, and say why they cannot.
 */
async function withSwift(run) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-swift-'));
  let env = {};
  try {
    try {
      const output = execFileSync('bash', [swiftScript, 'start', dir, String(await freePort())], {
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
      });
      for (const line of output.split('\n')) {
        const match = /^S3_([A-Z_]+)=(.*)$/.exec(line.trim());
        if (match) env[`MIRAZEL_TEST_S3_${match[1]}`] = match[2];
      }
    } catch (error) {
      console.error(`Swift n’a pas démarré : ${(error.stderr || error.message).toString().trim()}`);
      env = {};
    }
    return await run(env);
  } finally {
    try {
      execFileSync('bash', [swiftScript, 'stop', dir], { stdio: 'ignore' });
    } catch (error) {
      console.error(`Arrêt de Swift impossible : ${error.message}`);
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Ctrl-C reaches the test run too; outlive it long enough to stop PostgreSQL in `finally`.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    interrupted = true;
  });
}

const ok = await withSwift(async (s3) => {
  let ok = true;
  if (only !== 'postgres')
    ok = runSuite('SQLite', { ...s3, MIRAZEL_TEST_DATABASE_URL: '', MIRAZEL_TEST_PG_BIN: '' }) && ok;
  if (only !== 'sqlite' && !interrupted) {
    try {
      // The binaries too: the restart test starts a server of its own, so the shared one stays up.
      ok =
        (await withPostgres((url) =>
          runSuite('PostgreSQL 15', { ...s3, MIRAZEL_TEST_DATABASE_URL: url, MIRAZEL_TEST_PG_BIN: pgBin }),
        )) && ok;
    } catch (error) {
      console.error(`PostgreSQL : ${error.message}`);
      ok = false;
    }
  }
  return ok;
});
process.exit(ok && !interrupted ? 0 : 1);
