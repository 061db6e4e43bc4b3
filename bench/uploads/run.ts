// Upload benchmark: N portfolio uploads of a camera-sized JPEG through the real server (its own
// process, SQLite, colour embedder), one at a time, then the file steps alone on the same file
// system: the flushed write the store does (file fsync, staging folder fsync, rename, folder fsync)
// beside a plain write and rename. The difference is what durability costs an upload.
//
//   npx tsx bench/uploads/run.ts [--uploads 100] [--dir /some/disk/folder] [--photo file.jpg]
import { type ChildProcess, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

import { renderScene } from '../../server/src/demo/pictures.js';
import { FileStore } from '../../server/src/storage/files.js';
import { normalizeImage } from '../../server/src/storage/images.js';

const args = process.argv.slice(2);
const option = (name: string): string | undefined => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? args[at + 1] : undefined;
};
const uploads = Number(option('uploads') ?? 100);
const baseDir = path.resolve(option('dir') ?? os.tmpdir());
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'server');
const admin = { email: 'bench-admin@mirazel.dz', password: `bench-${process.pid}-${Date.now()}` };

function quantile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))]!;
}

/** A 12-megapixel JPEG with sensor-like grain, unless --photo names a real one. */
async function cameraPhoto(): Promise<Buffer> {
  const given = option('photo');
  if (given) return fs.readFileSync(given);
  const width = 4000;
  const height = 3000;
  const grain = crypto.randomBytes(width * height);
  const noise = await sharp(grain, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
  return sharp(await renderScene('interior', 7))
    .resize(width, height)
    .composite([{ input: noise, blend: 'soft-light' }])
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function startServer(dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      MIRAZEL_DATA_DIR: dataDir,
      MIRAZEL_DATABASE_URL: '',
      MIRAZEL_WEB_DIR: path.join(dataDir, 'no-web'),
      MIRAZEL_SEARCH_MODEL: 'color',
      MIRAZEL_ADMIN_EMAIL: admin.email,
      MIRAZEL_ADMIN_PASSWORD: admin.password,
      MIRAZEL_DEMO_DATA: '',
      HOST: '127.0.0.1',
      PORT: '0',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const ready = /prêt : (http:\/\/\S+?) /.exec(seen);
      if (ready) resolve(ready[1]!);
    });
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${seen}`)));
  });
  return { url, child };
}

async function throughServer(photo: Buffer): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(baseDir, 'mirazel-bench-uploads-'));
  const { url, child } = await startServer(dataDir);
  try {
    const registered = await fetch(`${url}/api/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench artisan',
        email: 'artisan@bench.dz',
        password: 'secret1',
        role: 'artisan',
        phone: '0550123456',
        wilaya: 'Alger',
        bio: '',
        specialty: 'Décoration',
      }),
    });
    const { token } = (await registered.json()) as { token: string };
    const times: number[] = [];
    for (let n = 0; n < uploads + 3; n++) {
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
      const started = performance.now();
      const answer = await fetch(`${url}/api/portfolio?title=P${n}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      });
      await answer.arrayBuffer();
      if (answer.status !== 201) throw new Error(`upload answered ${answer.status}`);
      if (n >= 3) times.push(performance.now() - started); // the first ones warm the server up
    }
    return times;
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The file steps alone: the store's flushed write, and a plain write and rename. */
async function fileSteps(jpeg: Buffer): Promise<{ flushed: number[]; plain: number[] }> {
  const dataDir = fs.mkdtempSync(path.join(baseDir, 'mirazel-bench-files-'));
  try {
    const files = new FileStore(dataDir);
    await files.init();
    const flushed: number[] = [];
    const plain: number[] = [];
    for (let n = 0; n < uploads; n++) {
      let started = performance.now();
      await files.save('portfolio', jpeg);
      flushed.push(performance.now() - started);
      started = performance.now();
      const name = `${crypto.randomBytes(16).toString('hex')}.jpg`;
      await fsp.writeFile(path.join(files.stagingFolder('quotes'), name), jpeg, { flag: 'wx' });
      await fsp.rename(
        path.join(files.stagingFolder('quotes'), name),
        path.join(files.folder('quotes'), name),
      );
      plain.push(performance.now() - started);
    }
    return { flushed, plain };
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const photo = await cameraPhoto();
const stored = await normalizeImage(photo, 2000);
console.log(
  `Photo: ${(photo.length / 1e6).toFixed(1)} MB sent, ${(stored.length / 1e3).toFixed(0)} kB stored; ` +
    `${uploads} uploads; data folder under ${baseDir}`,
);
const server = await throughServer(photo);
const { flushed, plain } = await fileSteps(stored);
const row = (label: string, values: number[]) =>
  console.log(
    `${label.padEnd(44)} p50 ${quantile(values, 0.5).toFixed(2).padStart(8)} ms   p90 ${quantile(values, 0.9)
      .toFixed(2)
      .padStart(8)} ms`,
  );
row('POST /api/portfolio (whole upload)', server);
row('file steps, flushed (file + 2 folder fsyncs)', flushed);
row('file steps, plain write + rename', plain);
const cost = quantile(flushed, 0.5) - quantile(plain, 0.5);
console.log(
  `Durability costs about ${cost.toFixed(2)} ms an upload, ${((100 * cost) / quantile(server, 0.5)).toFixed(1)} % of the median upload.`,
);
