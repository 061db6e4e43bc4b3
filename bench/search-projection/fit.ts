// Learns the projection of the regional search model from the tuning photos only (never the
// held-out ones the quality benchmark reports on), and writes it beside the engine.
// Run: npx tsx bench/search-projection/fit.ts [--cache DIR] [--crops 64]   (needs apt-get)
import { parseArgs } from 'node:util';

import sharp from 'sharp';

import { createMobileNetEmbedder } from '../../server/src/search/learnedEmbedder.js';
import { DIMENSIONS } from '../../server/src/search/mobileNet.js';
import { learnProjection } from '../../server/src/search/projection.js';
import {
  PHOTO_WINDOWS,
  REGION_DIMENSIONS,
  REGION_PROJECTION_FILE,
  writeRegionProjection,
} from '../../server/src/search/regions.js';
import { useWasmBackend } from '../../server/src/search/tfWasm.js';
import { normalizeImage } from '../../server/src/storage/images.js';
import { loadSplit } from '../search-quality/photos.js';

/**
 * Each tuning photo yields two sorts of pictures, the fixed windows of PHOTO_WINDOWS and a number
 * of random crops. Every picture becomes one row of a single matrix of embeddings, and
 * learnProjection reduces that matrix from DIMENSIONS to REGION_DIMENSIONS columns. The matrix
 * must be complete before the learning starts, as its size is fixed by the number of pictures.
 */
const { values } = parseArgs({
  options: { cache: { type: 'string' }, crops: { type: 'string', default: '64' } },
});
/**
 * Zero leaves only the fixed windows in the sample.
 */
const cropsPerPhoto = Number(values.crops);

let state = 20261220;
/**
 * A seeded generator, so the same photos in the same order give the same crops. The product stays
 * below 2^53, so the arithmetic is exact before >>> 0 keeps 32 bits; the added 0.5 keeps results
 * strictly between 0 and 1.
 */
const random = () => ((state = (state * 1664525 + 1013904223) >>> 0) + 0.5) / 4294967296;

/** A part of the photo as a phone might frame it: 20–100 % of the area, anywhere, lightly altered. */
async function randomPart(photo: Buffer): Promise<Buffer> {
  const { width = 1, height = 1 } = await sharp(photo).metadata();
  const area = 0.2 + random() * 0.8;
  // Between about 0.64 and 1.57, relative to the photo's own proportions because w and h are
  // fractions of its sides.
  const aspect = Math.exp((random() - 0.5) * 0.9);
  const w = Math.min(1, Math.sqrt(area * aspect));
  // Taken from the clamped w to keep the area: 0.81 with aspect 1.44 gives w = 1.08, cut to 1, and
  // h = 0.81.
  const h = Math.min(1, area / w);
  const left = Math.floor(random() * (1 - w) * width);
  const top = Math.floor(random() * (1 - h) * height);
  return sharp(photo)
    .extract({
      left,
      top,
      width: Math.max(8, Math.min(width - left, Math.round(w * width))),
      height: Math.max(8, Math.min(height - top, Math.round(h * height))),
    })
    .modulate({ brightness: 0.8 + random() * 0.4, hue: Math.round((random() - 0.5) * 20) })
    .jpeg({ quality: 50 + Math.round(random() * 40) })
    .toBuffer();
}

const photos = await loadSplit('tune', values.cache);
const embedder = createMobileNetEmbedder(6);
await embedder.ready();
const started = Date.now();
const images: Buffer[] = [];
for (const photo of photos) {
  const stored = await normalizeImage(photo.stored, 2000);
  const { width = 1, height = 1 } = await sharp(stored).metadata();
  for (const window of PHOTO_WINDOWS) {
    // Rounding both edges could pass the border, which extract refuses: a window from 0.5 of width
    // 0.5 on 1001 px starts at 501, so its width is held to 500.
    images.push(
      await sharp(stored)
        .extract({
          left: Math.round(window.left * width),
          top: Math.round(window.top * height),
          width: Math.min(width - Math.round(window.left * width), Math.round(window.width * width)),
          height: Math.min(height - Math.round(window.top * height), Math.round(window.height * height)),
        })
        .png()
        .toBuffer(),
    );
  }
  // One crop at a time: concurrent calls would draw from the shared generator in an order set by
  // sharp's timing.
  for (let i = 0; i < cropsPerPhoto; i++) images.push(await randomPart(stored));
}
const sample = new Float32Array(images.length * DIMENSIONS);
// Picture i owns the row starting at i * DIMENSIONS, so embeddings may finish in any order.
await Promise.all(images.map(async (image, i) => sample.set(await embedder.embed(image), i * DIMENSIONS)));
await embedder.close();
const tf = await useWasmBackend();
const projection = learnProjection(tf, {
  kind: 'learn',
  sample,
  count: images.length,
  inputDimensions: DIMENSIONS,
  outputDimensions: REGION_DIMENSIONS,
});
writeRegionProjection(REGION_PROJECTION_FILE, projection);
console.log(
  `${photos.length} photos, ${images.length} pictures embedded in ${Date.now() - started} ms → ${REGION_PROJECTION_FILE}`,
);
