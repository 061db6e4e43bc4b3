import os from 'node:os';

import type { Piscina } from 'piscina';

import { CELL_DIMENSIONS, cellBytes } from './cells.js';
import type { Embedder, Rescoring } from './embedder.js';
import { decodeRgb, decodeWindows } from './image.js';
import { DIMENSIONS, INPUT_SIZE } from './mobileNet.js';
import {
  PHOTO_WINDOWS,
  projectRegion,
  REGION_DIMENSIONS,
  type RegionProjection,
  regionProjection,
} from './regions.js';
import { quantizeRows } from './vector.js';
import { createPool } from './workers.js';

export const MOBILENET_MODEL_ID = 'mobilenet-v2-mid-1792-v1';
export const REGIONAL_MODEL_ID = 'mobilenet-v2-mid-regions6-pca128-cells-v2';
/** The same windows without their cells: answers while a collection is being given its cells. */
export const REGIONAL_WINDOWS_MODEL_ID = 'mobilenet-v2-mid-regions6-pca128-v1';

type SharedPool = { pool: Piscina; ready: Promise<void>; users: number };

// Engines of one process share their workers: a test suite that starts many servers loads the model once.
const pools = new Map<number, SharedPool>();

function acquirePool(threads: number): SharedPool {
  let shared = pools.get(threads);
  if (!shared) {
    const pool = createPool('embedWorker', threads);
    const ready = new Promise<void>((resolve, reject) => {
      let loaded = 0;
      pool.on('message', (message: { mirazelModelReady?: boolean }) => {
        if (message?.mirazelModelReady && ++loaded === threads) resolve();
      });
      pool.once('error', reject);
    });
    ready.catch(() => {}); // reported by ready() and embed()
    shared = { pool, ready, users: 0 };
    pools.set(threads, shared);
  }
  shared.users++;
  return shared;
}

async function releasePool(threads: number, shared: SharedPool): Promise<void> {
  if (--shared.users > 0) return;
  pools.delete(threads);
  await shared.pool.destroy();
}

async function features(shared: SharedPool, decoded: Uint8Array): Promise<Float32Array> {
  // A copy owns its whole buffer, so it can be moved to the worker without copying again.
  const rgb = new Uint8Array(decoded);
  await shared.ready;
  return (await shared.pool.run(rgb, { transferList: [rgb.buffer] })) as Float32Array;
}

type WindowFeatures = { features: Float32Array; cells: Float32Array };

async function featuresAndCells(shared: SharedPool, decoded: Uint8Array): Promise<WindowFeatures> {
  const rgb = new Uint8Array(decoded);
  await shared.ready;
  return (await shared.pool.run(rgb, { name: 'embedCells', transferList: [rgb.buffer] })) as WindowFeatures;
}

function pooled(threads: number) {
  const shared = acquirePool(threads);
  let closed = false;
  return {
    shared,
    ready: () => shared.ready,
    async close() {
      if (closed) return;
      closed = true;
      await releasePool(threads, shared);
    },
  };
}

/** MobileNetV2 features computed in a pool of worker threads, so that the event loop never waits on them. */
export function createMobileNetEmbedder(threads = defaultThreads()): Embedder {
  const { shared, ready, close } = pooled(threads);
  return {
    modelId: MOBILENET_MODEL_ID,
    dimensions: DIMENSIONS,
    // Measured on real photos (bench/search-quality): unrelated pairs have a median cosine of 0.49.
    unrelatedSimilarity: 0.5,
    embed: async (image) => features(shared, await decodeRgb(image, INPUT_SIZE)),
    ready,
    close,
  };
}

/**
 * The same features for the whole photo and five windows of it (a client often photographs one
 * part of a decor), each projected to the principal subspace of real photos' features; a search
 * embeds the whole searched picture and meets each photo at its closest window. With `cells`
 * (the default), each window's 7 × 7 cells are kept too, and the best photos of a search are
 * ranked by how well the searched picture's cells find theirs (`cells.ts`).
 */
