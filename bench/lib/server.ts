// The real server in its own process for the benches, and the JSON calls they send it.
import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');

/** The administrator every bench server starts with; a new password each run. */
export const benchAdmin = {
  email: 'bench-admin@mirazel.dz',
  password: `bench-${process.pid}-${Date.now()}`,
};

export type BenchServer = { url: string; child: ChildProcess; stop(): Promise<void> };

/**
 * `node --import tsx src/main.ts` on `dataDir` (SQLite, colour embedder, no demo data, a port the
 * system picks); `env` is laid over that. Resolves once the server prints its "prêt" line.
 */
export async function startServer(options: {
  dataDir: string;
  env?: Record<string, string>;
  stderr?: 'inherit' | 'ignore';
}): Promise<BenchServer> {
  const { dataDir } = options;
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: '',
      MIRAZEL_WEB_DIR: path.join(dataDir, 'no-web'),
      MIRAZEL_SEARCH_MODEL: 'color',
      MIRAZEL_ADMIN_EMAIL: benchAdmin.email,
      MIRAZEL_ADMIN_PASSWORD: benchAdmin.password,
      MIRAZEL_DEMO_DATA: '',
      HOST: '127.0.0.1',
      PORT: '0',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', options.stderr ?? 'inherit'],
  });
  // Made before anything can end the process, so stop() never waits for an exit already gone.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const ready = /prêt : (http:\/\/\S+?) /.exec(seen);
      if (ready) resolve(ready[1]!);
    });
    void exited.then((code) => reject(new Error(`server exited (${code}): ${seen}`)));
  });
  return {
    url,
    child,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** One JSON request; an answer other than 2xx throws with its body. */
export async function call(
  url: string,
  method: string,
  route: string,
  init: { token?: string; json?: unknown; form?: FormData } = {},
): Promise<Record<string, unknown>> {
  const headers: Record<string, string> = {};
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  if (init.json) headers['content-type'] = 'application/json';
  const response = await fetch(url + route, {
    method,
    headers,
    body: init.form ?? (init.json ? JSON.stringify(init.json) : undefined),
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(body)}`);
  return body;
}

/** A multipart form holding one JPEG under `field`. */
export function imageForm(field: string, bytes: Buffer): FormData {
  const form = new FormData();
  form.append(field, new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
}
