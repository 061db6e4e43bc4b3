import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import sharp from 'sharp';

import { buildApp } from '../src/app.js';
import { type Config, loadConfig } from '../src/config.js';
import { migrateTo } from '../src/db/migrations.js';
import type { SearchEngine } from '../src/search/engine.js';
import { createFakeEngine } from './fakeEngine.js';

export const adminEmail = 'admin@test.dz';
export const adminPassword = 'admin-secret';

/**
 * A fresh database for one server: a temporary SQLite file, or, when MIRAZEL_TEST_DATABASE_URL
 * names a PostgreSQL server, a new database on it.
 */
export async function freshDatabaseUrl(): Promise<string | undefined> {
  const base = process.env.MIRAZEL_TEST_DATABASE_URL;
  if (!base) return undefined;
  const name = `t_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 8)}`;
  const client = new pg.Client({ connectionString: base });
  await client.connect();
  await client.query(`create database ${name}`);
  await client.end();
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A fresh database (as `freshDatabaseUrl`, on a new folder) brought up to `migration` only, where
 * `write` puts what an older server had written; it is closed before `openDatabase` upgrades it.
 */
export async function olderDatabase(
  migration: string,
  write: (old: Kysely<unknown>) => Promise<void>,
): Promise<{ dataDir: string; databaseUrl: string | undefined; dialect: 'postgres' | 'sqlite' }> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-upgrade-'));
  const databaseUrl = await freshDatabaseUrl();
  const dialect = databaseUrl ? 'postgres' : 'sqlite';
  const old = new Kysely<unknown>({
    dialect: databaseUrl
      ? new PostgresDialect({ pool: new pg.Pool({ connectionString: databaseUrl, max: 1 }) })
      : new SqliteDialect({ database: new SQLite(path.join(dataDir, 'mirazel.sqlite')) }),
  });
  try {
    await migrateTo(old, dialect, migration);
    await write(old);
  } finally {
    await old.destroy();
  }
  return { dataDir, databaseUrl, dialect };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read by key, as the app reads them
export type Answer = { status: number; body: any; headers: Headers };

export type TestServer = Awaited<ReturnType<typeof startServer>>;

export async function startServer(
  options: { engine?: SearchEngine; config?: Partial<Config>; clock?: () => number } = {},
) {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'mirazel-test-'));
  const config: Config = {
    ...loadConfig({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: path.join(dataDir, 'no-web'),
    databaseUrl: await freshDatabaseUrl(),
    adminEmail,
    adminPassword,
    ...options.config,
  };
  const engine = options.engine ?? createFakeEngine();
  const app = await buildApp(config, { engine, clock: options.clock });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });

  async function call(
    method: string,
    urlPath: string,
    init: {
      token?: string;
      json?: unknown;
      form?: FormData;
      raw?: string;
      headers?: Record<string, string>;
    } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = { ...init.headers };
    if (init.token) headers.authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.form) body = init.form;
    else if (init.raw !== undefined) {
      headers['content-type'] ??= 'application/json';
      body = init.raw;
    } else if (init.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(init.json);
    }
    const response = await fetch(address + urlPath, { method, headers, body });
    const text = await response.text();
    let parsed: unknown = text;
    if ((response.headers.get('content-type') ?? '').includes('json') && text) parsed = JSON.parse(text);
    return { status: response.status, body: parsed, headers: response.headers };
  }

  async function register(fields: Record<string, unknown>) {
    const answer = await call('POST', '/api/auth/register', {
      json: {
        password: 'secret1',
        phone: '0550123456',
        wilaya: 'Alger',
        bio: '',
        specialty: 'Décoration',
        ...fields,
      },
    });
    if (answer.status !== 201) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
    return { token: answer.body.token as string, user: answer.body.user, id: String(answer.body.user.id) };
  }

  async function login(email: string, password: string) {
    const answer = await call('POST', '/api/auth/login', { json: { email, password } });
    if (answer.status !== 200) throw new Error(`login failed: ${JSON.stringify(answer.body)}`);
    return answer.body.token as string;
  }

  let counter = 0;
  const unique = (prefix: string) => `${prefix}${++counter}@test.dz`;
  const adminToken = await login(adminEmail, adminPassword);

  const server = {
    app,
    url: address,
    dataDir,
    adminToken,
    config,
    call,
    login,
    register,
    client: (fields: Record<string, unknown> = {}) =>
      register({ name: 'Client Test', email: unique('client'), role: 'client', ...fields }),
    /** A registered artisan, approved by the administrator unless told otherwise. */
    async artisan(
      fields: Record<string, unknown> = {},
      status: 'approved' | 'pending' | 'refused' | 'suspended' = 'approved',
    ) {
      const created = await register({
        name: 'Artisan Test',
        email: unique('artisan'),
        role: 'artisan',
        ...fields,
      });
      if (status !== 'pending') await server.setStatus(created.id, status);
      return created;
    },
    async setStatus(id: string, status: string) {
      const answer = await call('PATCH', `/api/admin/users/${id}/status`, {
        token: adminToken,
        json: { status, verified: false },
      });
      if (answer.status !== 200) throw new Error(`status change failed: ${JSON.stringify(answer.body)}`);
    },
    async close() {
      await app.close();
      await fs.rm(dataDir, { recursive: true, force: true });
    },
    /** Files under a folder of the data directory (empty when it does not exist). */
    async filesIn(folder: string): Promise<string[]> {
      return fs.readdir(path.join(dataDir, folder)).catch(() => []);
    },
  };
  return server;
}

/** A small real picture: a coloured square with a lighter band, in the given format. */
export async function picture(
  color: string,
  format: 'jpeg' | 'png' | 'webp' = 'jpeg',
  size = 64,
): Promise<Buffer> {
  const band = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="100%" height="100%" fill="${color}"/><rect y="${size / 2}" width="100%" height="${size / 4}" fill="#ffffff" opacity="0.5"/></svg>`,
  );
  return sharp(band)[format]().toBuffer();
}

export function imageForm(field: string, bytes: Buffer, name = 'photo.jpg', type = 'image/jpeg'): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type }), name);
  return form;
}

/**
 * The latest mail in the outbox (the latest to `to` when given), as text with quoted-printable
 * soft breaks removed. Mails leave after the answer: it waits a few seconds for one to come.
 */
export async function lastMail(dataDir: string, to?: string): Promise<string> {
  const dir = path.join(dataDir, 'outbox');
  const deadline = Date.now() + 5000;
  for (;;) {
    const names = (await fs.readdir(dir).catch(() => [] as string[])).sort().reverse();
    for (const name of names) {
      const text = (await fs.readFile(path.join(dir, name), 'utf8')).replace(/=\r?\n/g, '');
      const recipient = /^To: *(.*)$/im.exec(text)?.[1]?.toLowerCase() ?? '';
      if (!to || recipient.includes(to.trim().toLowerCase())) return text;
    }
    if (Date.now() > deadline) throw new Error(`no mail${to ? ` to ${to}` : ''} in outbox`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
