// The real backend, started as a child process on a fresh data folder and a free loopback port.
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type Credentials = { email: string; password: string };

export type RunningServer = {
  url: string;
  dataDir: string;
  admin: Credentials;
  stop(): Promise<void>;
};

const startTimeoutMs = 60_000;
const running = new Set<ChildProcess>();

// A test process that dies on an assertion must not leave a server behind.
process.once('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', resolve);
  });
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + startTimeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`Le serveur s’est arrêté au démarrage (code ${child.exitCode}).\n${output()}`);
    }
    try {
      const response = await fetch(`${url}/api/health`);
      if (response.ok && ((await response.json()) as { status?: string }).status === 'ok') return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`Le serveur ne répond pas sur ${url}/api/health.\n${output()}`);
}

export const webDir = process.env.MIRAZEL_WEB_DIR ?? path.join(repoRoot, 'mobile', 'dist');

export async function startServer(): Promise<RunningServer> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error(
      `L’export web de l’application est absent de ${webDir} : lancez « cd mobile && npx expo export -p web --output-dir dist ».`,
    );
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  // A fresh administrator per run: no password lives in the code.
  const admin = {
    email: `admin-${crypto.randomBytes(3).toString('hex')}@e2e.mirazel.dz`,
    password: crypto.randomBytes(12).toString('base64url'),
  };
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_PUBLIC_URL: url,
      MIRAZEL_DEMO_DATA: '0',
      MIRAZEL_ADMIN_EMAIL: admin.email,
      MIRAZEL_ADMIN_PASSWORD: admin.password,
      MIRAZEL_WEB_DIR: webDir,
      MIRAZEL_SMTP_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString('utf8')).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
    running.delete(child);
    fs.rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitForHealth(url, child, () => log);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, dataDir, admin, stop };
}
