import type { PhotoRef } from './engine.js';
import { ArtisanCodes, BestPerArtisan, type IndexMatch, type VectorIndex } from './vectorIndex.js';

/** Exact scan over one packed Float32Array; a removed row is filled by the last one. */
export class ExactIndex implements VectorIndex {
  private data: Float32Array;
  private artisanOf: Int32Array;
  private readonly photoIds: string[] = [];
  private readonly slots = new Map<string, number>();
  private readonly artisans = new ArtisanCodes();

  constructor(
    readonly dimensions: number,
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
      this.data.copyWithin(slot * d, last * d, (last + 1) * d);
      this.artisanOf[slot] = this.artisanOf[last];
      this.photoIds[slot] = this.photoIds[last];
      this.slots.set(this.photoIds[slot], slot);
    }
    this.photoIds.pop();
    this.slots.delete(photoId);
    return true;
  }

  search(query: Float32Array, topK: number, allow: (artisanId: string) => boolean): IndexMatch[] {
    const best = new BestPerArtisan(this.artisans, allow);
    const d = this.dimensions;
    const data = this.data;
    const tail = d - (d % 4);
    for (let slot = 0, n = this.photoIds.length; slot < n; slot++) {
      const code = this.artisanOf[slot];
      if (!best.allowed(code)) continue;
      const offset = slot * d;
      // Four accumulators let the JIT overlap the multiply-adds.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      let j = 0;
      for (; j < tail; j += 4) {
        s0 += data[offset + j] * query[j];
        s1 += data[offset + j + 1] * query[j + 1];
        s2 += data[offset + j + 2] * query[j + 2];
        s3 += data[offset + j + 3] * query[j + 3];
      }
      for (; j < d; j++) s0 += data[offset + j] * query[j];
      best.offer(code, slot, s0 + s1 + s2 + s3);
    }
    return best.top(topK, (slot) => this.photoIds[slot]);
  }

  bytesPerPhoto(): number {
    // Vector + artisan code + a rough cost of the id string and its map entry.
    return this.dimensions * 4 + 4 + 100;
  }

  private grow(rows: number): void {
    const capacity = this.artisanOf.length;
    if (rows <= capacity) return;
    const next = Math.max(rows, capacity * 2);
    const data = new Float32Array(next * this.dimensions);
    data.set(this.data);
    this.data = data;
    const artisanOf = new Int32Array(next);
    artisanOf.set(this.artisanOf);
    this.artisanOf = artisanOf;
  }
}
