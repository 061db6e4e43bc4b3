import os from 'node:os';

import type { Piscina } from 'piscina';

import type { Embedder } from './embedder.js';
import { decodeRgb, decodeWindows } from './image.js';
import { DIMENSIONS, INPUT_SIZE } from './mobileNet.js';
import {
  PHOTO_WINDOWS,
  projectRegion,
  REGION_DIMENSIONS,
  type RegionProjection,
  regionProjection,
} from './regions.js';
import { createPool } from './workers.js';

export const MOBILENET_MODEL_ID = 'mobilenet-v2-mid-1792-v1';
export const REGIONAL_MODEL_ID = 'mobilenet-v2-mid-regions6-pca128-v1';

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
 * embeds the whole searched picture and meets each photo at its closest window.
 */
export function createRegionalEmbedder(
  threads = defaultThreads(),
  projection: () => RegionProjection = regionProjection,
): Embedder {
  const { shared, ready, close } = pooled(threads);
  return {
    modelId: REGIONAL_MODEL_ID,
    dimensions: REGION_DIMENSIONS,
    regions: PHOTO_WINDOWS.length,
    unrelatedSimilarity: 0,
    scoreScale: REGIONAL_SCORE_SCALE,
    async embed(image) {
      // The whole picture is decoded as a searched one is, so that the same picture meets itself at 1.
      const [whole, parts] = await Promise.all([
        decodeRgb(image, INPUT_SIZE),
        decodeWindows(image, INPUT_SIZE, PHOTO_WINDOWS.slice(1)),
      ]);
      const vectors = await Promise.all([whole, ...parts].map((rgb) => features(shared, rgb)));
      const stored = new Float32Array(PHOTO_WINDOWS.length * REGION_DIMENSIONS);
      vectors.forEach((vector, i) => stored.set(projectRegion(projection(), vector), i * REGION_DIMENSIONS));
      return stored;
    },
    // Straight to the network's size: JPEG decoding shrinks on load.
    embedQuery: async (image) =>
      projectRegion(projection(), await features(shared, await decodeRgb(image, INPUT_SIZE))),
    ready,
    close,
  };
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

export function defaultThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
