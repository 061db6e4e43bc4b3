// Loads each backbone next to the engine's own MobileNetV2 1.4, embeds real photos and their crops, and
// prints what each costs and how it separates photos. Run: npx tsx bench/search-quality/backbonesCheck.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import type { Embedder } from '../../server/src/search/embedder.js';
import { decodeRgb } from '../../server/src/search/image.js';
import { createMobileNetEmbedder } from '../../server/src/search/learnedEmbedder.js';
import { INPUT_SIZE } from '../../server/src/search/mobileNet.js';
import { dot } from '../../server/src/search/vector.js';
import { backbones } from './backbones.js';
import { fetchWallpapers } from './photos.js';

// One libvips thread, so that the per-image times compare single-thread costs.
sharp.concurrency(1);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The central half of the photo's area, re-encoded as a phone might. */
async function centralCrop(photo: Buffer): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata();
  const w = Math.round(width * Math.SQRT1_2);
  const h = Math.round(height * Math.SQRT1_2);
  return sharp(photo)
    .extract({ left: (width - w) >> 1, top: (height - h) >> 1, width: w, height: h })
    .jpeg({ quality: 60 })
    .toBuffer();
}

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'backbones-'));
try {
  const all = await fetchWallpapers(folder);
  // One photo per design: light and dark editions of one wallpaper are no unrelated pair.
  const photos = [...new Map(all.map((photo) => [photo.group, photo])).values()];
  const cropped = await Promise.all(photos.map((photo) => centralCrop(photo.stored)));
  console.log(`${photos.length} photos (one per design, of ${all.length}), ${os.cpus()[0]?.model ?? ''}\n`);

  // Input sides, to tell the decoding's share of an embedding from the network's.
  const candidates: [string, () => Embedder, number][] = [
    ['mobilenet-v2-mid (engine)', () => createMobileNetEmbedder(1), INPUT_SIZE],
    ['inception-v3', backbones['inception-v3'], 299],
    ['mobilenet-v2-1.0', backbones['mobilenet-v2-1.0'], 224],
  ];
  const rows: Record<string, string | number>[] = [];
  for (const [name, create, side] of candidates) {
    const started = performance.now();
    const embedder = create();
    await embedder.ready();
    const loadMs = performance.now() - started;

    const times: number[] = [];
    const vectors: Float32Array[] = [];
    for (const photo of photos) {
      const t = performance.now();
      vectors.push(await embedder.embed(photo.stored));
      times.push(performance.now() - t);
    }
    const decodeTimes: number[] = [];
    for (const photo of photos) {
      const t = performance.now();
      await decodeRgb(photo.stored, side);
      decodeTimes.push(performance.now() - t);
    }
    const crops: Float32Array[] = [];
    for (const crop of cropped) crops.push(await embedder.embed(crop));
    await embedder.close();

    const unrelated: number[] = [];
    for (let i = 0; i < vectors.length; i++) {
      for (let j = i + 1; j < vectors.length; j++) unrelated.push(dot(vectors[i], vectors[j]));
    }
    const own = crops.map((crop, i) => dot(crop, vectors[i]));
    // Whether the crop's nearest photo is its own: what the search must get right.
    const topOne = crops.filter((crop, i) =>
      vectors.every((v, j) => j === i || dot(crop, v) < own[i]),
    ).length;
    const unrelatedMedian = median(unrelated);
    const cropMedian = median(own);
    rows.push({
      backbone: name,
      modelId: embedder.modelId,
      'load ms': Math.round(loadMs),
      'ms/image p50': Math.round(median(times)),
      'of which decode': Math.round(median(decodeTimes)),
      dims: vectors[0].length,
      'unrelated cos': +unrelatedMedian.toFixed(3),
      'crop cos': +cropMedian.toFixed(3),
      // Where the crop lands between "unrelated" (0) and "identical" (1), as score_percent maps it.
      'crop score': +((cropMedian - unrelatedMedian) / (1 - unrelatedMedian)).toFixed(3),
      'crop top-1': `${topOne}/${crops.length}`,
      'min crop cos': +Math.min(...own).toFixed(3),
      'worst crop': photos[own.indexOf(Math.min(...own))].name,
      'unrelated p95': +[...unrelated].sort((a, b) => a - b)[Math.floor(unrelated.length * 0.95)].toFixed(3),
    });
  }
  console.table(rows);
} finally {
  fs.rmSync(folder, { recursive: true, force: true });
}
