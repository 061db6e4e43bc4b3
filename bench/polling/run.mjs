// Polling benchmark: N signed-in users poll as the app does (GET /api/notifications, then
// GET /api/auth/me, every 5 s each, sending If-None-Match with the ETag of their last answer, so
// an unchanged answer is a 304). Prints req/s, p50/p99 latency and errors for the real server
// and for a hello-world Fastify route measured in the same run, both pinned to one (idle) core.
//
//   node bench/polling/run.mjs [--users 200] [--seconds 10] [--target-users 40000]
//                              [--searches 0] [--search-threads 2] [--paced-threads 4]
//                              [--server-root <another checkout>]
//
// --searches N keeps N photo searches in flight (the learned embedder, MIRAZEL_SEARCH_THREADS =
// --search-threads) during the paced polling; the server then gets one core more per search thread.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import autocannon from 'autocannon';
import sharp from 'sharp';

import { clientAccount } from './accounts.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const users = option('users', 200);
const seconds = option('seconds', 10);
const targetUsers = option('target-users', 40_000);
const searches = option('searches', 0);
const searchThreads = option('search-threads', 2);
const pacedThreads = option('paced-threads', 4);
// Another copy of the repository's server (say, the code before a change) to measure in its place.
const serverRoot = args.includes('--server-root')
  ? path.resolve(args[args.indexOf('--server-root') + 1])
  : root;
const pollPeriodSeconds = 5;
const requestsPerPoll = 2;
const polledPaths = ['/api/notifications', '/api/auth/me'];

/** The least busy cores over half a second, so other work on the machine disturbs the figures least. */
async function idlestCores(count) {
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
  return after
    .map((cpu, index) => ({
      index,
      idle: (cpu.idle - before[index].idle) / Math.max(1, cpu.total - before[index].total),
    }))
    .sort((a, b) => b.idle - a.idle)
    .slice(0, count)
    .map((cpu) => cpu.index);
}

const canPin = fs.existsSync('/usr/bin/taskset') && fs.existsSync('/proc/stat');
const serverCores = canPin ? await idlestCores(1 + (searches > 0 ? searchThreads : 0)) : [];
// The hello-world and the server's event loop each get one core; search threads get their own.
const pin = canPin ? ['taskset', '-c', String(serverCores[0])] : [];
const serverPin = canPin ? ['taskset', '-c', serverCores.join(',')] : [];

