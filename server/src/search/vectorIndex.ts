import type { PhotoRef } from './engine.js';

export type IndexMatch = PhotoRef & { similarity: number };

/** In-memory nearest-photo index; every vector is L2-normalised. */
export type VectorIndex = {
  readonly size: number;
  /** Adds or replaces the vector of `photo.photoId`. */
  add(photo: PhotoRef, vector: Float32Array): void;
  remove(photoId: string): boolean;
  has(photoId: string): boolean;
  /** Best photo of each allowed artisan, best first, at most `topK` artisans. */
  search(
    query: Float32Array,
    topK: number,
    allow: (artisanId: string) => boolean,
  ): IndexMatch[] | Promise<IndexMatch[]>;
  /** Memory held per stored photo, vectors and bookkeeping included. */
  bytesPerPhoto(): number;
  /** Releases what the index holds outside the memory. */
  close?(): void;
  /** The artisan a photo is indexed under (indexes that can be saved). */
  artisanOfPhoto?(photoId: string): string | undefined;
  /** Every indexed photo (indexes that can be saved). */
  indexedPhotos?(): Iterable<string>;
};

/** Artisan ids interned as small integers, so that a scan keeps its per-artisan state in typed arrays. */
export class ArtisanCodes {
  private readonly codes = new Map<string, number>();
  private readonly ids: string[] = [];

  code(artisanId: string): number {
    let code = this.codes.get(artisanId);
    if (code === undefined) {
      code = this.ids.length;
      this.codes.set(artisanId, code);
      this.ids.push(artisanId);
    }
    return code;
  }

  id(code: number): string {
    return this.ids[code];
  }

  get count(): number {
    return this.ids.length;
  }
}

/** Per-query best photo of each artisan, with the allow check asked once per artisan. */
export class BestPerArtisan {
  private readonly verdict: Uint8Array; // 0 unknown, 1 allowed, 2 refused
  private readonly best: Float32Array;
  private readonly bestSlot: Int32Array;
  private readonly seen: number[] = [];

  constructor(
    private readonly artisans: ArtisanCodes,
    private readonly allow: (artisanId: string) => boolean,
  ) {
    this.verdict = new Uint8Array(artisans.count);
    this.best = new Float32Array(artisans.count);
    this.bestSlot = new Int32Array(artisans.count);
  }

  allowed(code: number): boolean {
    let verdict = this.verdict[code];
    if (verdict === 0) {
      verdict = this.allow(this.artisans.id(code)) ? 1 : 2;
      this.verdict[code] = verdict;
      if (verdict === 1) {
        this.best[code] = -Infinity;
        this.seen.push(code);
      }
    }
    return verdict === 1;
  }

  /** Call only for an allowed code. */
  offer(code: number, slot: number, similarity: number): void {
    if (similarity > this.best[code]) {
      this.best[code] = similarity;
      this.bestSlot[code] = slot;
    }
  }

  /** Number of allowed artisans that have a candidate. */
  get found(): number {
    let found = 0;
    for (const code of this.seen) if (this.best[code] > -Infinity) found++;
    return found;
  }

  top(topK: number, photoIdOf: (slot: number) => string): IndexMatch[] {
    return this.seen
      .filter((code) => this.best[code] > -Infinity)
      .sort((a, b) => this.best[b] - this.best[a])
      .slice(0, topK)
      .map((code) => ({
        artisanId: this.artisans.id(code),
        photoId: photoIdOf(this.bestSlot[code]),
        similarity: this.best[code],
      }));
  }
}