export function createRegionalEmbedder(
  threads = defaultThreads(),
  options: { cells?: boolean } = {},
): Embedder {
  const { shared, ready, close } = pooled(threads);
  const windowsOnly: Embedder = {
    modelId: REGIONAL_WINDOWS_MODEL_ID,
    dimensions: REGION_DIMENSIONS,
    regions: PHOTO_WINDOWS.length,
    unrelatedSimilarity: 0,
    scoreScale: REGIONAL_SCORE_SCALE,
    async embed(image) {
      const vectors = await Promise.all(
        (await decodePhotoWindows(image)).map((rgb) => features(shared, rgb)),
      );
      return windowVectors(regionProjection(), vectors);
    },
    // Straight to the network's size: JPEG decoding shrinks on load.
    embedQuery: async (image) =>
      projectRegion(regionProjection(), await features(shared, await decodeRgb(image, INPUT_SIZE))),
    ready,
    close,
  };
  if (options.cells === false) return windowsOnly;
  const rescoring: Rescoring = {
    async embed(image) {
      const windows = await Promise.all(
        (await decodePhotoWindows(image)).map((rgb) => featuresAndCells(shared, rgb)),
      );
      const detail = new Int8Array(cellBytes(windows.length));
      windows.forEach((window, i) =>
        quantizeRows(window.cells, CELL_DIMENSIONS, detail, i * (detail.length / windows.length)),
      );
      return {
        vector: windowVectors(
          regionProjection(),
          windows.map((window) => window.features),
        ),
        detail: new Uint8Array(detail.buffer),
      };
    },
    async embedQuery(image) {
      const { features: pooledFeatures, cells } = await featuresAndCells(
        shared,
        await decodeRgb(image, INPUT_SIZE),
      );
      return { vector: projectRegion(regionProjection(), pooledFeatures), detail: cells };
    },
    async score(query, photos) {
      await shared.ready;
      return (await shared.pool.run({ query, photos }, { name: 'rescore' })) as number[];
    },
    scoreScale: CELLS_SCORE_SCALE,
  };
  return {
    ...windowsOnly,
    modelId: REGIONAL_MODEL_ID,
    embed: async (image) => (await rescoring.embed(image)).vector,
    rescoring,
  };
}

/** The whole picture decoded as a searched one is (so that it meets itself at 1), then the windows. */
async function decodePhotoWindows(image: Buffer): Promise<Uint8Array[]> {
  const [whole, parts] = await Promise.all([
    decodeRgb(image, INPUT_SIZE),
    decodeWindows(image, INPUT_SIZE, PHOTO_WINDOWS.slice(1)),
  ]);
  return [whole, ...parts];
}

function windowVectors(projection: RegionProjection, vectors: Float32Array[]): Float32Array {
  const stored = new Float32Array(vectors.length * REGION_DIMENSIONS);
  vectors.forEach((vector, i) => stored.set(projectRegion(projection, vector), i * REGION_DIMENSIONS));
  return stored;
}

// From the tuning split of bench/search-quality (docs/search.md): the best unrelated picture of a
// search has a median cosine of 0.38 (p75 0.45 → 30 %), a phone copy or a part of a portfolio photo
// 0.89 (p10 0.76, p25 0.83; 0.75 → 80 %). photoSearchRules.closeScore (55 %) is a cosine of 0.6.
const REGIONAL_SCORE_SCALE: readonly (readonly [number, number])[] = [
  [0.2, 0],
  [0.45, 30],
  [0.75, 80],
  [1, 100],
];

// Measured like the windows' scale, on the tuning split (docs/search.md): every cell of a picture
// finds a somewhat similar cell among a photo's 294, so unrelated pictures sit high (median 0.60,
// the best unrelated photo of a search 0.68, p75 0.73 → 30 %), and a phone copy or a part of the
// photo higher (median 0.88, p10 0.80 → 80 %). photoSearchRules.closeScore (55 %) is 0.765.
const CELLS_SCORE_SCALE: readonly (readonly [number, number])[] = [
  [0.6, 0],
  [0.73, 30],
  [0.8, 80],
  [1, 100],
];

export function defaultThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
