import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Window } from './image.js';
import { DIMENSIONS } from './mobileNet.js';
import { normalize } from './vector.js';

/**
 * What is indexed of a portfolio photo: the whole picture, its four corners and its centre, each
 * 60 % of each side. A part of a decor photographed by a client lies mostly inside one of them.
 */
export const PHOTO_WINDOWS: Window[] = [
  { left: 0, top: 0, width: 1, height: 1 },
  { left: 0, top: 0, width: 0.6, height: 0.6 },
  { left: 0.4, top: 0, width: 0.6, height: 0.6 },
  { left: 0, top: 0.4, width: 0.6, height: 0.6 },
  { left: 0.4, top: 0.4, width: 0.6, height: 0.6 },
  { left: 0.2, top: 0.2, width: 0.6, height: 0.6 },
];

/** Values kept of each window's features. */
export const REGION_DIMENSIONS = 128;

/** The principal subspace of the features of real photos and parts of them: `mean`, then orthonormal rows. */
export type RegionProjection = { mean: Float32Array; basis: Float32Array };

// Written by bench/search-projection/fit.ts from the tuning photos only.
export const REGION_PROJECTION_FILE = fileURLToPath(new URL('./regionProjection.f32', import.meta.url));

let loaded: RegionProjection | undefined;

/** The shipped projection, read once. */
export function regionProjection(): RegionProjection {
  if (!loaded) {
    const bytes = fs.readFileSync(REGION_PROJECTION_FILE);
    const values = new Float32Array(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    if (values.length !== DIMENSIONS * (REGION_DIMENSIONS + 1)) {
      throw new Error(
        `${REGION_PROJECTION_FILE}: ${values.length} values, not ${DIMENSIONS * (REGION_DIMENSIONS + 1)}`,
      );
    }
    loaded = { mean: values.subarray(0, DIMENSIONS), basis: values.subarray(DIMENSIONS) };
  }
  return loaded;
}

export function writeRegionProjection(file: string, projection: RegionProjection): void {
  const values = new Float32Array(DIMENSIONS * (REGION_DIMENSIONS + 1));
  values.set(projection.mean, 0);
  values.set(projection.basis, DIMENSIONS);
  fs.writeFileSync(file, Buffer.from(values.buffer));
}

/** The window's features centred, projected and scaled to unit length: cosines spread around 0. */
export function projectRegion(projection: RegionProjection, features: Float32Array): Float32Array {
  const { mean, basis } = projection;
  const d = mean.length;
  const out = new Float32Array(REGION_DIMENSIONS);
  for (let r = 0; r < REGION_DIMENSIONS; r++) {
    let sum = 0;
    const offset = r * d;
    for (let j = 0; j < d; j++) sum += basis[offset + j] * (features[j] - mean[j]);
    out[r] = sum;
  }
  return normalize(out);
}
