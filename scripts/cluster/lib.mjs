// A whole deployment on one machine: PostgreSQL, Swift (S3), several server processes and HAProxy
// in front of them, all under one temporary folder. Used by `npm run cluster` and the e2e journey.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const isRoot = process.getuid?.() === 0;
const haproxyBin = process.env.MIRAZEL_HAPROXY_BIN ?? '/usr/sbin/haproxy';
// The servers create it when it is missing.
const bucket = 'mirazel';
const startTimeoutMs = 90_000;

/** Header the balancer adds to every answer: the name of the process that gave it. */
export const backendHeader = 'x-mirazel-backend';

/** A port nothing listens on now, given by the system. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, host, () => probe.close(() => resolve(true)));
  });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The last lines a process wrote, to explain a failed start. */
function outputTail(child, onLine) {
  let tail = '';
  let pending = '';
  const keep = (chunk) => {
    const text = chunk.toString('utf8');
    tail = (tail + text).slice(-6000);
    if (!onLine) return;
    const lines = (pending + text).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) onLine(line);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return () => tail;
}

/**
 * Runs a command to its end in a process group of its own, so that a Ctrl-C in the terminal
 * reaches only the cluster script, which then stops everything in order.
 */
function runCommand(command, args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true, ...options });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    // 'close': the whole output has been read by then.
    child.once('close', (code) => {
      if (code === 0) resolve(stdout);
      else
        reject(new Error(`${path.basename(command)} ${args.join(' ')} a échoué (code ${code}) :\n${stderr}`));
    });
  });
}

