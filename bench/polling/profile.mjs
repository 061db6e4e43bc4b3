// CPU profile of the 304 poll: the server on one core under `node --cpu-prof`, its users polling
// with If-None-Match at full speed, then the functions that cost most, by own time and by file.
//
//   node bench/polling/profile.mjs [--users 100] [--seconds 10] [--core 1] [--keep <folder>]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import autocannon from 'autocannon';

import { clientAccount } from './accounts.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : fallback;
};
const users = Number(option('users', 100));
const seconds = Number(option('seconds', 10));
const keep = option('keep', undefined);
const paths = ['/api/notifications', '/api/auth/me'];

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-profile-'));
const profileDir = keep ?? fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-cpuprof-'));
const pin = fs.existsSync('/usr/bin/taskset') ? ['taskset', '-c', option('core', '1')] : [];
const [command, ...rest] = [
  ...pin,
  process.execPath,
  '--cpu-prof',
  '--cpu-prof-dir',
  profileDir,
  '--import',
  'tsx',
  'server/src/main.ts',
];
const server = spawn(command, rest, {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    MIRAZEL_DATA_DIR: dataDir,
    MIRAZEL_DEMO_DATA: '0',
    MIRAZEL_SEARCH_MODEL: 'color',
    NODE_ENV: 'production',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise((resolve, reject) => {
  let output = '';
  server.stdout.on('data', (chunk) => {
    output += chunk;
    const match = /prêt : (http:\/\/\S+?)\s/.exec(output);
    if (match) resolve(match[1]);
  });
  server.once('exit', (code) => reject(new Error(`server ended (${code}):\n${output}`)));
});

async function call(method, urlPath, body) {
  const response = await fetch(url + urlPath, {
    method,
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${urlPath}: ${response.status} ${await response.text()}`);
  return response.json();
}

const tokens = [];
for (let n = 0; n < users; n += 1) {
  tokens.push(
    (await call('POST', '/api/auth/register', clientAccount(n, 'profile.dz', 'profile-pass'))).token,
  );
}
const tags = new Map();
for (const token of tokens) {
  for (const requestPath of paths) {
    const response = await fetch(url + requestPath, { headers: { authorization: `Bearer ${token}` } });
    await response.arrayBuffer();
    tags.set(`${token} ${requestPath}`, response.headers.get('etag'));
  }
}

const run = (duration) =>
  new Promise((resolve, reject) => {
    let next = 0;
    autocannon(
      {
        url,
        connections: users,
        duration,
        includeErrorStats: true,
        requests: paths.map((requestPath) => ({
          method: 'GET',
          path: requestPath,
          setupRequest: (request, context) => {
            context.token ??= tokens[next++ % tokens.length];
            return {
              ...request,
              headers: {
                ...request.headers,
                authorization: `Bearer ${context.token}`,
                'if-none-match': tags.get(`${context.token} ${requestPath}`),
              },
            };
          },
        })),
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    );
  });
await run(2);
// The profile's clock is the monotonic one of process.hrtime: only the measured run is summed.
const from = process.hrtime.bigint() / 1000n;
const result = await run(seconds);
const to = process.hrtime.bigint() / 1000n;
console.log(
  `${Math.round(result.requests.average)} req/s, p99 ${result.latency.p99} ms, 304: ${result['3xx']}, autres: ${result['2xx'] + result['4xx'] + result['5xx'] + result.errors}`,
);
server.kill('SIGTERM');
await new Promise((resolve) => server.once('exit', resolve));
fs.rmSync(dataDir, { recursive: true, force: true });

// Own time by function and by file, during the measured run.
const file = fs.readdirSync(profileDir).find((name) => name.endsWith('.cpuprofile'));
const profile = JSON.parse(fs.readFileSync(path.join(profileDir, file), 'utf8'));
const self = new Map();
const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const deltas = profile.timeDeltas;
const hits = new Map();
let at = BigInt(profile.startTime);
profile.samples.forEach((id, index) => {
  at += BigInt(deltas[index] ?? 0);
  if (at >= from && at <= to) hits.set(id, (hits.get(id) ?? 0) + (deltas[index] ?? 0));
});
let total = 0;
const files = new Map();
for (const [id, micros] of hits) {
  const frame = byId.get(id).callFrame;
  const where = frame.url.replace(/^file:\/\//, '').replace(root, '');
  const key = `${frame.functionName || '(anonyme)'} ${where}:${frame.lineNumber + 1}`;
  self.set(key, (self.get(key) ?? 0) + micros);
  const group = where.replace(/^\/node_modules\/((?:@[^/]+\/)?[^/]+).*/, '$1') || frame.functionName;
  files.set(group, (files.get(group) ?? 0) + micros);
  total += micros;
}
const top = (map, count) =>
  [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([key, micros]) => `${((100 * micros) / total).toFixed(1).padStart(5)} %  ${key}`)
    .join('\n');
// Time under each function of the server's own code (its callees included), once per sample.
const parent = new Map();
for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
const under = new Map();
for (const [id, micros] of hits) {
  const seen = new Set();
  for (let at = id; at !== undefined; at = parent.get(at)) {
    const frame = byId.get(at).callFrame;
    if (!frame.url.includes('/server/src/') && !frame.url.includes('/node_modules/fastify/')) continue;
    const key = `${frame.functionName || '(anonyme)'} ${frame.url.replace(/^file:\/\//, '').replace(root, '')}:${frame.lineNumber + 1}`;
    if (seen.has(key)) continue;
    seen.add(key);
    under.set(key, (under.get(key) ?? 0) + micros);
  }
}
console.log(`\nTemps sous chaque fonction (appelées comprises) :\n${top(under, 40)}`);
console.log(`\nTemps propre, par fonction :\n${top(self, 45)}`);
console.log(`\nTemps propre, par fichier :\n${top(files, 30)}`);
if (!keep) fs.rmSync(profileDir, { recursive: true, force: true });
else console.log(`\nProfil : ${path.join(profileDir, file)}`);
