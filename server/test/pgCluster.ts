// A PostgreSQL server of one test's own, which it may stop and restart: the suite's shared server
// stays up for the tests that run beside it.
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);
const isRoot = process.getuid?.() === 0;

/** Runs a PostgreSQL binary, as the unprivileged postgres user when we are root (initdb refuses root). */
function pgCommand(bin: string, binary: string, args: string[]) {
  const command = path.join(bin, binary);
  return isRoot ? run('runuser', ['-u', 'postgres', '--', command, ...args]) : run(command, args);
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type PgCluster = {
  url: string;
  /** `pg_ctl restart -m fast`: every session is ended (57P01), then the server comes back. */
  restart(): Promise<void>;
  /** `pg_ctl stop -m immediate`: the server goes as if killed (a crash recovery follows at start). */
  kill(): Promise<void>;
  start(): Promise<void>;
  /** Stops the server when it runs and deletes its folder. */
  remove(): Promise<void>;
};

/** A new cluster from `initdb` in a temporary folder, started on a free loopback port. */
export async function createCluster(bin: string): Promise<PgCluster> {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-pg-own-'));
  const data = path.join(dir, 'data');
  const log = path.join(dir, 'server.log');
  if (isRoot) await run('chown', ['-R', 'postgres:postgres', dir]);
  const port = await freePort();
  // fsync off only for speed: nothing here outlives the test.
  const options = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c fsync=off`;
  // -l always: without it the server would keep pg_ctl's output pipe, and pg_ctl would never return.
  const pgCtl = (...args: string[]) => pgCommand(bin, 'pg_ctl', ['-D', data, '-l', log, '-w', ...args]);
  let running = false;
  const cluster: PgCluster = {
    url: `postgres://mirazel@127.0.0.1:${port}/postgres`,
    async start() {
      await pgCtl('-o', options, 'start');
      running = true;
    },
    async restart() {
      await pgCtl('-m', 'fast', 'restart');
    },
    async kill() {
      await pgCtl('-m', 'immediate', 'stop');
      running = false;
    },
    async remove() {
      if (running) await cluster.kill().catch(() => undefined);
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
  try {
    await pgCommand(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'mirazel', '--no-sync', '-E', 'UTF8']);
    await cluster.start();
  } catch (error) {
    await cluster.remove();
    throw error;
  }
  return cluster;
}
