import fs from 'node:fs';
import path from 'node:path';

import { ApproximateIndex } from './approximateIndex.js';
import type { Embedder } from './embedder.js';
import type { PhotoRef, StoredVector } from './engine.js';
import { ExactIndex } from './exactIndex.js';
import type { LearnTask, Projected, Projection, ProjectTask } from './projection.js';
import { RegionIndex } from './regionIndex.js';
import type { SearchLog } from './searchEngine.js';
import type { VectorIndex } from './vectorIndex.js';
import { createPool } from './workers.js';

export type IndexKind = 'auto' | 'exact' | 'approximate';

export type IndexSettings = {
  kind: IndexKind;
  /** With "auto", the approximate index is used from this many stored photos on. */
  approximateFrom: number;
  /** Dimensions kept by the projection of the approximate index. */
  projectedDimensions: number;
  /** Threads of one exact scan. */
  threads: number;
  /** Where the approximate index keeps its file of full vectors. */
  dataDir: string;
  log?: SearchLog;
};

// 300,000 windows: about 12 ms for one scan on this thread.
export const SHARD_FROM = 50_000;

// Fewer vectors than this cannot show the principal subspace.
const MIN_TRAINING = 1000;
const TRAINING_SAMPLE = 4096;
const BATCH = 4096;

export function indexBuilder(settings: IndexSettings) {
  return async (
    embedder: Pick<Embedder, 'dimensions' | 'regions'>,
    source: StoredVector[] | AsyncIterable<StoredVector[]>,
  ): Promise<VectorIndex> => {
    const { dimensions, regions = 1 } = embedder;
    // An array is one page; `for await` reads it as it reads the pages of a store.
    const pages = Array.isArray(source) ? [source] : source;
    if (regions > 1) {
      // One int8 row per window: exact, and small enough to hold a million photos in under 1 GB.
      // From SHARD_FROM photos a scan would hold the event loop too long: worker threads share it.
      // Pages are held until that is known, then go to the index as they come.
      const held: StoredVector[][] = [];
      let counted = 0;
      let index: RegionIndex | undefined;
      const open = (threads: number) => {
        const opened = new RegionIndex({ dimensions, regions, threads }, Math.max(1024, counted));
        for (const page of held.splice(0)) opened.addAll(page);
        return opened;
      };
      for await (const page of pages) {
        if (index) {
          index.addAll(page);
          continue;
        }
        held.push(page);
        counted += page.length;
        if (counted >= SHARD_FROM) index = open(settings.threads);
      }
      index ??= open(0);
      index.trim();
      return index;
    }
    const entries: StoredVector[] = Array.isArray(source) ? source : [];
    if (!Array.isArray(source))
      for await (const page of source) for (const entry of page) entries.push(entry);
    const approximate =
      settings.kind === 'approximate' ||
      (settings.kind === 'auto' && entries.length >= settings.approximateFrom);
    if (approximate && entries.length >= MIN_TRAINING) {
      return buildApproximate(dimensions, entries, settings);
    }
    if (approximate) {
      settings.log?.info(
        `Recherche visuelle : index exact (${entries.length} photos, trop peu pour apprendre une projection)`,
      );
    }
    const index = new ExactIndex(dimensions, settings.threads, Math.max(1024, entries.length));
    for (const entry of entries) index.add(entry, entry.vector);
    return index;
  };
}

/** Learns the projection from a sample, then projects every vector in a worker thread. */
export async function buildApproximate(
  dimensions: number,
  entries: { photoId: string; artisanId: string; vector: Float32Array }[],
  settings: Pick<IndexSettings, 'projectedDimensions' | 'log' | 'dataDir'>,
): Promise<ApproximateIndex> {
  const pool = createPool('projectionWorker', 1);
  try {
    const started = Date.now();
    const projection = await learnFrom(
      pool,
      dimensions,
      entries,
      Math.min(settings.projectedDimensions, dimensions),
    );
    const folder = path.join(settings.dataDir, 'search');
    fs.mkdirSync(folder, { recursive: true });
    const rerankFile = path.join(folder, `vectors-${process.pid}-${++files}.f32`);
    const index = new ApproximateIndex({ projection, rerankFile });
    for (let start = 0; start < entries.length; start += BATCH) {
      const batch = entries.slice(start, start + BATCH);
      await addBatch(pool, index, batch);
    }
    settings.log?.info(
      `Recherche visuelle : index approché de ${index.size} photos construit en ${Date.now() - started} ms`,
    );
    return index;
  } finally {
    await pool.destroy();
  }
}

type Pool = ReturnType<typeof createPool>;
let files = 0;

async function learnFrom(
  pool: Pool,
  dimensions: number,
  entries: { vector: Float32Array }[],
  outputDimensions: number,
): Promise<Projection> {
  const count = Math.min(TRAINING_SAMPLE, entries.length);
  const sample = new Float32Array(count * dimensions);
  // An even spread over the stored vectors, old and new alike.
  for (let i = 0; i < count; i++) {
    sample.set(entries[Math.floor((i * entries.length) / count)].vector, i * dimensions);
  }
  const task: LearnTask = { kind: 'learn', sample, count, inputDimensions: dimensions, outputDimensions };
  return (await pool.run(task, { transferList: [sample.buffer] })) as Projection;
}

export async function addBatch(
  pool: Pool,
  index: ApproximateIndex,
  batch: { photoId: string; artisanId: string; vector: Float32Array }[],
): Promise<void> {
  const d = index.projection.inputDimensions;
  const vectors = new Float32Array(batch.length * d);
  batch.forEach((entry, i) => vectors.set(entry.vector, i * d));
  const task: ProjectTask = { kind: 'project', projection: index.projection, vectors, count: batch.length };
  const projected = (await pool.run(task, { transferList: [vectors.buffer] })) as Projected;
  const vectorsAgain = new Float32Array(batch.length * d);
  batch.forEach((entry, i) => vectorsAgain.set(entry.vector, i * d));
  index.addProjected(
    batch.map(({ photoId, artisanId }): PhotoRef => ({ photoId, artisanId })),
    projected,
    vectorsAgain,
  );
}
