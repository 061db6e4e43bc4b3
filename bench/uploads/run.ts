// Upload benchmark: N portfolio uploads of a camera-sized JPEG through the real server (its own
// process, SQLite, colour embedder), one at a time, then the file steps alone on the same file
// system: the flushed write the store does (file fsync, staging folder fsync, rename, folder fsync)
// beside a plain write and rename. The difference is what durability costs an upload.
//
//   npx tsx bench/uploads/run.ts [--uploads 100] [--dir /some/disk/folder] [--photo file.jpg]
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { renderScene } from '../../server/src/demo/pictures.js';
import { FileStore } from '../../server/src/storage/files.js';
import { normalizeImage } from '../../server/src/storage/images.js';
import { option, quantile } from '../lib/figures.js';
import { call, imageForm, startServer } from '../lib/server.js';

const uploads = Number(option('uploads') ?? 100);
const baseDir = path.resolve(option('dir') ?? os.tmpdir());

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

async function throughServer(photo: Buffer): Promise<number[]> {
  const dataDir = fs.mkdtempSync(path.join(baseDir, 'mirazel-bench-uploads-'));
  const { url, stop } = await startServer({ dataDir });
  try {
    const { token } = (await call(url, 'POST', '/api/auth/register', {
      json: {
        name: 'Bench artisan',
        email: 'artisan@bench.dz',
        password: 'secret1',
        role: 'artisan',
        phone: '0550123456',
        wilaya: 'Alger',
        bio: '',
        specialty: 'Décoration',
      },
    })) as { token: string };
    const times: number[] = [];
    for (let n = 0; n < uploads + 3; n++) {
      const form = imageForm('file', photo);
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
    await stop();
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
