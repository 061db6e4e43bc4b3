// Polling benchmark: N signed-in users poll as the app does (GET /api/notifications, then
// GET /api/auth/me, every 5 s each). Prints req/s, p50/p99 latency and errors for the real server
// and for a hello-world Fastify route measured in the same run, both pinned to one (idle) core.
//
//   node bench/polling/run.mjs [--users 200] [--seconds 10] [--target-users 10000]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const users = option('users', 200);
const seconds = option('seconds', 10);
const targetUsers = option('target-users', 10_000);
const pollPeriodSeconds = 5;
const requestsPerPoll = 2;

/** The least busy core over half a second, so other work on the machine disturbs the figures least. */
async function idlestCore() {
  const sample = () =>
    fs
      .readFileSync('/proc/stat', 'utf8')
      .split('\n')
      .filter((line) => /^cpu\d+ /.test(line))
      .map((line) => line.split(/\s+/).slice(1).map(Number))
      .map((fields) => ({ idle: fields[3] + fields[4], total: fields.reduce((a, b) => a + b, 0) }));
  const before = sample();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = sample();
  let best = 0;
  let bestIdle = -1;
  after.forEach((cpu, index) => {
    const idle = (cpu.idle - before[index].idle) / Math.max(1, cpu.total - before[index].total);
    if (idle > bestIdle) [best, bestIdle] = [index, idle];
  });
  return best;
}

const pin =
  fs.existsSync('/usr/bin/taskset') && fs.existsSync('/proc/stat')
    ? ['taskset', '-c', String(await idlestCore())]
    : [];

/** Starts a child process and waits for its "ready" line to learn its address. */
function startChild(argv, env, ready) {
  return new Promise((resolve, reject) => {
    const [command, ...rest] = [...pin, ...argv];
    const child = spawn(command, rest, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    const onData = (chunk) => {
      output += chunk;
      const match = ready.exec(output);
      if (match) resolve({ child, url: match[1].replace('0.0.0.0', '127.0.0.1') });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) =>
      reject(new Error(`process ended (${code}) before it was ready:\n${output}`)),
    );
  });
}

