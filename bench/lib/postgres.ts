// A PostgreSQL 15 of the bench's own. Not the tests' cluster (server/test/pgCluster.ts): that one
// turns fsync off, and a bench measures the server's usual durability.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../server/test/pgCluster.js';

const pgBin = process.env.MIRAZEL_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL binary, as the postgres user when we are root (initdb refuses root). */
function pg(binary: string, argv: string[]) {
  const command = path.join(pgBin, binary);
  if (isRoot) execFileSync('runuser', ['-u', 'postgres', '--', command, ...argv], { stdio: 'pipe' });
  else execFileSync(command, argv, { stdio: 'pipe' });
}

/** Runs `run` with the URL of a new server on a temporary folder, then stops it and deletes it. */
export async function withPostgres<T>(run: (url: string) => Promise<T>): Promise<T> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-pg-'));
  try {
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
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
