// What counting events costs the hot paths: photo searches (POST /api/search) and quote requests
// (POST /api/quotes) through two real servers (their own processes, SQLite, colour embedder), one
// counting (the default) and one with MIRAZEL_COUNT_ACTIVITY=0, measured in turns so that the
// machine's other work weighs on both alike. Then the counter alone: the cost of one event.
//
//   npx tsx bench/activity/run.ts [--seconds 8] [--connections 8] [--rounds 2]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { ActivityCounter } from '../../server/src/activity.js';
import type { Db } from '../../server/src/db/database.js';
import { option, quantile } from '../lib/figures.js';
import { benchAdmin, call, imageForm, startServer } from '../lib/server.js';

const seconds = Number(option('seconds') ?? 8);
const connections = Number(option('connections') ?? 8);
const rounds = Number(option('rounds') ?? 2);

/** A client and an approved artisan with one photo: what a search finds and a quote goes to. */
async function prepare(url: string, photo: Buffer) {
  const adminToken = (await call(url, 'POST', '/api/auth/login', { json: benchAdmin })).token as string;
  const register = (role: string) =>
    call(url, 'POST', '/api/auth/register', {
      json: { name: `Bench ${role}`, email: `${role}@bench.dz`, password: 'secret1', role, wilaya: 'Alger' },
    }) as Promise<{ token: string; user: { id: number } }>;
  const artisan = await register('artisan');
  await call(url, 'PATCH', `/api/admin/users/${artisan.user.id}/status`, {
    token: adminToken,
    json: { status: 'approved' },
  });
  await call(url, 'POST', '/api/portfolio?title=Salon', {
    token: artisan.token,
    form: imageForm('file', photo),
  });
  const client = await register('client');
  return { client: client.token, artisanId: artisan.user.id };
}

/** `connections` loops sending `send` for `seconds`: requests a second and latencies. */
async function load(send: () => Promise<void>, duration = seconds) {
  const times: number[] = [];
  const end = performance.now() + duration * 1000;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end) {
        const started = performance.now();
        await send();
        times.push(performance.now() - started);
      }
    }),
  );
  return { rate: times.length / duration, p50: quantile(times, 0.5), p95: quantile(times, 0.95) };
}

const photo = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#b06a3c' } })
  .jpeg()
  .toBuffer();
const folders = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-activity-')));
const startCounting = (dataDir: string, counting: boolean) =>
  startServer({ dataDir, env: { MIRAZEL_COUNT_ACTIVITY: counting ? '1' : '0' } });
const servers = [await startCounting(folders[0]!, false), await startCounting(folders[1]!, true)];
try {
  const accounts = [await prepare(servers[0]!.url, photo), await prepare(servers[1]!.url, photo)];
  type Figures = { rate: number; p50: number; p95: number };
  const results: Record<string, Figures[]> = {};
  const paths: [string, (url: string, account: (typeof accounts)[number]) => Promise<void>][] = [
    [
      'POST /api/search',
      async (url, account) => {
        await call(url, 'POST', '/api/search?top_k=5', {
          token: account.client,
          form: imageForm('image', photo),
        });
      },
    ],
    [
      'POST /api/quotes',
      async (url, account) => {
        await call(url, 'POST', '/api/quotes', {
          token: account.client,
          json: { artisanId: account.artisanId, workType: 'Peinture' },
        });
      },
    ],
  ];
  for (let round = 0; round < rounds; round += 1) {
    for (const [name, send] of paths) {
      for (const which of round % 2 === 0 ? [0, 1] : [1, 0]) {
        const server = servers[which]!;
        const label = `${name} ${which === 1 ? 'avec comptage' : 'sans comptage'}`;
        await load(() => send(server.url, accounts[which]!), 1); // warm-up
        (results[label] ??= []).push(await load(() => send(server.url, accounts[which]!)));
      }
    }
  }
  console.log(`${connections} connexions, ${seconds} s par mesure, ${rounds} tours alternés :`);
  for (const [label, runs] of Object.entries(results)) {
    const mean = (key: keyof Figures) => runs.reduce((sum, run) => sum + run[key], 0) / runs.length;
    console.log(
      `  ${label.padEnd(36)} ${mean('rate').toFixed(0).padStart(6)} req/s   p50 ${mean('p50').toFixed(2).padStart(7)} ms   p95 ${mean(
        'p95',
      )
        .toFixed(2)
        .padStart(7)} ms`,
    );
  }
} finally {
  for (const server of servers) await server.stop();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
}

// The counter alone: a map update per event, nothing written.
const counter = new ActivityCounter({} as Db);
const events = 2_000_000;
const started = performance.now();
for (let n = 0; n < events; n += 1) counter.count(n % 2 === 0 ? 'photo_search' : 'quote_request');
console.log(`Un événement compté : ${(((performance.now() - started) * 1e6) / events).toFixed(0)} ns`);
