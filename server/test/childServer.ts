import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const childAdmin = { email: 'admin@child.test.dz', password: 'admin-secret' };

export type ChildServer = {
  url: string;
  /** Everything the process printed on stdout so far. */
  output(): string;
  /** kill -9, then waits for the process to be gone. */
  crash(): Promise<void>;
  /** SIGTERM: the server closes cleanly. */
  stop(): Promise<void>;
};

/** The real server in its own process (`node --import tsx src/main.ts`), on a port the system picks. */
export async function spawnServer(options: {
  dataDir: string;
  databaseUrl: string | undefined;
}): Promise<ChildServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      MIRAZEL_DATA_DIR: options.dataDir,
      MIRAZEL_DATABASE_URL: options.databaseUrl ?? '',
      MIRAZEL_WEB_DIR: path.join(options.dataDir, 'no-web'),
      MIRAZEL_SEARCH_MODEL: 'color',
      MIRAZEL_SEARCH_THREADS: '1',
      MIRAZEL_ADMIN_EMAIL: childAdmin.email,
      MIRAZEL_ADMIN_PASSWORD: childAdmin.password,
      MIRAZEL_DEMO_DATA: '',
      MIRAZEL_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = await new Promise<string>((resolve, reject) => {
    const onData = () => {
      const ready = /prêt : (http:\/\/\S+?) /.exec(stdout);
      if (ready) {
        child.stdout!.off('data', onData);
        resolve(ready[1]!.replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout!.on('data', onData);
    void exited.then(() => reject(new Error(`server exited before it was ready:\n${stdout}\n${stderr}`)));
  });
  return {
    url,
    output: () => stdout,
    async crash() {
      child.kill('SIGKILL');
      await exited;
    },
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
