import type { Worker } from 'node:worker_threads';

import type { PhotoRef } from './engine.js';
import { RowShard, type SavedRun, type ScanResult, type ShardMessage } from './rowShard.js';
import { quantize, quantizeRows } from './vector.js';
import { ArtisanCodes, BestPerArtisan, type IndexMatch, type VectorIndex } from './vectorIndex.js';
import { createWorker } from './workers.js';

export type RegionIndexOptions = {
  /** Values of one window's vector. */
  dimensions: number;
  /** Windows per photo: a stored vector holds `regions × dimensions` values. */
  regions: number;
  /**
   * Worker threads holding a share of the rows each, scanned side by side off the event loop;
   * 0 keeps every row on this thread (a small collection scans in a few milliseconds).
   */
  threads?: number;
};

/** Where a photo's rows live: a shard on this thread, or one in a worker thread. */
type Shard = {
  write(slot: number, values: Int8Array): void;
  move(from: number, to: number): void;
  trim(photos: number): void;
  scan(query: Int8Array, photos: number, count: number): Promise<ScanResult>;
  save(fd: number, offset: number, photos: number, chunk: number): Promise<number[]>;
  load(fd: number, runs: SavedRun[]): Promise<void>;
  close(): void;
};

/** The photos of an index as saved, in file order: shard by shard, slot by slot. */
export type SavedPhotos = {
  photoIds: string[];
  /** Per photo, its artisan's position in `artisans`. */
  artisanOf: Int32Array;
  artisans: string[];
};

/** What a save wrote: per shard, its photos and one checksum per chunk of them. */
export type SavedParts = { photos: number; crcs: number[] }[];

type ShardState = { shard: Shard; photoIds: string[]; artisanOf: Int32Array };

// Photos sent to a shard in one message by addAll: 6 MB at 768 bytes a photo.
const BATCH = 8192;

/**
 * Every window of every photo as one int8 row (each vector scaled to use the whole range: the cosine
 * does not see the scale), scanned exactly: a photo scores at its closest window. 128 bytes a
 * window. A removed photo's rows are filled by the last photo of its shard.
 */
export class RegionIndex implements VectorIndex {
  private readonly shards: ShardState[];
  /** photo id → slot × shards + shard */
  private readonly places = new Map<string, number>();
  private readonly artisans = new ArtisanCodes();
  private readonly dimensions: number;
  private readonly regions: number;
  private readonly row: Int8Array;

  constructor(options: RegionIndexOptions, initialPhotos = 1024) {
    this.dimensions = options.dimensions;
    this.regions = options.regions;
    const width = this.dimensions * this.regions;
    this.row = new Int8Array(width);
    const threads = options.threads ?? 0;
    const perShard = Math.ceil(initialPhotos / Math.max(1, threads));
    const shards: Shard[] =
      threads > 0
        ? Array.from({ length: threads }, () => workerShard(this.dimensions, width, perShard))
        : [localShard(new RowShard(this.dimensions, width, perShard))];
    this.shards = shards.map((shard) => ({ shard, photoIds: [], artisanOf: new Int32Array(perShard) }));
  }

  get size(): number {
    return this.places.size;
  }

  has(photoId: string): boolean {
    return this.places.has(photoId);
  }

  add(photo: PhotoRef, vector: Float32Array): void {
    const { state, slot } = this.place(photo);
    this.quantizeInto(vector, this.row, 0);
    state.shard.write(slot, this.row.slice());
  }

  /** Adds many photos, as at start: one message per shard and batch of photos, not per photo. */
  addAll(entries: (PhotoRef & { vector: Float32Array })[]): void {
    const width = this.row.length;
    const size = Math.min(BATCH, entries.length) * width;
    const pending = this.shards.map(() => ({ first: -1, photos: 0, values: new Int8Array(size) }));
    const flush = (s: number) => {
      const batch = pending[s];
      if (batch.photos === 0) return;
      this.shards[s].shard.write(batch.first, batch.values.slice(0, batch.photos * width));
      batch.photos = 0;
    };
    for (const entry of entries) {
      const { slot, shard } = this.place(entry);
      const batch = pending[shard];
      // A photo already known, or out of the batch's run of slots, goes on its own.
      if (batch.photos > 0 && slot !== batch.first + batch.photos) flush(shard);
      if (batch.photos === 0) batch.first = slot;
      this.quantizeInto(entry.vector, batch.values, batch.photos * width);
      batch.photos++;
      if (batch.photos * width === size) flush(shard);
    }
    this.shards.forEach((_, s) => flush(s));
  }

  /** Gives back what the shards grew beyond their photos, once a start has added them all. */
  trim(): void {
    for (const state of this.shards) state.shard.trim(state.photoIds.length);
  }