// PostgreSQL refuses to run as root: its commands run as the postgres user then, on a folder it owns.
function pgBinDir() {
  const configured = process.env.MIRAZEL_PG_BIN;
  if (configured) return configured;
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base)
    ? fs
        .readdirSync(base)
        .filter((name) => Number(name) >= 15 && fs.existsSync(path.join(base, name, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (!versions[0])
    throw new Error('PostgreSQL 15 ou plus récent est introuvable : installez le paquet postgresql.');
  return path.join(base, versions.includes('15') ? '15' : versions[0], 'bin');
}

function pgArgs(bin, binary, args) {
  const command = path.join(bin, binary);
  return isRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args];
}

async function startPostgres(dir) {
  const bin = pgBinDir();
  fs.mkdirSync(dir);
  if (isRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const data = path.join(dir, 'data');
  await runCommand(
    ...pgArgs(bin, 'initdb', ['-D', data, '-A', 'trust', '-U', 'mirazel', '--no-sync', '-E', 'UTF8']),
  );
  const port = await freePort();
  // The folder is deleted at the end: durability buys nothing here.
  const settings = `-k ${dir} -p ${port} -c listen_addresses=127.0.0.1 -c max_connections=200 -c fsync=off -c synchronous_commit=off`;
  await runCommand(
    ...pgArgs(bin, 'pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), '-w', '-o', settings, 'start']),
  );
  return {
    url: `postgres://mirazel@127.0.0.1:${port}/postgres`,
    stop: (mode = 'fast') => runCommand(...pgArgs(bin, 'pg_ctl', ['-D', data, '-m', mode, '-w', 'stop'])),
    stopNow: () =>
      execFileSync(...pgArgs(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']), {
        stdio: 'ignore',
      }),
  };
}

const swiftScript = path.join(repoRoot, 'scripts', 'swift-local.sh');

async function startSwift(dir) {
  const port = await freePort();
  const stop = () => runCommand('bash', [swiftScript, 'stop', dir]);
  let output;
  try {
    output = await runCommand('bash', [swiftScript, 'start', dir, String(port)]);
  } catch (error) {
    throw new Error(`Swift n’a pas démarré : ${error.message}`);
  }
  const settings = Object.fromEntries(
    output
      .split('\n')
      .map((line) => line.trim().match(/^(S3_[A-Z_]+)=(.*)$/))
      .filter(Boolean)
      .map((match) => [match[1], match[2]]),
  );
  if (!settings.S3_ENDPOINT) {
    await stop().catch(() => undefined);
    throw new Error(`Swift n’a pas donné son adresse :\n${output}`);
  }
  return {
    env: {
      MIRAZEL_S3_ENDPOINT: settings.S3_ENDPOINT,
      MIRAZEL_S3_BUCKET: bucket,
      MIRAZEL_S3_REGION: settings.S3_REGION ?? 'us-east-1',
      MIRAZEL_S3_ACCESS_KEY_ID: settings.S3_ACCESS_KEY_ID,
      MIRAZEL_S3_SECRET_ACCESS_KEY: settings.S3_SECRET_ACCESS_KEY,
    },
    stop,
    stopNow: () => execFileSync('bash', [swiftScript, 'stop', dir], { stdio: 'ignore' }),
  };
}

function isRunning(child) {
  return child.exitCode === null && child.signalCode === null;
}

async function waitForHealth(url, child, output) {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (!isRunning(child)) throw new Error(`Arrêté au démarrage (code ${child.exitCode}).\n${output()}`);
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(150);
  }
  throw new Error(`Pas de réponse sur ${url}/api/health.\n${output()}`);
}

/** Stops a child with SIGTERM, then SIGKILL if it lingers. */
async function terminate(child, graceMs = 5000) {
  if (!isRunning(child)) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await exited;
  clearTimeout(timer);
}

async function startBackend({ name, dir, env, publicUrl, onOutput }) {
  fs.mkdirSync(dir);
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // `npm start -w server` runs this entry with tsx; node itself is the process, so a signal reaches it.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRAZEL_DATA_DIR: dir,
      MIRAZEL_PUBLIC_URL: publicUrl,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const output = outputTail(child, onOutput && ((line) => onOutput(name, line)));
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const backend = {
    name,
    url,
    port,
    dataDir: dir,
    get pid() {
      return child.pid;
    },
    get running() {
      return isRunning(child);
    },
    async kill(signal = 'SIGKILL') {
      if (isRunning(child)) child.kill(signal);
      await exited;
    },
    stop: () => terminate(child),
    child,
  };
  try {
    await waitForHealth(url, child, output);
  } catch (error) {
    await terminate(child);
    throw new Error(`Le serveur ${name} n’a pas démarré : ${error.message}`);
  }
  return backend;
}

/**
 * Round robin over the processes, each checked on /api/health often enough that a dead one is out
 * within a second; a request that could not reach one (and a safe one that got no answer) is sent to
 * another. Timeouts leave room for the server's own (a 10 MB photo over a slow uplink: about 220 s).
 */
function haproxyConfig({ host, port, backends, statsSocket }) {
  const servers = backends.map(
    (backend) =>
      `  server ${backend.name} 127.0.0.1:${backend.port} check inter 300ms fastinter 150ms downinter 1s rise 2 fall 2 observe layer4 error-limit 1 on-error fastinter`,
  );
  return [
    'global',
    '  maxconn 2000',
    `  stats socket ${statsSocket} mode 600 level admin`,
    '',
    'defaults',
    '  mode http',
    '  timeout connect 2s',
    '  timeout client 330s',
    '  timeout server 330s',
    '  timeout http-request 30s',
    '  timeout http-keep-alive 30s',
    '  timeout queue 10s',
    '  timeout check 1s',
    '  option http-keep-alive',
    '',
    'frontend mirazel',
    `  bind ${host}:${port}`,
    '  default_backend servers',
    '',
    'backend servers',
    '  balance roundrobin',
    '  option httpchk GET /api/health',
    '  http-check expect status 200',
    '  retries 3',
    '  option redispatch 1',
    // A connection refused is retried for every method (nothing was sent); an answer lost on the way
    // only for the methods that change nothing, so that no quote is ever sent twice.
    '  retry-on conn-failure empty-response response-timeout 502 503 504',
    '  http-request disable-l7-retry unless { method GET HEAD OPTIONS }',
    '  http-response set-header X-Mirazel-Backend %s',
    ...servers,
    '',
  ].join('\n');
}

async function startHaproxy({ dir, host, port, backends }) {
  fs.mkdirSync(dir);
  const file = path.join(dir, 'haproxy.cfg');
  const statsSocket = path.join(dir, 'stats.sock');
  fs.writeFileSync(file, haproxyConfig({ host, port, backends, statsSocket }));
  await runCommand(haproxyBin, ['-c', '-q', '-f', file]);
  const child = spawn(haproxyBin, ['-db', '-f', file], { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const output = outputTail(child);
  return { child, output, statsSocket };
}

/** One command on HAProxy's admin socket, its answer as text. */
function haproxyCommand(socket, command) {
  return new Promise((resolve, reject) => {
    const connection = net.createConnection(socket);
    let answer = '';
    connection.on('data', (chunk) => (answer += chunk));
    connection.once('error', reject);
    connection.once('end', () => resolve(answer));
    connection.end(`${command}\n`);
  });
}

/** Each process's state as the balancer sees it: UP, DOWN, … */
async function backendStates(socket) {
  const csv = await haproxyCommand(socket, 'show stat');
  const [header, ...rows] = csv.replace(/^# /, '').trim().split('\n');
  const columns = header.split(',');
  const states = {};
  for (const row of rows) {
    const cells = row.split(',');
    const record = Object.fromEntries(columns.map((column, index) => [column, cells[index]]));
    if (record.pxname === 'servers' && !['FRONTEND', 'BACKEND'].includes(record.svname)) {
      states[record.svname] = record.status;
    }
  }
  return states;
}

/**
 * Starts everything and answers once the balancer answers. `port` 0 takes a free one. Whatever is
 * still running when this process exits is stopped (a test that fails leaves nothing behind).
 */
export async function startCluster(options = {}) {
  const processes = options.processes ?? 3;
  const host = options.host ?? '127.0.0.1';
  const onStep = options.onStep ?? (() => undefined);
  const port = options.port || (await freePort());
  if (!(await portIsFree(port, host))) throw new Error(`Le port ${port} est déjà pris.`);
  const url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  const publicUrl = options.publicUrl ?? (host === '0.0.0.0' ? `http://localhost:${port}` : url);
  const admin = options.admin ?? {
    email: `admin-${crypto.randomBytes(3).toString('hex')}@cluster.mirazel.dz`,
    password: crypto.randomBytes(12).toString('base64url'),
  };

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-cluster-'));
  // PostgreSQL and Swift run as their own users when we are root: they must be able to go through.
  fs.chmodSync(dir, 0o711);
  const started = { postgres: undefined, swift: undefined, backends: [], haproxy: undefined };
  let stopping;

  const stopNow = () => {
    for (const child of [started.haproxy?.child, ...started.backends.map((b) => b.child)]) {
      if (child && isRunning(child)) child.kill('SIGKILL');
    }
    for (const service of [started.swift, started.postgres]) {
      try {
        service?.stopNow();
      } catch {
        // already stopped
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.once('exit', stopNow);

  const stop = () => {
    stopping ??= (async () => {
      if (started.haproxy) await terminate(started.haproxy.child, 2000);
      await Promise.all(started.backends.map((backend) => backend.stop()));
      await Promise.all(
        [started.swift, started.postgres].map((service) =>
          service?.stop().catch((error) => console.error(error.message)),
        ),
      );
      fs.rmSync(dir, { recursive: true, force: true });
      process.removeListener('exit', stopNow);
    })();
    return stopping;
  };

  try {
    onStep('PostgreSQL et Swift');
    const [postgres, swift] = await Promise.allSettled([
      startPostgres(path.join(dir, 'postgres')),
      startSwift(path.join(dir, 'swift')),
    ]);
    if (postgres.status === 'fulfilled') started.postgres = postgres.value;
    if (swift.status === 'fulfilled') started.swift = swift.value;
    for (const result of [postgres, swift]) if (result.status === 'rejected') throw result.reason;

    const env = {
      // Half the cores per process would be three times too many for one machine.
      MIRAZEL_SEARCH_THREADS: '2',
      ...process.env,
      MIRAZEL_DATABASE_URL: started.postgres.url,
      ...started.swift.env,
      MIRAZEL_ADMIN_EMAIL: admin.email,
      MIRAZEL_ADMIN_PASSWORD: admin.password,
      MIRAZEL_DEMO_DATA: '0',
      MIRAZEL_SMTP_URL: process.env.MIRAZEL_SMTP_URL ?? '',
    };
    const webDir = options.webDir ?? path.join(repoRoot, 'mobile', 'dist');
    if (fs.existsSync(path.join(webDir, 'index.html'))) env.MIRAZEL_WEB_DIR = webDir;
    else delete env.MIRAZEL_WEB_DIR;

    const serversDir = path.join(dir, 'servers');
    fs.mkdirSync(serversDir);
    const backend = (index, extra = {}) =>
      startBackend({
        name: `mirazel-${index}`,
        dir: path.join(serversDir, `mirazel-${index}`),
        env: { ...env, ...extra },
        publicUrl,
        onOutput: options.onOutput,
      });
    // The first one alone creates the schema, the administrator and the demo data; then the others.
    onStep(`serveur 1 sur ${processes}`);
    started.backends.push(await backend(1, options.demoData ? { MIRAZEL_DEMO_DATA: '1' } : {}));
    if (processes > 1) onStep(`serveurs 2 à ${processes}`);
    const others = await Promise.allSettled(
      Array.from({ length: processes - 1 }, (_, index) => backend(index + 2)),
    );
    for (const result of others) if (result.status === 'fulfilled') started.backends.push(result.value);
    for (const result of others) if (result.status === 'rejected') throw result.reason;

    onStep('HAProxy');
    started.haproxy = await startHaproxy({
      dir: path.join(dir, 'haproxy'),
      host,
      port,
      backends: started.backends,
    });
    const { child, output, statsSocket } = started.haproxy;
    await waitForHealth(url, child, output).catch((error) => {
      throw new Error(`HAProxy : ${error.message}`);
    });

    return {
      url,
      publicUrl,
      dir,
      admin,
      databaseUrl: started.postgres.url,
      s3: started.swift.env,
      backends: started.backends,
      backendStates: () => backendStates(statsSocket),
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
