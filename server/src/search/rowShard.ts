import fs from 'node:fs';
import { crc32 } from 'node:zlib';

import { exactSearch, type Matches, MetricKind } from 'usearch';

/** A run of whole photos' rows in a saved index file, with its checksum. */
export type SavedRun = { offset: number; photos: number; crc: number };

/** The rows closest to a query, by their index in the shard, best first. */
export type ScanResult = { rows: Float64Array; similarities: Float32Array };

/**
 * Int8 rows of a fixed width in one growable array, scanned exactly by cosine with usearch's SIMD
 * kernels. Rows are written and moved by whole photos (`width` values each).
 */
export class RowShard {
  private data: Int8Array;

  constructor(
    private readonly dimensions: number,
    private readonly width: number,
    initialPhotos = 1024,
  ) {
    this.data = new Int8Array(initialPhotos * width);
  }

  write(slot: number, values: Int8Array): void {
    const end = (slot + values.length / this.width) * this.width;
    if (end > this.data.length) {
      // A quarter more at a time: at a million photos, doubling would leave up to 0.7 GB unused.
      const data = new Int8Array(Math.max(end, Math.ceil(this.data.length * 1.25), 1024 * this.width));
      data.set(this.data);
      this.data = data;
    }
    this.data.set(values, slot * this.width);
  }

  /** Gives back the room grown beyond `photos` photos (rows in large arrays go back to the system). */
  trim(photos: number): void {
    if (this.data.length > photos * this.width)
      this.data = this.data.slice(0, Math.max(1, photos) * this.width);
  }

  /**
   * Writes the first `photos` photos' rows at `offset` of an open file, one checksum per `chunk`
   * photos (written straight from the rows: no copy of the shard beside it).
   */
  save(fd: number, offset: number, photos: number, chunk: number): number[] {
    const crcs: number[] = [];
    for (let first = 0; first < photos; first += chunk)
      crcs.push(this.saveChunk(fd, offset, first, Math.min(chunk, photos - first)));
    return crcs;
  }

  /** Writes `count` photos' rows from slot `first` (the shard's rows start at `offset`); their checksum. */
  saveChunk(fd: number, offset: number, first: number, count: number): number {
    const bytes = this.data.subarray(first * this.width, (first + count) * this.width);
    writeAt(fd, bytes, offset + first * this.width);
    return crc32(bytes);
  }

  /** Replaces every row by runs read from an open file, each checked against its checksum. */
  load(fd: number, runs: SavedRun[]): void {
    const photos = runs.reduce((sum, run) => sum + run.photos, 0);
    // Room for the photos added after the save without growing at once: pages never written are
    // not resident.
    const data = new Int8Array((photos + Math.max(1024, Math.ceil(photos / 8))) * this.width);
    let at = 0;
    for (const run of runs) {
      const bytes = data.subarray(at * this.width, (at + run.photos) * this.width);
      readAt(fd, bytes, run.offset);
      // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
      if (crc32(bytes) !== run.crc) throw new Error(`lignes endommagées à l’octet ${run.offset}`);
      at += run.photos;
    }
    this.data = data;
  }

  move(from: number, to: number): void {
    this.data.copyWithin(to * this.width, from * this.width, (from + 1) * this.width);
  }

  /** The `count` best rows of the first `photos` photos. */
  scan(query: Int8Array, photos: number, count: number): ScanResult {
    const rows = (photos * this.width) / this.dimensions;
    if (rows === 0) return { rows: new Float64Array(), similarities: new Float32Array() };
    const { keys, distances } = exactSearch(
      this.data.subarray(0, photos * this.width),
      query,
      this.dimensions,
      Math.min(count, rows),
      MetricKind.Cos,
      1,
    ) as Matches;
    const similarities = new Float32Array(distances.length);
    for (let i = 0; i < distances.length; i++) similarities[i] = 1 - distances[i];
    return { rows: Float64Array.from(keys, Number), similarities };
  }
}

function writeAt(fd: number, bytes: Int8Array, position: number): void {
  for (let done = 0; done < bytes.length;) {
    done += fs.writeSync(fd, bytes, done, bytes.length - done, position + done);
  }
}

function readAt(fd: number, bytes: Int8Array, position: number): void {
  for (let done = 0; done < bytes.length;) {
    const read = fs.readSync(fd, bytes, done, bytes.length - done, position + done);
    // eslint-disable-next-line mirazel/no-visible-literal -- log text, never sent to users
    if (read === 0) throw new Error('fichier tronqué');
    done += read;
  }
}

export type ShardMessage =
  | { op: 'create'; dimensions: number; width: number; initialPhotos: number }
  | { op: 'write'; slot: number; values: Int8Array }
  | { op: 'move'; from: number; to: number }
  | { op: 'trim'; photos: number }
  | { op: 'scan'; id: number; query: Int8Array; photos: number; count: number }
  | { op: 'save'; id: number; fd: number; offset: number; photos: number; chunk: number }
  | { op: 'load'; id: number; fd: number; runs: SavedRun[] };
