// Stored bytes per picture kind: what the upload pipeline (normalizeImage) keeps of three sources,
// the demo scenes (800 × 600, what `npm start` stores), a 12-megapixel camera-like JPEG with
// sensor grain (as bench/uploads sends; the heavy end) and the full-size originals of Debian's
// wallpapers (the tune split of bench/search-quality, fetched with apt-get download; smooth
// artwork, the light end), with the time of that re-encoding (one call at a time: sharp's own
// threads). The object store's size is these figures times the pictures kept.
//
//   npx tsx bench/scaling/pictures.ts [--cache DIR]
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { renderDocument, renderScene, type SceneKind } from '../../server/src/demo/pictures.js';
import { normalizeImage } from '../../server/src/storage/images.js';
import { decodeSearchPicture, historyCopy } from '../../server/src/storage/searchPictures.js';
import { option, quantile } from '../lib/figures.js';
import { loadSplit, pictureOf } from '../search-quality/photos.js';

// The kinds as the routes store them (http/portfolio.ts, storage.ts, verification.ts, profile.ts, search.ts).
const kinds: { name: string; store: (bytes: Buffer) => Promise<Buffer> }[] = [
  { name: 'portfolio, quote photo, proof (2000 px, q85)', store: (bytes) => normalizeImage(bytes, 2000) },
  { name: 'profile photo (800 px, q85)', store: (bytes) => normalizeImage(bytes, 800) },
  // The search decodes once for its network and this copy: the time is both.
  {
    name: 'search history copy (640 px, q80)',
    store: async (bytes) => historyCopy(await decodeSearchPicture(bytes)),
  },
];

async function demoScenes(): Promise<Buffer[]> {
  const scenes: SceneKind[] = [
    'paint',
    'tiles',
    'woodwork',
    'plaster',
    'curtains',
    'lighting',
    'interior',
    'metal',
  ];
  const pictures: Buffer[] = [];
  for (const kind of scenes)
    for (let seed = 1; seed <= 3; seed++) pictures.push(await renderScene(kind, seed));
  pictures.push(await renderDocument('Registre du commerce'));
  return pictures;
}

async function cameraPhotos(count: number): Promise<Buffer[]> {
  const width = 4000;
  const height = 3000;
  const photos: Buffer[] = [];
  for (let n = 0; n < count; n++) {
    const noise = await sharp(crypto.randomBytes(width * height), { raw: { width, height, channels: 1 } })
      .png()
      .toBuffer();
    photos.push(
      await sharp(await renderScene((['interior', 'tiles', 'woodwork'] as const)[n % 3], n + 1))
        .resize(width, height)
        .composite([{ input: noise, blend: 'soft-light' }])
        .jpeg({ quality: 92 })
        .toBuffer(),
    );
  }
  return photos;
}

/** The largest original of each wallpaper of the tune split. */
async function wallpapers(cacheDir: string): Promise<Buffer[]> {
  await loadSplit('tune', cacheDir);
  const largest = new Map<string, { file: string; size: number }>();
  for (const root of fs.readdirSync(cacheDir).filter((name) => name.startsWith('root-'))) {
    const folder = path.join(cacheDir, root);
    for (const relative of fs.readdirSync(folder, { recursive: true }) as string[]) {
      if (!/\.(jpe?g|png|webp)$/i.test(relative)) continue;
      const picture = pictureOf(relative);
      const file = path.join(folder, relative);
      const size = fs.statSync(file).size;
      if (picture && size > 100_000 && size > (largest.get(picture.key)?.size ?? 0))
        largest.set(picture.key, { file, size });
    }
  }
  return [...largest.values()].map((entry) => fs.readFileSync(entry.file));
}

const given = option('cache');
const cacheDir = given
  ? path.resolve(given)
  : fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-pictures-'));
try {
  const sources: [string, Buffer[]][] = [
    ['demo scenes (800 × 600)', await demoScenes()],
    ['camera-like 12 MP with grain', await cameraPhotos(6)],
    ['Debian wallpapers, originals', await wallpapers(cacheDir)],
  ];
  console.log('| source (pictures) | sent, mean | kind | stored mean | p50 | p90 | re-encoding p50 |');
  console.log('| --- | ---: | --- | ---: | ---: | ---: | ---: |');
  const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;
  for (const [source, pictures] of sources) {
    const sent = pictures.reduce((sum, bytes) => sum + bytes.length, 0) / pictures.length;
    for (const kind of kinds) {
      const sizes: number[] = [];
      const times: number[] = [];
      for (const picture of pictures) {
        const started = performance.now();
        sizes.push((await kind.store(picture)).length);
        times.push(performance.now() - started);
      }
      const mean = sizes.reduce((sum, size) => sum + size, 0) / sizes.length;
      console.log(
        `| ${source} (${pictures.length}) | ${kb(sent)} | ${kind.name} | ${kb(mean)} | ` +
          `${kb(quantile(sizes, 0.5))} | ${kb(quantile(sizes, 0.9))} | ${quantile(times, 0.5).toFixed(0)} ms |`,
      );
    }
  }
} finally {
  if (!given) fs.rmSync(cacheDir, { recursive: true, force: true });
}
