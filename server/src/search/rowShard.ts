import { exactSearch, type Matches, MetricKind } from 'usearch';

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

export type ShardMessage =
  | { op: 'create'; dimensions: number; width: number; initialPhotos: number }
  | { op: 'write'; slot: number; values: Int8Array }
  | { op: 'move'; from: number; to: number }
  | { op: 'trim'; photos: number }
  | { op: 'scan'; id: number; query: Int8Array; photos: number; count: number };
