// The polling benchmark (bench/polling/run.mjs) with the server on PostgreSQL 15 instead of SQLite:
// the server's event loop stays pinned to one core, PostgreSQL runs on the others, and the CPU time
// its processes used during the run (postmaster and every backend, ended ones included) is read from
// /proc, so the figures give both the API's cores and the database's per polling request.
//
//   npx tsx bench/scaling/polling-pg.ts [every option of bench/polling/run.mjs]
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { withPostgres } from '../lib/postgres.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const ticks = Number(execFileSync('getconf', ['CLK_TCK']).toString().trim());

/** utime + stime + cutime + cstime of a process, in seconds (0 once it is gone). */
function cpuSeconds(pid: number): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Fields 14-17 of proc(5), counted from the state (field 3) here.
    return fields.slice(11, 15).reduce((sum, value) => sum + Number(value), 0) / ticks;
  } catch {
    return 0;
  }
}

function parentOf(pid: number): number {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
}

/** The cluster's CPU seconds so far: the postmaster's own and its waited-for children's, plus the live ones. */
function clusterSeconds(postmaster: number): number {
  let total = cpuSeconds(postmaster);
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      if (parentOf(Number(entry)) === postmaster) total += cpuSeconds(Number(entry));
    } catch {
      // Ended while read.
    }
  }
  return total;
}

await withPostgres(async (databaseUrl) => {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  const { rows } = await client.query<{ pid: number }>('select pg_backend_pid() as pid');
  const postmaster = parentOf(rows[0]!.pid);
  await client.end();

  const before = clusterSeconds(postmaster);
  const started = performance.now();
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(here, '..', 'polling', 'run.mjs'), ...process.argv.slice(2)],
      {
        env: { ...process.env, MIRAZEL_DATABASE_URL: databaseUrl },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => process.stdout.write(chunk));
    child.once('exit', resolve);
  });
  const seconds = (performance.now() - started) / 1000;
  const used = clusterSeconds(postmaster) - before;
  console.log(
    `PostgreSQL used ${used.toFixed(1)} CPU seconds over the ${seconds.toFixed(0)} s of the run ` +
      `(${(used / seconds).toFixed(2)} cores on average; exit ${code}).`,
  );
  if (code !== 0) process.exitCode = 1;
});
