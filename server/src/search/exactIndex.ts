/*
 * Holds photo vectors in memory as consecutive rows and answers a search by comparing the query
 * with each filled row. A slot (row number) links a photo's values, its artisan code and its id,
 * while a map leads from the id back to the slot, so adding and removing must keep all four in
 * step. Filled slots run from 0 to size - 1 without gaps, which lets a search scan one contiguous
 * view.
 */
import { exactSearch, type Matches, MetricKind } from 'usearch';

import type { PhotoRef } from './engine.js';
import { ArtisanCodes, BestPerArtisan, type IndexMatch, type VectorIndex } from './vectorIndex.js';

/**
 * Exact scan over one packed Float32Array (usearch's SIMD brute force); a removed row is filled by
 * the last one.
 */
export class ExactIndex implements VectorIndex {
  private data: Float32Array;
  private artisanOf: Int32Array;
  private readonly photoIds: string[] = [];
  private readonly slots = new Map<string, number>();
  private readonly artisans = new ArtisanCodes();

  constructor(
    readonly dimensions: number,
    private readonly threads = 1,
    initialCapacity = 1024,
  ) {
    this.data = new Float32Array(initialCapacity * dimensions);
    this.artisanOf = new Int32Array(initialCapacity);
  }

  get size(): number {
    return this.photoIds.length;
  }

  has(photoId: string): boolean {
    return this.slots.has(photoId);
  }

  add(photo: PhotoRef, vector: Float32Array): void {
    if (vector.length !== this.dimensions) {
      throw new Error(`Vector of ${vector.length} values for an index of ${this.dimensions}`);
    }
    // A known photo keeps its slot: its vector and artisan are overwritten and the size does not
    // change.
    let slot = this.slots.get(photo.photoId);
    if (slot === undefined) {
      slot = this.photoIds.length;
      this.grow(slot + 1);
      this.photoIds.push(photo.photoId);
      this.slots.set(photo.photoId, slot);
    }
    this.data.set(vector, slot * this.dimensions);
    this.artisanOf[slot] = this.artisans.code(photo.artisanId);
  }

  remove(photoId: string): boolean {
    const slot = this.slots.get(photoId);
    if (slot === undefined) return false;
    const last = this.photoIds.length - 1;
    if (slot !== last) {
      const d = this.dimensions;
      // Removing slot 1 of 5 rows with 3 dimensions copies values 12 to 14 over values 3 to 5.
      this.data.copyWithin(slot * d, last * d, (last + 1) * d);
      this.artisanOf[slot] = this.artisanOf[last];
      this.photoIds[slot] = this.photoIds[last];
      // Reads the id just moved into this slot, so it must follow the line above.
      this.slots.set(this.photoIds[slot], slot);
    }
    this.photoIds.pop();
    this.slots.delete(photoId);
    return true;
  }

  search(query: Float32Array, topK: number, allow: (artisanId: string) => boolean): IndexMatch[] {
    const size = this.size;
    if (size === 0) return [];
    // Leaves out spare capacity and removed rows, whose slots have no photo id.
    const rows = this.data.subarray(0, size * this.dimensions);
    // The best rows come back in order: once they hold topK allowed artisans, those are the answer.
    let count = Math.min(size, topK * 8 + 32);
    // Filtered or repeated artisans can use up the rows, so the scan is redone with four times as
    // many: for topK 10 over 1000 photos, 112, 448, then 1000. Once count reaches size, fewer than
    // topK matches may be returned.
    for (;;) {
      const best = new BestPerArtisan(this.artisans, allow);
      const { keys, distances } = exactSearch(
        rows,
        query,
        this.dimensions,
        count,
        MetricKind.IP,
        this.threads,
      ) as Matches;
      for (let i = 0; i < keys.length; i++) {
        const slot = Number(keys[i]);
        const code = this.artisanOf[slot];
        // The inner product distance is 1 minus the dot product, so this restores the similarity,
        // a cosine when vectors are normalised.
        if (best.allowed(code)) best.offer(code, slot, 1 - distances[i]);
      }
      if (best.found >= topK || count >= size) return best.top(topK, (slot) => this.photoIds[slot]);
      count = Math.min(size, count * 4);
    }
  }

  /** Every stored row, as views into the packed array (valid until the next change). */
  *entries(): Generator<{ photoId: string; artisanId: string; vector: Float32Array }> {
    const d = this.dimensions;
    for (let slot = 0; slot < this.photoIds.length; slot++) {
      yield {
        photoId: this.photoIds[slot],
        artisanId: this.artisans.id(this.artisanOf[slot]),
        vector: this.data.subarray(slot * d, (slot + 1) * d),
      };
    }
  }

  bytesPerPhoto(): number {
    // Vector + artisan code + a rough cost of the id string and its map entry.
    return this.dimensions * 4 + 4 + 100;
  }

  private grow(rows: number): void {
    const capacity = this.artisanOf.length;
    if (rows <= capacity) return;
    // Doubling keeps repeated adds from copying the whole array each time; rows wins when the
    // capacity started at 0.
    const next = Math.max(rows, capacity * 2);
    const data = new Float32Array(next * this.dimensions);
    data.set(this.data);
    this.data = data;
    const artisanOf = new Int32Array(next);
    artisanOf.set(this.artisanOf);
    this.artisanOf = artisanOf;
  }
}
