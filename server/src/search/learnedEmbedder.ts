import os from 'node:os';

import type { Piscina } from 'piscina';

import type { Embedder } from './embedder.js';
import { decodeRgb } from './image.js';
import { DIMENSIONS, INPUT_SIZE } from './mobileNet.js';
import { createPool } from './workers.js';

export const MOBILENET_MODEL_ID = 'mobilenet-v2-mid-1792-v1';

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

/** MobileNetV2 features computed in a pool of worker threads, so that the event loop never waits on them. */
export function createMobileNetEmbedder(threads = defaultThreads()): Embedder {
  const shared = acquirePool(threads);
  let closed = false;
  return {
    modelId: MOBILENET_MODEL_ID,
    dimensions: DIMENSIONS,
    // Measured on real photos (bench/search-quality): unrelated pairs have a median cosine of 0.49.
    unrelatedSimilarity: 0.5,
    async embed(image) {
      const decoded = await decodeRgb(image, INPUT_SIZE);
      // A copy owns its whole buffer, so it can be moved to the worker without copying again.
      const rgb = new Uint8Array(decoded);
      await shared.ready;
      return (await shared.pool.run(rgb, { transferList: [rgb.buffer] })) as Float32Array;
    },
    ready: () => shared.ready,
    async close() {
      if (closed) return;
      closed = true;
      await releasePool(threads, shared);
    },
  };
}

export function defaultThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
}