async function call(url, method, urlPath, { token, body } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(url + urlPath, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${urlPath}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** Signs in the users, each with a quote answered by an artisan, so its notifications list is not empty. */
async function prepareUsers(url) {
  const adminToken = (
    await call(url, 'POST', '/api/auth/login', {
      body: { email: 'bench-admin@mirazel.dz', password: 'bench-admin' },
    })
  ).token;
  const artisan = await call(url, 'POST', '/api/auth/register', {
    body: {
      name: 'Artisan Bench',
      email: 'artisan@bench.dz',
      password: 'bench-pass',
      role: 'artisan',
      phone: '',
      wilaya: 'Alger',
      bio: '',
      specialty: 'Peinture',
    },
  });
  await call(url, 'PATCH', `/api/admin/users/${artisan.user.id}/status`, {
    token: adminToken,
    body: { status: 'approved', verified: false },
  });
  const tokens = [];
  const batch = 16;
  for (let start = 0; start < users; start += batch) {
    const created = await Promise.all(
      Array.from({ length: Math.min(batch, users - start) }, async (_, offset) => {
        const n = start + offset;
        await call(url, 'POST', '/api/auth/register', {
          body: {
            name: `Client ${n}`,
            email: `client${n}@bench.dz`,
            password: 'bench-pass',
            role: 'client',
            phone: '',
            wilaya: 'Oran',
            bio: '',
            specialty: '',
          },
        });
        const { token } = await call(url, 'POST', '/api/auth/login', {
          body: { email: `client${n}@bench.dz`, password: 'bench-pass' },
        });
        await call(url, 'POST', '/api/quotes', {
          token,
          body: {
            artisanId: String(artisan.user.id),
            workType: 'Peinture',
            description: '',
            surface: null,
            estimatedBudget: null,
            photoPaths: [],
          },
        });
        return token;
      }),
    );
    tokens.push(...created);
  }
  const quotes = await call(url, 'GET', '/api/quotes', { token: artisan.token });
  for (const quote of quotes) {
    await call(url, 'PATCH', `/api/quotes/${quote.id}/status`, {
      token: artisan.token,
      body: { status: 'accepted' },
    });
  }
  return tokens;
}

/** One autocannon run; each connection is one user (its own token) polling notifications then me. */
function measure(url, { tokens, paths, overallRate, duration }) {
  return new Promise((resolve, reject) => {
    let next = 0;
    const instance = autocannon(
      {
        url,
        connections: tokens ? tokens.length : users,
        duration,
        overallRate,
        requests: paths.map((requestPath) => ({
          method: 'GET',
          path: requestPath,
          // The context lives as long as the connection: each connection keeps one user's token.
          setupRequest: (request, context) => {
            if (!tokens) return request;
            context.token ??= tokens[next++ % tokens.length];
            return { ...request, headers: { ...request.headers, authorization: `Bearer ${context.token}` } };
          },
        })),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
    autocannon.track(instance, {
      renderProgressBar: false,
      renderResultsTable: false,
      renderLatencyTable: false,
    });
  });
}

function summary(label, result) {
  return {
    label,
    reqPerSec: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Polling as the app does it, at its own pace: each simulated user waits a random phase, then every
 * 5 s asks for its notifications and then for its record. (autocannon's fixed-rate mode sends each
 * second's requests in one burst, which measures the burst rather than the users.)
 */
async function pacedPolling(url, tokens, pollers, durationSeconds) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 512 });
  const latencies = [];
  let errors = 0;
  const get = (requestPath, token) =>
    new Promise((resolve) => {
      const start = process.hrtime.bigint();
      const request = http.get(
        url + requestPath,
        { agent, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' } },
        (response) => {
          response.resume();
          response.on('end', () => {
            latencies.push(Number(process.hrtime.bigint() - start) / 1e6);
            if (response.statusCode !== 200) errors += 1;
            resolve();
          });
        },
      );
      request.on('error', () => {
        errors += 1;
        resolve();
      });
    });
  const end = Date.now() + durationSeconds * 1000;
  const polls = [];
  const pollEvery = (token) => {
    if (Date.now() >= end) return;
    polls.push(get('/api/notifications', token).then(() => get('/api/auth/me', token)));
    setTimeout(pollEvery, pollPeriodSeconds * 1000, token);
  };
  for (let user = 0; user < pollers; user += 1) {
    setTimeout(pollEvery, Math.random() * pollPeriodSeconds * 1000, tokens[user % tokens.length]);
  }
  await new Promise((resolve) => setTimeout(resolve, durationSeconds * 1000));
  await Promise.all(polls);
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (fraction) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(fraction * latencies.length))] ?? 0);
  return { reqPerSec: Math.round(latencies.length / durationSeconds), p50: at(0.5), p99: at(0.99), errors };
}

function print(rows) {
  console.log(
    '\n' +
      [
        'mesure'.padEnd(44),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'erreurs'.padStart(8),
      ].join(''),
  );
  for (const row of rows) {
    console.log(
      [
        row.label.padEnd(44),
        String(row.reqPerSec).padStart(8),
        String(row.p50).padStart(8),
        String(row.p99).padStart(8),
        String(row.errors).padStart(8),
      ].join(''),
    );
  }
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-'));
const children = [];
try {
  const server = await startChild(
    [process.execPath, '--import', 'tsx', 'server/src/main.ts'],
    {
      PORT: '0',
      HOST: '127.0.0.1',
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DEMO_DATA: '0',
      MIRAZEL_ADMIN_EMAIL: 'bench-admin@mirazel.dz',
      MIRAZEL_ADMIN_PASSWORD: 'bench-admin',
      MIRAZEL_SEARCH_MODEL: 'color',
      NODE_ENV: 'production',
    },
    /prêt : (http:\/\/\S+?)\s/,
  );
  children.push(server.child);
  const hello = await startChild(
    [process.execPath, path.join(here, 'hello.mjs')],
    { PORT: '0' },
    /READY (\S+)/,
  );
  children.push(hello.child);

  console.log(`Préparation de ${users} utilisateurs connectés…`);
  const tokens = await prepareUsers(server.url);
  // Warm-up, so the JIT has compiled the hot paths before anything is counted.
  await measure(server.url, { tokens, paths: ['/api/notifications', '/api/auth/me'], duration: 2 });
  await measure(hello.url, { paths: ['/hello'], duration: 2 });

  const helloMax = summary(
    'hello-world Fastify (débit maximal)',
    await measure(hello.url, { paths: ['/hello'], duration: seconds }),
  );
  const pollMax = summary(
    'sondage notifications + me (débit maximal)',
    await measure(server.url, { tokens, paths: ['/api/notifications', '/api/auth/me'], duration: seconds }),
  );
  const pollTarget = {
    label: `${targetUsers} utilisateurs, un sondage toutes les 5 s`,
    ...(await pacedPolling(server.url, tokens, targetUsers, Math.max(seconds, 2 * pollPeriodSeconds))),
  };
  print([helloMax, pollMax, pollTarget]);
  const usersPerCore = Math.floor((pollMax.reqPerSec * pollPeriodSeconds) / requestsPerPoll);
  console.log(`\nRapport sondage / hello-world : ${(pollMax.reqPerSec / helloMax.reqPerSec).toFixed(2)}`);
  console.log(
    `Utilisateurs en sondage par cœur (débit maximal / ${requestsPerPoll} req par ${pollPeriodSeconds} s) : ${usersPerCore}`,
  );
  const met = usersPerCore >= targetUsers && pollTarget.p99 < 50 && pollTarget.errors === 0;
  console.log(
    `Objectif ≥ ${targetUsers} utilisateurs par cœur, p99 < 50 ms, zéro erreur : ${met ? 'atteint' : 'non atteint'}`,
  );
} finally {
  for (const child of children) child.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