  private place(photo: PhotoRef): { state: ShardState; slot: number; shard: number } {
    let place = this.places.get(photo.photoId);
    if (place === undefined) {
      // The emptiest shard takes it, so that the shards' scans end together.
      let chosen = 0;
      for (let s = 1; s < this.shards.length; s++)
        if (this.shards[s].photoIds.length < this.shards[chosen].photoIds.length) chosen = s;
      const state = this.shards[chosen];
      const slot = state.photoIds.length;
      state.photoIds.push(photo.photoId);
      if (slot >= state.artisanOf.length) {
        const artisanOf = new Int32Array(state.artisanOf.length * 2);
        artisanOf.set(state.artisanOf);
        state.artisanOf = artisanOf;
      }
      place = slot * this.shards.length + chosen;
      this.places.set(photo.photoId, place);
    }
    const shard = place % this.shards.length;
    const state = this.shards[shard];
    const slot = Math.floor(place / this.shards.length);
    state.artisanOf[slot] = this.artisans.code(photo.artisanId);
    return { state, slot, shard };
  }

  private quantizeInto(vector: Float32Array, out: Int8Array, offset: number): void {
    if (vector.length !== this.row.length) {
      throw new Error(`Vector of ${vector.length} values for windows of ${this.row.length}`);
    }
    quantizeRows(vector, this.dimensions, out, offset);
  }

  remove(photoId: string): boolean {
    const place = this.places.get(photoId);
    if (place === undefined) return false;
    const s = place % this.shards.length;
    const slot = Math.floor(place / this.shards.length);
    const state = this.shards[s];
    const last = state.photoIds.length - 1;
    if (slot !== last) {
      state.shard.move(last, slot);
      state.artisanOf[slot] = state.artisanOf[last];
      state.photoIds[slot] = state.photoIds[last];
      this.places.set(state.photoIds[slot], place);
    }
    state.photoIds.pop();
    this.places.delete(photoId);
    return true;
  }

  async search(
    query: Float32Array,
    topK: number,
    allow: (artisanId: string) => boolean,
  ): Promise<IndexMatch[]> {
    if (this.size === 0) return [];
    const q = new Int8Array(this.dimensions);
    quantize(query, q);
    // The best rows come back in order: once they hold topK allowed artisans, those are the answer.
    let count = (topK * 8 + 32) * this.regions;
    for (;;) {
      // Photo counts as they are now: a photo added meanwhile waits for the next search.
      const counts = this.shards.map((state) => state.photoIds.length);
      const found = await Promise.all(this.shards.map((state, s) => state.shard.scan(q, counts[s], count)));
      const best = new BestPerArtisan(this.artisans, allow);
      let complete = true;
      found.forEach((result, s) => {
        const state = this.shards[s];
        if (result.rows.length < counts[s] * this.regions) complete = false;
        for (let i = 0; i < result.rows.length; i++) {
          const slot = Math.floor(result.rows[i] / this.regions);
          // A photo removed while the rows were scanned is not answered.
          if (slot >= state.photoIds.length) continue;
          const code = state.artisanOf[slot];
          if (best.allowed(code)) best.offer(code, slot * this.shards.length + s, result.similarities[i]);
        }
      });
      if (best.found >= topK || complete) {
        return best.top(topK, (place) => {
          const state = this.shards[place % this.shards.length];
          return state.photoIds[Math.floor(place / this.shards.length)];
        });
      }
      count *= 4;
    }
  }

  /** The artisan a photo is indexed under. */
  artisanOfPhoto(photoId: string): string | undefined {
    const place = this.places.get(photoId);
    if (place === undefined) return undefined;
    const state = this.shards[place % this.shards.length];
    return this.artisans.id(state.artisanOf[Math.floor(place / this.shards.length)]);
  }

  indexedPhotos(): IterableIterator<string> {
    return this.places.keys();
  }

  /** Bytes of one photo's rows. */
  get width(): number {
    return this.row.length;
  }

  /**
   * Saves the index as it stands at this call: the photos come back at once; each shard writes its
   * rows from `offset` of `fd`, one after the other, in its own thread when it has one (a scan
   * there waits for that write only).
   */
  save(fd: number, offset: number, chunk: number): { photos: SavedPhotos; parts: Promise<SavedParts> } {
    const photoIds: string[] = [];
    const artisanOf = new Int32Array(this.size);
    const writes: Promise<{ photos: number; crcs: number[] }>[] = [];
    let at = 0;
    for (const state of this.shards) {
      const count = state.photoIds.length;
      for (let slot = 0; slot < count; slot++) photoIds.push(state.photoIds[slot]);
      artisanOf.set(state.artisanOf.subarray(0, count), at);
      writes.push(
        state.shard
          .save(fd, offset + at * this.width, count, chunk)
          .then((crcs) => ({ photos: count, crcs })),
      );
      at += count;
    }
    const artisans = Array.from({ length: this.artisans.count }, (_, code) => this.artisans.id(code));
    return { photos: { photoIds, artisanOf, artisans }, parts: Promise.all(writes) };
  }

