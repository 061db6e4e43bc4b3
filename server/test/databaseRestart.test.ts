import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { isDatabaseUnavailable, openDatabase } from '../src/db/database.js';
import { insertPortfolioItem } from '../src/db/portfolio.js';
import { followSearchChanges, lastSearchChange } from '../src/db/searchChanges.js';
import { createColorEmbedder } from '../src/search/colorEmbedder.js';
import { adminEmail, adminPassword, type Answer, imageForm, startServer } from './helpers.js';
import { createCluster, type PgCluster } from './pgCluster.js';
import { decorPhoto } from './searchFixtures.js';

const postgres = Boolean(process.env.MIRAZEL_TEST_DATABASE_URL);
const pgBin = process.env.MIRAZEL_TEST_PG_BIN;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Asks `check` every 100 ms until it holds; fails after `ms`. */
async function within(ms: number, label: string, check: () => Promise<boolean> | boolean): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) assert.fail(`${label}: not within ${ms / 1000} s`);
    await sleep(100);
  }
}

/** The real server as its own process (`tsx src/main.ts`), so that a crash shows as an exit. */
async function serverProcess(databaseUrl: string) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-restart-'));
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverDir, 'src', 'main.ts')], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: databaseUrl,
      MIRAZEL_SEARCH_MODEL: 'color',
      MIRAZEL_ADMIN_EMAIL: adminEmail,
      MIRAZEL_ADMIN_PASSWORD: adminPassword,
      MIRAZEL_DEMO_DATA: '0',
      MIRAZEL_LOG: '0',
      MIRAZEL_PUBLIC_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let exit: string | undefined;
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  child.once('exit', (code, signal) => (exit = String(code ?? signal)));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server not ready:\n${output}`));
    }, 60_000);
    child.stdout.on('data', () => {
      const ready = /prêt : (http:\/\/\S+?)\s/.exec(output);
      if (ready) {
        clearTimeout(timer);
        resolve(ready[1]);
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`server ended before it was ready:\n${output}`));
    });
  });

  async function call(
    method: string,
    urlPath: string,
    init: { token?: string; json?: unknown; form?: FormData } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['content-type'] = 'application/json';
    // A hang fails the test as surely as a crash.
    const response = await fetch(url + urlPath, {
      method,
      headers,
      body: init.form ?? (init.json === undefined ? undefined : JSON.stringify(init.json)),
      signal: AbortSignal.timeout(20_000),
    });
    const text = await response.text();
    const json = (response.headers.get('content-type') ?? '').includes('json') && text;
    return { status: response.status, body: json ? JSON.parse(text) : text, headers: response.headers };
  }

  return {
    call,
    output: () => output,
    /** How the process ended, if it did. */
    exit: () => exit,
    async stop() {
      if (exit === undefined) {
        const ended = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await ended;
        clearTimeout(killer);
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

type ServerProcess = Awaited<ReturnType<typeof serverProcess>>;

const unavailable = (answer: Answer) =>
  answer.status === 503 && typeof answer.body?.detail === 'string' && /indisponible/.test(answer.body.detail);

function describeAnswer(answer: Answer): string {
  return `${answer.status} ${JSON.stringify(answer.body)}`;
}

describe('a PostgreSQL restart', { skip: !(postgres && pgBin) && 'PostgreSQL only' }, () => {
  let cluster: PgCluster;
  // `first` serves the requests; `second` shares its database and changes the portfolio, which
  // `first` learns through its search-change follower.
  let first: ServerProcess;
  let second: ServerProcess;

  before(async () => {
    cluster = await createCluster(pgBin!);
    first = await serverProcess(cluster.url);
    second = await serverProcess(cluster.url);
  });
  after(async () => {
    await first?.stop();
    await second?.stop();
    await cluster?.remove();
  });

  test(
    'is ridden through: 503 while it lasts, every request served after, no exit',
    { timeout: 120_000 },
    async () => {
      const adminToken = (
        await first.call('POST', '/api/auth/login', { json: { email: adminEmail, password: adminPassword } })
      ).body.token as string;
      const register = async (role: string, email: string) => {
        const answer = await first.call('POST', '/api/auth/register', {
          json: {
            name: 'Test',
            email,
            password: 'secret1',
            role,
            phone: '0550123456',
            wilaya: 'Alger',
            bio: '',
            specialty: 'Décoration',
          },
        });
        assert.equal(answer.status, 201, describeAnswer(answer));
        return { token: answer.body.token as string, id: String(answer.body.user.id) };
      };
      const artisan = await register('artisan', 'artisan@test.dz');
      const client = await register('client', 'client@test.dz');
      const approved = await first.call('PATCH', `/api/admin/users/${artisan.id}/status`, {
        token: adminToken,
        json: { status: 'approved', verified: false },
      });
      assert.equal(approved.status, 200, describeAnswer(approved));

      /** The path of the photo `first` finds for the picture, through its search route. */
      const foundOnFirst = async (photo: Buffer) => {
        const answer = await first.call('POST', '/api/search?top_k=5', {
          token: client.token,
          form: imageForm('image', photo),
        });
        const url = answer.status === 200 ? answer.body.results[0]?.image_url : undefined;
        return url ? new URL(url).pathname : undefined;
      };
      /** Adds a photo through `second`, then waits for `first` to find it. */
      const followed = async (index: number) => {
        const photo = await decorPhoto(index);
        const added = await second.call('POST', '/api/portfolio', {
          token: artisan.token,
          form: imageForm('file', photo),
        });
        assert.equal(added.status, 201, describeAnswer(added));
        const stored = new URL(added.body.imagePath).pathname;
        await within(10_000, `photo ${index} followed`, async () => (await foundOnFirst(photo)) === stored);
      };
      await followed(0);

      // What the app does all day: its own record, its notifications, a new quote (a transaction).
      const moves: (() => Promise<Answer>)[] = [
        () => first.call('GET', '/api/auth/me', { token: client.token }),
        () => first.call('GET', '/api/notifications', { token: client.token }),
        () =>
          first.call('POST', '/api/quotes', {
            token: client.token,
            json: {
              artisanId: artisan.id,
              workType: 'Peinture',
              description: '',
              surface: null,
              estimatedBudget: null,
              photoPaths: [],
            },
          }),
        () => second.call('GET', '/api/portfolio/me', { token: artisan.token }),
      ];
      type Outcome = { startedAt: number; answer?: Answer; failure?: string };
      const outcomes: Outcome[] = [];
      const attempt = async (move: () => Promise<Answer>) => {
        const outcome: Outcome = { startedAt: Date.now() };
        outcomes.push(outcome);
        try {
          outcome.answer = await move();
        } catch (error) {
          outcome.failure = (error as Error).message;
        }
        return outcome;
      };
      const served = (outcome: Outcome) => !!outcome.answer && outcome.answer.status < 300;
      /** Waits until every move is served again, and answers when the first one was. */
      const recovery = async () => {
        let at: number | undefined;
        await within(15_000, 'service back', async () => {
          assert.equal(first.exit(), undefined, `the server exited\n${first.output()}`);
          const tries = await Promise.all(moves.map(attempt));
          at ??= tries.find(served)?.startedAt;
          return tries.every(served);
        });
        return at!;
      };

      const outages: [string, () => Promise<void>][] = [
        ['restart -m fast under load', () => cluster.restart()],
        [
          'a killed server, started again',
          async () => {
            await cluster.kill();
            // While it is down, every kind of request gets its French refusal, promptly.
            for (const outcome of await Promise.all(moves.map(attempt)))
              assert.ok(
                outcome.answer && unavailable(outcome.answer),
                outcome.failure ?? describeAnswer(outcome.answer!),
              );
            await cluster.start();
          },
        ],
      ];
      for (const [label, outage] of outages) {
        outcomes.length = 0;
        let loading = true;
        const lanes = Array.from({ length: 6 }, async (_, lane) => {
          for (let i = lane; loading; i++) {
            await attempt(moves[i % moves.length]);
            await sleep(5);
          }
        });
        let recoveredAt: number;
        try {
          await sleep(200);
          await outage();
          recoveredAt = await recovery();
        } finally {
          loading = false;
          await Promise.all(lanes);
        }

        assert.equal(first.exit(), undefined, `${label}: the server exited\n${first.output()}`);
        assert.equal(second.exit(), undefined, `${label}: the second server exited\n${second.output()}`);
        for (const outcome of outcomes) {
          const shown = `${label}: ${outcome.failure ?? describeAnswer(outcome.answer!)}`;
          assert.ok(outcome.answer, shown);
          if (outcome.startedAt > recoveredAt) assert.ok(served(outcome), `after recovery, ${shown}`);
          else assert.ok(served(outcome) || unavailable(outcome.answer), shown);
        }
        const later = await Promise.all(
          Array.from({ length: 20 }, (_, i) => attempt(moves[i % moves.length])),
        );
        for (const outcome of later)
          assert.ok(
            served(outcome),
            `${label}, later: ${outcome.failure ?? describeAnswer(outcome.answer!)}`,
          );
      }
      assert.match(first.output(), /connexion perdue/);
      // The follower took up again: a change made through the other process still reaches this one.
      await followed(1);
    },
  );
});

describe('the search change follower', { skip: !postgres && 'PostgreSQL only' }, () => {
  test('reads a change again when reading its photo failed', async () => {
    const server = await startServer();
    try {
      const { db } = server.app.ctx;
      const since = await lastSearchChange(db);
      const artisan = await server.artisan();
      const item = await insertPortfolioItem(db, {
        artisan_id: Number(artisan.id),
        title: 'Réalisation',
        category: 'Décoration',
        image_path: '/uploads/portfolio/followed.jpg',
        created_at: new Date().toISOString(),
      });
      const color = createColorEmbedder();
      const vector = await color.embed(await decorPhoto(2));
      await db
        .insertInto('photo_vectors')
        .values({
          photo_id: item.id,
          model_id: color.modelId,
          vector: Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength),
        })
        .execute();
      // The connection goes between the read of the log and the read of the photo's vectors.
      let failures = 1;
      const flaky = db.withPlugin({
        transformQuery(args) {
          if (failures > 0 && JSON.stringify(args.node).includes('"photo_vectors"')) {
            failures -= 1;
            throw new Error('Connection terminated unexpectedly');
          }
          return args.node;
        },
        transformResult: async (args) => args.result,
      });
      const applied = new Set<string>();
      const follower = followSearchChanges(
        flaky,
        (photoId, stored) => {
          if (stored.length > 0) applied.add(photoId);
        },
        since,
        { intervalMs: 20 },
      );
      try {
        await within(3000, 'change applied', () => applied.has(String(item.id)));
      } finally {
        await follower.close();
      }
      assert.equal(failures, 0);
    } finally {
      await server.close();
    }
  });
});

describe(
  'a PostgreSQL server that takes connections but never answers',
  { skip: !postgres && 'PostgreSQL only' },
  () => {
    test('is given up on within seconds, as unavailable', { timeout: 30_000 }, async () => {
      const sockets = new Set<net.Socket>();
      const silent = net.createServer((socket) => sockets.add(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const { port } = silent.address() as net.AddressInfo;
      const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-silent-'));
      try {
        const failure = await openDatabase({
          dataDir,
          databaseUrl: `postgres://mirazel@127.0.0.1:${port}/postgres`,
        }).then(
          () => undefined,
          (error: unknown) => error,
        );
        assert.ok(failure && isDatabaseUnavailable(failure), String(failure));
      } finally {
        for (const socket of sockets) socket.destroy();
        silent.close();
        await fs.rm(dataDir, { recursive: true, force: true });
      }
    });
  },
);
