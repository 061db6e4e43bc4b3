import fs from 'node:fs';
import { promisify } from 'node:util';

import { Index, type Matches, MetricKind, ScalarKind } from 'usearch';

import type { PhotoRef } from './engine.js';
import { type Projected, type Projection, projectOne } from './projection.js';
import { ArtisanCodes, BestPerArtisan, type IndexMatch, type VectorIndex } from './vectorIndex.js';

export type ApproximateOptions = {
  projection: Projection;
  /** Links per node of the HNSW graph. */
  connectivity?: number;
  /** Candidates visited per query. */
  expansion?: number;
  /**
   * File that keeps every full vector (float32, by key) outside the memory: the graph's candidates
   * are re-scored from it exactly, which the projection alone would not rank well enough.
   */
  rerankFile: string;
  /** Photos re-scored exactly per query; by default it grows with the collection. */
  candidates?: number;
};

const read = promisify(fs.read);

// Photos re-scored exactly per query: enough for the best photos of the top artisans to be among
// them. Measured on 1M clustered vectors: 512 → recall@5 0.94, 1024 → 0.98, 2048 → 0.99.
function defaultCandidates(size: number): number {
  return Math.min(2048, Math.max(256, Math.ceil(size / 400)));
}

/**
 * HNSW graph (usearch) over vectors projected to the learned subspace and stored in half precision,
 * whose candidates are re-scored with the full vectors kept in a file. Each graph row is
 * [P(x−μ), μ·x], so its inner product with [P(q−μ), 1] is the cosine less a constant.
 */
export class ApproximateIndex implements VectorIndex {
  readonly projection: Projection;
  private readonly graph: Index;
  private readonly connectivity: number;
  private nextKey = 0;
  private readonly keys = new Map<string, number>();
  private photoOfKey: (string | undefined)[] = [];
  private artisanOfKey = new Int32Array(1024);
  private readonly artisans = new ArtisanCodes();
  private readonly row: Float32Array;
  private readonly file: number;
  private readonly rerankFile: string;
  private readonly vectorBytes: number;
  candidates: number | undefined;

  constructor(options: ApproximateOptions) {
    this.projection = options.projection;
    this.connectivity = options.connectivity ?? 16;
    this.graph = new Index({
      dimensions: this.projection.outputDimensions + 1,
      metric: MetricKind.IP,
      quantization: ScalarKind.F16,
      connectivity: this.connectivity,
      expansion_add: 128,
      expansion_search: options.expansion ?? 160,
      multi: false,
    });
    this.row = new Float32Array(this.projection.outputDimensions + 1);
    this.rerankFile = options.rerankFile;
    this.candidates = options.candidates;
    this.file = fs.openSync(options.rerankFile, 'w+');
    this.vectorBytes = this.projection.inputDimensions * 4;
  }

  /** Closes and deletes the file of full vectors: it is rebuilt with the index at each start. */
  close(): void {
    fs.closeSync(this.file);
    fs.rmSync(this.rerankFile, { force: true });
  }

  get size(): number {
    return this.keys.size;
  }

  has(photoId: string): boolean {
    return this.keys.has(photoId);
  }

  add(photo: PhotoRef, vector: Float32Array): void {
    const row = this.row;
    row[this.projection.outputDimensions] = projectOne(this.projection, vector, row);
    this.insert([photo], row, vector);
  }

  /** Rows already projected (by a worker, for a bulk load), with their packed full vectors. */
  addProjected(photos: PhotoRef[], projected: Projected, vectors: Float32Array): void {
    const k = this.projection.outputDimensions;
    const rows = new Float32Array(photos.length * (k + 1));
    for (let i = 0; i < photos.length; i++) {
      rows.set(projected.rows.subarray(i * k, (i + 1) * k), i * (k + 1));
      rows[i * (k + 1) + k] = projected.meanDots[i];
    }
    this.insert(photos, rows, vectors);
  }

  remove(photoId: string): boolean {
    const key = this.keys.get(photoId);
    if (key === undefined) return false;
    this.graph.remove(BigInt(key));
    this.keys.delete(photoId);
    this.photoOfKey[key] = undefined;
    return true;
  }

  async search(
    query: Float32Array,
    topK: number,
    allow: (artisanId: string) => boolean,
  ): Promise<IndexMatch[]> {
    const size = this.size;
    if (size === 0) return [];
    const q = new Float32Array(this.projection.outputDimensions + 1);
    projectOne(this.projection, query, q);
    q[this.projection.outputDimensions] = 1;

    // Ask for more photos than artisans: several may be one artisan's, or refused.
    let count = Math.min(size, Math.max(this.candidates ?? defaultCandidates(size), topK * 8 + 32));
    const d = this.projection.inputDimensions;
    for (;;) {
      const best = new BestPerArtisan(this.artisans, allow);
      const { keys } = this.graph.search(q, count, 0) as Matches;
      const chosen: number[] = [];
      for (let i = 0; i < keys.length; i++) {
        const key = Number(keys[i]);
        if (this.photoOfKey[key] !== undefined && best.allowed(this.artisanOfKey[key])) chosen.push(key);
      }
      // Reads in parallel, off the event loop: other requests go on while the disk answers.
      const vectors = new Float32Array(chosen.length * d);
      const bytes = new Uint8Array(vectors.buffer);
      await Promise.all(
        chosen.map((key, i) =>
          read(this.file, bytes, i * this.vectorBytes, this.vectorBytes, key * this.vectorBytes),
        ),
      );
      for (const [i, key] of chosen.entries()) {
        if (this.photoOfKey[key] === undefined) continue; // removed meanwhile
        let similarity = 0;
        const offset = i * d;
        for (let j = 0; j < d; j++) similarity += vectors[offset + j] * query[j];
        best.offer(this.artisanOfKey[key], key, Math.min(1, similarity));
      }
      if (best.found >= topK || count >= size) return best.top(topK, (key) => this.photoOfKey[key]!);
      count = Math.min(size, count * 4);
    }
  }

  bytesPerPhoto(): number {
    // In memory (the full vectors are on disk): half-precision row, level-0 links (2×connectivity ×
    // 4 bytes) plus upper levels (~1/connectivity of nodes), usearch's key and slot, and this class's
    // id string, map entry and artisan code.
    const row = 2 * (this.projection.outputDimensions + 1);
    const links = 4 * (2 * this.connectivity + 1) * (1 + 1 / this.connectivity);
    return row + links + 16 + 100;
  }

  private insert(photos: PhotoRef[], rows: Float32Array, vectors: Float32Array): void {
    const keys = new BigUint64Array(photos.length);
    for (const [i, photo] of photos.entries()) {
      this.remove(photo.photoId);
      const key = this.nextKey++;
      keys[i] = BigInt(key);
      this.keys.set(photo.photoId, key);
      this.photoOfKey[key] = photo.photoId;
      if (key >= this.artisanOfKey.length) {
        const grown = new Int32Array(Math.max(key + 1, this.artisanOfKey.length * 2));
        grown.set(this.artisanOfKey);
        this.artisanOfKey = grown;
      }
      this.artisanOfKey[key] = this.artisans.code(photo.artisanId);
    }
    this.graph.add(keys, rows);
    // Keys are consecutive: one write for the whole batch.
    const start = Number(keys[0]) * this.vectorBytes;
    fs.writeSync(
      this.file,
      new Uint8Array(vectors.buffer, vectors.byteOffset, photos.length * this.vectorBytes),
      0,
      photos.length * this.vectorBytes,
      start,
    );
  }
}