/** Starts a child process and waits for its "ready" line to learn its address. */
function startChild(argv, env, ready, pinning = pin, cwd = root) {
  return new Promise((resolve, reject) => {
    const [command, ...rest] = [...pinning, ...argv];
    const child = spawn(command, rest, {
      cwd,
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
        await call(url, 'POST', '/api/auth/register', { body: clientAccount(n, 'bench.dz', 'bench-pass') });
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
  return { tokens, artisanToken: artisan.token };
}

/**
 * One autocannon run; each connection is one user (its own token) polling notifications then me,
 * with `conditional` the ETag of its last answer of each path in If-None-Match, as the app does.
 */
function measure(url, { tokens, paths, overallRate, duration, conditional = false }) {
  return new Promise((resolve, reject) => {
    let next = 0;
    // By token: autocannon starts each connection's context anew after each round of `paths`.
    const tags = new Map();
    const instance = autocannon(
      {
        url,
        connections: tokens ? tokens.length : users,
        duration,
        overallRate,
        // A 304 is an answer like a 200: its latency counts, and it is no error.
        includeErrorStats: conditional,
        requests: paths.map((requestPath) => ({
          method: 'GET',
          path: requestPath,
          // A context lasts one round of `paths`: each round polls as one user, the next token.
          setupRequest: (request, context) => {
            if (!tokens) return request;
            context.token ??= tokens[next++ % tokens.length];
            const headers = { ...request.headers, authorization: `Bearer ${context.token}` };
            const tag = conditional ? tags.get(`${context.token} ${requestPath}`) : undefined;
            if (tag) headers['if-none-match'] = tag;
            return { ...request, headers };
          },
          ...(conditional
            ? {
                onResponse: (status, _body, context, headers) => {
                  if (status === 200) tags.set(`${context.token} ${requestPath}`, headers.etag);
                },
              }
            : {}),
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

/** CPU seconds a process has used (user + system), from /proc; undefined where there is none. */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return undefined;
  }
}

/**
 * Runs `work` and answers its result with the share of one core the process used meanwhile: below
 * 100 %, the load generator rather than the server set the pace.
 */
async function withCpu(pid, work) {
  const before = cpuSeconds(pid);
  const start = performance.now();
  const result = await work();
  const after = cpuSeconds(pid);
  const cpu =
    before === undefined || after === undefined
      ? undefined
      : (after - before) / ((performance.now() - start) / 1000);
  return { ...result, cpu };
}

function summary(label, result) {
  return {
    label,
    cpu: result.cpu,
    reqPerSec: Math.round(result.requests.average),
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result['1xx'] + result['4xx'] + result['5xx'],
    ...(result['3xx'] ? { unchanged: result['3xx'] / (result['2xx'] + result['3xx']) } : {}),
  };
}

/**
 * Polling as the app does it, at its own pace: each simulated user waits a random phase, then every
 * 5 s asks for its notifications and then for its record, with the ETag of its last answer of each
 * in If-None-Match. (autocannon's fixed-rate mode sends each second's requests in one burst, which
 * measures the burst rather than the users.) The users are spread over `pacedThreads` threads; the
 * same load on the hello-world route shows what the load itself adds to the latencies.
 */
async function pacedPolling(url, tokens, pollers, durationSeconds, paths = polledPaths) {
  const workers = Array.from({ length: pacedThreads }, (_, index) => {
    const share = Math.floor(pollers / pacedThreads) + (index < pollers % pacedThreads ? 1 : 0);
    return new Worker(path.join(here, 'pacedWorker.mjs'), {
      workerData: { url, tokens, pollers: share, durationSeconds, paths, periodSeconds: pollPeriodSeconds },
    });
  });
  const next = (worker) =>
    new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  await Promise.all(workers.map(next));
  const results = workers.map(next);
  for (const worker of workers) worker.postMessage('go');
  const done = await Promise.all(results);
  await Promise.all(workers.map((worker) => worker.terminate()));
  const latencies = Float64Array.from(done.flatMap((result) => [...result.latencies])).sort();
  const count = (key) => done.reduce((sum, result) => sum + result[key], 0);
  const at = (fraction) =>
    Math.round(latencies[Math.min(latencies.length - 1, Math.floor(fraction * latencies.length))] ?? 0);
  return {
    reqPerSec: Math.round(latencies.length / durationSeconds),
    p50: at(0.5),
    p99: at(0.99),
    errors: count('errors'),
    unchanged: count('unchanged') / Math.max(1, latencies.length),
  };
}

/** Keeps `count` searches in flight until `stop()`; answers their latencies. */
function searchLoad(url, token, photo, count) {
  const latencies = [];
  let errors = 0;
  let running = true;
  const one = async () => {
    while (running) {
      const form = new FormData();
      form.append('image', new Blob([photo], { type: 'image/jpeg' }), 'photo.jpg');
      const start = performance.now();
      const response = await fetch(`${url}/api/search?top_k=5`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).catch(() => undefined);
      await response?.arrayBuffer();
      if (response?.ok) latencies.push(performance.now() - start);
      else errors += 1;
    }
  };
  const loops = Array.from({ length: count }, one);
  return {
    async stop() {
      running = false;
      await Promise.all(loops);
      latencies.sort((a, b) => a - b);
      const at = (fraction) =>
        Math.round(latencies[Math.min(latencies.length - 1, Math.floor(fraction * latencies.length))] ?? 0);
      return { count: latencies.length, p50: at(0.5), p99: at(0.99), errors };
    },
  };
}

/** A phone-sized photo (1080×1440, grainy like a real one) and a few portfolio photos to search. */
async function preparePhotos(url, artisanToken) {
  const photo = (seed) =>
    sharp({
      create: {
        width: 1080,
        height: 1440,
        channels: 3,
        background: { r: 40 * seed, g: 120, b: 200 - 20 * seed },
      },
    })
      .composite([
        {
          input: {
            create: {
              width: 1080,
              height: 1440,
              channels: 3,
              noise: { type: 'gaussian', mean: 128, sigma: 40 },
            },
          },
          blend: 'overlay',
        },
      ])
      .jpeg({ quality: 85 })
      .toBuffer();
  for (let seed = 0; seed < 5; seed += 1) {
    const form = new FormData();
    form.append('file', new Blob([await photo(seed)], { type: 'image/jpeg' }), 'work.jpg');
    const response = await fetch(`${url}/api/portfolio`, {
      method: 'POST',
      headers: { authorization: `Bearer ${artisanToken}` },
      body: form,
    });
    if (response.status !== 201)
      throw new Error(`portfolio upload: ${response.status} ${await response.text()}`);
  }
  return photo(2);
}

function print(rows) {
  console.log(
    '\n' +
      [
        'mesure'.padEnd(64),
        'req/s'.padStart(8),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'erreurs'.padStart(8),
        '304'.padStart(6),
        'CPU'.padStart(7),
      ].join(''),
  );
  for (const row of rows) {
    console.log(
      [
        row.label.padEnd(64),
        String(row.reqPerSec).padStart(8),
        String(row.p50).padStart(8),
        String(row.p99).padStart(8),
        String(row.errors).padStart(8),
        (row.unchanged === undefined ? '' : `${Math.round(row.unchanged * 100)} %`).padStart(6),
        (row.cpu === undefined ? '' : `${Math.round(row.cpu * 100)} %`).padStart(7),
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
      MIRAZEL_SEARCH_MODEL: searches > 0 ? 'mobilenet' : 'color',
      MIRAZEL_SEARCH_THREADS: String(searchThreads),
      NODE_ENV: 'production',
    },
    /prêt : (http:\/\/\S+?)\s/,
    serverPin,
    serverRoot,
  );
  children.push(server.child);
  const hello = await startChild(
    [process.execPath, path.join(here, 'hello.mjs')],
    { PORT: '0' },
    /READY (\S+)/,
  );
  children.push(hello.child);

  console.log(`Préparation de ${users} utilisateurs connectés…`);
  const { tokens, artisanToken } = await prepareUsers(server.url);
  const searchPhoto = searches > 0 ? await preparePhotos(server.url, artisanToken) : undefined;
  const polled = polledPaths;
  // Warm-up, so the JIT has compiled the hot paths (200 and 304) before anything is counted.
  await measure(server.url, { tokens, paths: polled, duration: 2 });
  await measure(server.url, { tokens, paths: polled, duration: 2, conditional: true });
  await measure(hello.url, { paths: ['/hello'], duration: 2 });

  const helloMax = summary(
    'hello-world Fastify (débit maximal)',
    await withCpu(hello.child.pid, () => measure(hello.url, { paths: ['/hello'], duration: seconds })),
  );
  const pollFull = summary(
    'sondage sans If-None-Match, réponses 200 (débit maximal)',
    await withCpu(server.child.pid, () => measure(server.url, { tokens, paths: polled, duration: seconds })),
  );
  // As the app polls: its last ETag of each answer in If-None-Match, so an unchanged answer is a 304.
  const pollMax = summary(
    'sondage notifications + me, If-None-Match (débit maximal)',
    await withCpu(server.child.pid, () =>
      measure(server.url, { tokens, paths: polled, duration: seconds, conditional: true }),
    ),
  );
  const pacedSeconds = Math.max(seconds, 2 * pollPeriodSeconds);
  // The same paced load on the hello-world route: what the load generator and the machine add.
  const helloPaced = {
    label: `hello-world, ${targetUsers} utilisateurs au même rythme (témoin)`,
    ...(await withCpu(hello.child.pid, () =>
      pacedPolling(hello.url, [''], targetUsers, pacedSeconds, ['/hello', '/hello']),
    )),
    unchanged: undefined,
  };
  const load = searchPhoto ? searchLoad(server.url, tokens[0], searchPhoto, searches) : undefined;
  const pollTarget = {
    label: `${targetUsers} utilisateurs, un sondage toutes les 5 s${load ? `, ${searches} recherches en cours` : ''}`,
    ...(await withCpu(server.child.pid, () => pacedPolling(server.url, tokens, targetUsers, pacedSeconds))),
  };
  const searched = await load?.stop();
  print([helloMax, pollFull, pollMax, helloPaced, pollTarget]);
  if (searched) {
    console.log(
      `\nRecherches par photo pendant le sondage (${searches} en cours, ${searchThreads} threads, ` +
        `cœurs ${serverCores.join(',')}) : ${searched.count} réponses, p50 ${searched.p50} ms, ` +
        `p99 ${searched.p99} ms, ${searched.errors} erreurs`,
    );
    console.log(
      `Sondage p99 < 50 ms pendant les recherches : ${pollTarget.p99 < 50 ? 'atteint' : 'non atteint'} (${pollTarget.p99} ms)`,
    );
  }
  const usersPerCore = Math.floor((pollMax.reqPerSec * pollPeriodSeconds) / requestsPerPoll);
  console.log(
    `\nRapport sondage / hello-world : ${(pollMax.reqPerSec / helloMax.reqPerSec).toFixed(2)} ` +
      `(sans If-None-Match : ${(pollFull.reqPerSec / helloMax.reqPerSec).toFixed(2)})`,
  );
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