  /**
   * An index of the photos saved by `save`, their rows read from `fd` in runs of whole chunks (each
   * checked), shared out between the shards in contiguous runs whatever the saving process had.
   */
  static async restore(
    options: RegionIndexOptions,
    fd: number,
    photos: SavedPhotos,
    runs: SavedRun[],
  ): Promise<RegionIndex> {
    const total = photos.photoIds.length;
    if (runs.reduce((sum, run) => sum + run.photos, 0) !== total)
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      throw new Error('nombre de photos incohérent');
    const index = new RegionIndex(options, 1);
    try {
      for (const artisanId of photos.artisans) index.artisans.code(artisanId);
      const count = index.shards.length;
      const loads: Promise<void>[] = [];
      let run = 0;
      let first = 0;
      for (let s = 0; s < count; s++) {
        // Whole runs until this shard holds its share of the photos.
        const share = Math.round(((s + 1) * total) / count);
        const mine: SavedRun[] = [];
        let end = first;
        while (run < runs.length && (end < share || s === count - 1)) {
          mine.push(runs[run]);
          end += runs[run++].photos;
        }
        const state = index.shards[s];
        state.photoIds = photos.photoIds.slice(first, end);
        state.artisanOf = new Int32Array(Math.max(1, end - first));
        for (let slot = 0; slot < end - first; slot++) {
          const code = photos.artisanOf[first + slot];
          if (!(code >= 0 && code < photos.artisans.length)) throw new Error('artisan inconnu');
          state.artisanOf[slot] = code;
          index.places.set(state.photoIds[slot], slot * count + s);
        }
        loads.push(state.shard.load(fd, mine));
        first = end;
      }
      const loaded = await Promise.allSettled(loads);
      const failed = loaded.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      if (index.places.size !== total) throw new Error('photo enregistrée deux fois');
      return index;
    } catch (error) {
      index.close();
      throw error;
    }
  }

  bytesPerPhoto(): number {
    // Rows + artisan code + a rough cost of the id string and its map entry.
    return this.regions * this.dimensions + 4 + 100;
  }

  close(): void {
    for (const { shard } of this.shards) shard.close();
  }
}

function localShard(rows: RowShard): Shard {
  return {
    write: (slot, values) => rows.write(slot, values),
    move: (from, to) => rows.move(from, to),
    trim: (photos) => rows.trim(photos),
    scan: async (query, photos, count) => rows.scan(query, photos, count),
    // Written at the call, so that it holds the rows as they are now.
    save: (fd, offset, photos, chunk) => {
      try {
        return Promise.resolve(rows.save(fd, offset, photos, chunk));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
    load: async (fd, runs) => rows.load(fd, runs),
    close() {},
  };
}

function workerShard(dimensions: number, width: number, initialPhotos: number): Shard {
  const worker: Worker = createWorker('rowShardWorker');
  const waiting = new Map<number, { resolve: (result: never) => void; reject: (error: Error) => void }>();
  let next = 0;
  const fail = (error: Error) => {
    for (const pending of waiting.values()) pending.reject(error);
    waiting.clear();
  };
  worker.on('message', (reply: { id: number; result?: never; error?: string }) => {
    const pending = waiting.get(reply.id);
    waiting.delete(reply.id);
    if (waiting.size === 0) worker.unref();
    if (reply.result !== undefined) pending?.resolve(reply.result);
    else pending?.reject(new Error(reply.error));
  });
  worker.on('error', fail);
  // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
  worker.on('exit', () => fail(new Error('Le fil de recherche s’est arrêté')));
  // An idle index must not keep a finished process alive; a scan in progress must.
  worker.unref();
  const send = (message: ShardMessage, transfer?: ArrayBuffer[]) => worker.postMessage(message, transfer);
  // A request awaited keeps the process alive until its answer.
  const request = <T>(message: (id: number) => ShardMessage): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (result: never) => void, reject });
      worker.ref();
      send(message(id));
    });
  send({ op: 'create', dimensions, width, initialPhotos });
  return {
    write: (slot, values) => send({ op: 'write', slot, values }, [values.buffer as ArrayBuffer]),
    move: (from, to) => send({ op: 'move', from, to }),
    trim: (photos) => send({ op: 'trim', photos }),
    scan: (query, photos, count) => request<ScanResult>((id) => ({ op: 'scan', id, query, photos, count })),
    save: (fd, offset, photos, chunk) =>
      request<number[]>((id) => ({ op: 'save', id, fd, offset, photos, chunk })),
    load: async (fd, runs) => {
      await request<true>((id) => ({ op: 'load', id, fd, runs }));
    },
    close: () => void worker.terminate(),
  };
}
