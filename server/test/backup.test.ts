import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import pg from 'pg';

import { imageForm, picture, startServer, type TestServer } from './helpers.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const postgresBase = process.env.MIRAZEL_TEST_DATABASE_URL || undefined;

/** Runs `npm run backup` / `npm run restore` as their script does, with the given settings. */
function command(
  args: string[],
  settings: { dataDir?: string; databaseUrl?: string },
): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      ['--import', 'tsx', 'src/backup/cli.ts', ...args],
      {
        cwd: serverDir,
        env: {
          ...process.env,
          INIT_CWD: serverDir,
          MIRAZEL_DATA_DIR: settings.dataDir ?? '',
          MIRAZEL_DATABASE_URL: settings.databaseUrl ?? '',
        },
      },
      (error, out, err) => resolve({ code: error ? Number(error.code ?? 1) : 0, out, err }),
    );
  });
}

async function emptyDatabase(): Promise<string | undefined> {
  if (!postgresBase) return undefined;
  const name = `r_${Date.now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
  const client = new pg.Client({ connectionString: postgresBase });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(postgresBase);
  url.pathname = `/${name}`;
  return url.toString();
}

/** What users see of the data (hosts and link signatures left out), and the bytes of every file it names. */
async function observe(server: TestServer) {
  const admin = server.adminToken;
  const answers = {
    users: (await server.call('GET', '/api/admin/users', { token: admin })).body,
    artisans: (await server.call('GET', '/api/artisans', { token: admin })).body,
    quotes: (await server.call('GET', '/api/quotes', { token: admin })).body,
    verifications: (await server.call('GET', '/api/admin/verification-requests', { token: admin })).body,
  };
  const text = JSON.stringify(answers);
  const links = [...new Set(text.match(/http:\/\/localhost:\d+\/[^"]+/g) ?? [])];
  const files: Record<string, string> = {};
  for (const link of links) {
    const response = await fetch(link);
    assert.equal(response.status, 200, link);
    const bytes = Buffer.from(await response.arrayBuffer());
    files[new URL(link).pathname] = crypto.createHash('sha256').update(bytes).digest('hex');
  }
  const data = JSON.parse(text.replace(/http:\/\/localhost:\d+/g, '').replace(/\?expires=[^"]+/g, ''));
  return { data, files };
}

let server: TestServer;
let work: string;
let archive: string;
let seen: Awaited<ReturnType<typeof observe>>;

before(async () => {
  server = await startServer();
  work = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-backup-'));
  const artisan = await server.artisan({ name: 'Nadia Peintre' });
  const client = await server.client({ name: 'Karim' });
  const send = async (urlPath: string, token: string, field: string, color: string) => {
    const answer = await server.call('POST', urlPath, {
      token,
      form: imageForm(field, await picture(color)),
    });
    assert.ok(answer.status < 300, `${urlPath}: ${JSON.stringify(answer.body)}`);
    return answer.body;
  };
  await send('/api/profile/photo', artisan.token, 'file', '#224466');
  await send('/api/portfolio?title=Salon+ocre&category=Peinture', artisan.token, 'file', '#cc8844');
  await send('/api/portfolio?title=Plafond&category=Staff', artisan.token, 'file', '#eeeecc');
  await send('/api/verification/request', artisan.token, 'files', '#fafafa');
  const photo = await send('/api/storage/upload?category=quotes', client.token, 'file', '#336699');
  const quote = await server.call('POST', '/api/quotes', {
    token: client.token,
    json: {
      artisanId: artisan.id,
      workType: 'Peinture décorative',
      description: 'Salon de 20 m²',
      surface: 20,
      estimatedBudget: 90000,
      photoPaths: [photo.url],
    },
  });
  assert.equal(quote.status, 201, JSON.stringify(quote.body));
  seen = await observe(server);
  assert.equal(Object.keys(seen.files).length, 5, Object.keys(seen.files).join(', '));
});
after(async () => {
  await server.close();
  await fs.rm(work, { recursive: true, force: true });
});

describe('backup and restore', () => {
  test('a backup taken while the server runs restores into a new folder with the same data and files', async () => {
    archive = path.join(work, 'sauvegarde.tar.gz');
    const saved = await command(['backup', archive], {
      dataDir: server.dataDir,
      databaseUrl: server.app.ctx.config.databaseUrl,
    });
    assert.equal(saved.code, 0, saved.err);
    assert.match(saved.out, /Sauvegarde écrite/);
    // Written after the backup: not in the restored data.
    await server.client({ name: 'Après la sauvegarde' });

    const target = path.join(work, 'restauré');
    const databaseUrl = await emptyDatabase();
    const restored = await command(['restore', archive, target], { databaseUrl });
    assert.equal(restored.code, 0, restored.err);
    assert.equal((await fs.readdir(target)).includes('mirazel.sqlite'), !databaseUrl);

    const again = await startServer({ config: { dataDir: target, databaseUrl } });
    try {
      assert.deepEqual(await observe(again), seen);
    } finally {
      await again.close();
    }
  });

  test('without a path, the archive goes to <data>/backups with the date and time in its name', async () => {
    const first = await command(['backup'], {
      dataDir: server.dataDir,
      databaseUrl: server.app.ctx.config.databaseUrl,
    });
    assert.equal(first.code, 0, first.err);
    const names = await fs.readdir(path.join(server.dataDir, 'backups'));
    assert.equal(names.length, 1);
    assert.match(names[0]!, /^mirazel-\d{8}-\d{6}\.tar\.gz$/);
  });

  const refusals: {
    name: string;
    prepare: () => Promise<{ target: string; databaseUrl?: string }>;
    detail: RegExp;
  }[] = [
    {
      name: 'a target folder that holds files',
      prepare: async () => {
        const target = path.join(work, 'occupé');
        await fs.mkdir(target);
        await fs.writeFile(path.join(target, 'notes.txt'), 'à garder');
        return { target, databaseUrl: postgresBase && (await emptyDatabase()) };
      },
      detail: /n'est pas vide/,
    },
    ...(postgresBase
      ? [
          {
            name: 'a PostgreSQL database that already has tables',
            prepare: async () => ({
              target: path.join(work, 'neuf'),
              databaseUrl: server.app.ctx.config.databaseUrl,
            }),
            detail: /PostgreSQL de MIRAZEL_DATABASE_URL n'est pas vide/,
          },
        ]
      : [
          {
            name: 'a SQLite backup towards PostgreSQL',
            prepare: async () => ({
              target: path.join(work, 'neuf'),
              databaseUrl: 'postgres://personne@127.0.0.1:1/x',
            }),
            detail: /retirez MIRAZEL_DATABASE_URL/,
          },
        ]),
  ];
  for (const { name, prepare, detail } of refusals) {
    test(`restore refuses ${name} and leaves it as it was`, async () => {
      const { target, databaseUrl } = await prepare();
      const before = await fs.readdir(target).catch(() => undefined);
      const answer = await command(['restore', archive, target], { databaseUrl });
      assert.equal(answer.code, 1);
      assert.match(answer.err, detail);
      assert.deepEqual(await fs.readdir(target).catch(() => undefined), before);
    });
  }
});
