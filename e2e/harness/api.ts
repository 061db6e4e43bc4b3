// Direct calls to the backend, for what an administrator or a fixture does outside the app.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { type Credentials, repoRoot } from './server.js';

type Json = Record<string, unknown>;

/** One JSON call; an answer other than 2xx throws with its text. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  body?: unknown,
  token?: string,
): Promise<unknown> {
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} → ${response.status} ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

export async function login(baseUrl: string, credentials: Credentials): Promise<string> {
  const answer = (await call(baseUrl, 'POST', '/api/auth/login', credentials)) as Json;
  if (typeof answer.token !== 'string') throw new Error('La connexion n’a pas rendu de jeton.');
  return answer.token;
}

export async function register(baseUrl: string, fields: Json): Promise<void> {
  await call(baseUrl, 'POST', '/api/auth/register', fields);
}

/** The administrator's view of one account, found by e-mail. */
export async function findUser(baseUrl: string, adminToken: string, email: string): Promise<Json> {
  const users = (await call(baseUrl, 'GET', '/api/admin/users', undefined, adminToken)) as Json[];
  const user = users.find((entry) => String(entry.email).toLowerCase() === email.toLowerCase());
  if (!user) throw new Error(`Aucun compte ${email} dans la liste des administrateurs.`);
  return user;
}

export async function setStatus(baseUrl: string, adminToken: string, id: unknown, status: string) {
  await call(
    baseUrl,
    'PATCH',
    `/api/admin/users/${String(id)}/status`,
    { status, verified: false },
    adminToken,
  );
}

export async function me(baseUrl: string, token: string): Promise<Json> {
  return (await call(baseUrl, 'GET', '/api/auth/me', undefined, token)) as Json;
}

export async function myPortfolio(baseUrl: string, token: string): Promise<Json[]> {
  return (await call(baseUrl, 'GET', '/api/portfolio/me', undefined, token)) as Json[];
}

/** Many artisans at once, straight into the server's database by the fixture command. */
export function seedArtisans(dataDir: string, count: number): void {
  const seeded = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'src/demo/accountsCli.ts', '--artisans', String(count)],
    {
      cwd: path.join(repoRoot, 'server'),
      env: { ...process.env, MIRAZEL_DATA_DIR: dataDir },
      encoding: 'utf8',
    },
  );
  if (seeded.status !== 0) throw new Error(`seed:accounts a échoué : ${seeded.stderr}`);
}
