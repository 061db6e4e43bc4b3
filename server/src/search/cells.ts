import type * as tfjs from '@tensorflow/tfjs';

import { CELLS, DIMENSIONS } from './mobileNet.js';
import { REGION_DIMENSIONS, type RegionProjection } from './regions.js';

/**
 * A portfolio photo's cells, kept beside its vector to re-rank the best photos of a search: the
 * 7 × 7 cells of each window, each projected like a window's vector and stored as int8 (scaled so
 * that its largest value is ±127: the cosine does not see the scale).
 */
export const CELL_DIMENSIONS = REGION_DIMENSIONS;

/** Bytes of the cells of a photo read through `windows` windows. */
export function cellBytes(windows: number): number {
  return windows * CELLS * CELL_DIMENSIONS;
}

/** Cell projection of one worker: the subspace kept in the backend's memory once, transposed. */
export function cellProjector(
  tf: typeof tfjs,
  projection: RegionProjection,
): (cells: tfjs.Tensor2D) => tfjs.Tensor2D {
  const mean = tf.tensor2d(projection.mean, [1, DIMENSIONS]);
  const basis = tf.tidy(() => tf.tensor2d(projection.basis, [CELL_DIMENSIONS, DIMENSIONS]).transpose());
  /** Each cell's features centred, projected on the windows' subspace and scaled to unit length. */
  return (cells) => {
    const projected = tf.matMul(cells.sub(mean), basis);
    return projected.mul(projected.square().sum(1, true).maximum(1e-24).rsqrt());
  };
}

/**
 * Late interaction: each cell of the searched picture meets its closest cell among a photo's,
 * and the photo scores the mean of those cosines. A part of a decor finds its cells however it
 * was framed; a picture that only shares a colour or a layout with the photo does not.
 */
export function lateInteraction(tf: typeof tfjs, query: Float32Array, photos: Uint8Array[]): number[] {
  if (photos.length === 0) return [];
  const perPhoto = photos[0].length / CELL_DIMENSIONS;
  const rows = new Float32Array(photos.length * photos[0].length);
  photos.forEach((photo, i) => {
    if (photo.length !== photos[0].length) throw new Error('Cells of different sizes');
    rows.set(new Int8Array(photo.buffer, photo.byteOffset, photo.length), i * photo.length);
  });
  return tf.tidy(() => {
    const queryCells = tf.tensor2d(query, [query.length / CELL_DIMENSIONS, CELL_DIMENSIONS]);
    const cells = tf.tensor2d(rows, [rows.length / CELL_DIMENSIONS, CELL_DIMENSIONS]);
    // Scaling the products by the photo cells' lengths, rather than the cells, is the cheap way round.
    const inverseLengths = cells.square().sum(1).maximum(1e-12).rsqrt();
    const cosines = tf.matMul(queryCells, cells.transpose()).mul(inverseLengths);
    return Array.from(cosines.reshape([-1, photos.length, perPhoto]).max(2).mean(0).dataSync());
  });
}
