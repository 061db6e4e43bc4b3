import type * as tfjs from '@tensorflow/tfjs';

import { DIMENSIONS } from '../../server/src/search/mobileNet.js';

// Image features are not uniform noise: they live near a low-dimensional subspace, are never
// negative (ReLU) and cluster by artisan. This generator keeps those three traits.
const LATENT = 128;
export const PHOTOS_PER_ARTISAN = 5;
export const CHUNK = 8190; // a multiple of PHOTOS_PER_ARTISAN: no artisan spans two chunks

export type Collection = {
  size: number;
  /** The stored vectors, L2-normalised, packed, one chunk at a time. */
  chunks(): Generator<{ first: number; vectors: Float32Array }>;
  /** A query near stored photo `i` (one of `sources`), as a phone copy of it would be; after chunks(). */
  queryNear(i: number, salt: number): Float32Array;
  artisanOf(i: number): string;
};

export function collection(tf: typeof tfjs, size: number, sources: number[], seed = 7): Collection {
  const mixing = tf.randomNormal([LATENT, DIMENSIONS], 0, 1, 'float32', seed);
  // A decaying spectrum, as in real features: a few directions carry most of the variance.
  const scales = tf.tensor1d(Array.from({ length: LATENT }, (_, i) => 1 / Math.sqrt(1 + i / 8)));
  const bias = tf.randomUniform([1, DIMENSIONS], 0, 0.5, 'float32', seed + 1);
  const wanted = new Set(sources);
  const latents = new Map<number, Float32Array>();

  const biasValues = bias.dataSync();
  const scaleValues = scales.dataSync();

  // Plain tensors disposed by hand, and plain loops: tfjs's WebAssembly kernels run much slower inside tf.tidy.
  function values(tensor: tfjs.Tensor): Float32Array {
    const out = new Float32Array(tensor.dataSync());
    tensor.dispose();
    return out;
  }

  function render(z: Float32Array, rows: number, noise: number, salt: number): Float32Array {
    const left = tf.tensor2d(z, [rows, LATENT]);
    const x = values(tf.matMul(left, mixing));
    left.dispose();
    const jitter =
      noise > 0 ? values(tf.randomNormal([rows, DIMENSIONS], 0, noise, 'float32', salt)) : undefined;
    const scale = 1 / Math.sqrt(LATENT);
    for (let offset = 0; offset < x.length; offset += DIMENSIONS) {
      let norm = 0;
      for (let j = 0; j < DIMENSIONS; j++) {
        const value = Math.max(0, x[offset + j] * scale + biasValues[j] + (jitter?.[offset + j] ?? 0));
        x[offset + j] = value;
        norm += value * value;
      }
      norm = Math.sqrt(norm) || 1;
      for (let j = 0; j < DIMENSIONS; j++) x[offset + j] /= norm;
    }
    return x;
  }

  return {
    size,
    *chunks() {
      for (let first = 0, chunk = 0; first < size; first += CHUNK, chunk++) {
        const count = Math.min(CHUNK, size - first);
        const artisans = Math.ceil(count / PHOTOS_PER_ARTISAN);
        const centres = values(tf.randomNormal([artisans, LATENT], 0, 1, 'float32', seed + 10 + 2 * chunk));
        const own = values(tf.randomNormal([count, LATENT], 0, 0.6, 'float32', seed + 11 + 2 * chunk));
        const z = new Float32Array(count * LATENT);
        for (let i = 0; i < count; i++) {
          const owner = Math.floor(i / PHOTOS_PER_ARTISAN) * LATENT;
          for (let l = 0; l < LATENT; l++)
            z[i * LATENT + l] = (centres[owner + l] + own[i * LATENT + l]) * scaleValues[l];
          if (wanted.has(first + i)) latents.set(first + i, z.slice(i * LATENT, (i + 1) * LATENT));
        }
        yield { first, vectors: render(z, count, 0, 0) };
      }
    },
    queryNear(i, salt) {
      const z = latents.get(i);
      if (!z) throw new Error(`photo ${i} is not a query source`);
      const jitter = values(tf.randomNormal([LATENT], 0, 0.15, 'float32', salt));
      const jittered = z.map((value, l) => value + jitter[l] * scaleValues[l]);
      return render(jittered, 1, 0.05 / Math.sqrt(DIMENSIONS), salt);
    },
    artisanOf: (i) => `artisan${Math.floor(i / PHOTOS_PER_ARTISAN)}`,
  };
}

/**
 * Stored vectors of the regional model (`regions` windows of `dimensions` values per photo, each
 * L2-normalised), clustered by artisan as `collection`'s are: the windows of one photo share its
 * direction and differ by their own part. Drawn in the projected space directly, with a decaying
 * spectrum as projected features have.
 */
export function regionalChunks(
  size: number,
  regions: number,
  dimensions: number,
  seed = 7,
): Generator<{ first: number; vectors: Float32Array }> {
  let state = seed >>> 0;
  const uniform = () => ((state = (state * 1664525 + 1013904223) >>> 0) + 0.5) / 4294967296;
  const gaussian = () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
  const scales = Float32Array.from({ length: dimensions }, (_, i) => 1 / Math.sqrt(1 + i / 8));
  return (function* () {
    const centre = new Float32Array(dimensions);
    const photo = new Float32Array(dimensions);
    for (let first = 0; first < size; first += CHUNK) {
      const count = Math.min(CHUNK, size - first);
      const vectors = new Float32Array(count * regions * dimensions);
      for (let i = 0; i < count; i++) {
        if ((first + i) % PHOTOS_PER_ARTISAN === 0)
          for (let l = 0; l < dimensions; l++) centre[l] = gaussian();
        for (let l = 0; l < dimensions; l++) photo[l] = centre[l] + 0.6 * gaussian();
        for (let r = 0; r < regions; r++) {
          const offset = (i * regions + r) * dimensions;
          let norm = 0;
          for (let l = 0; l < dimensions; l++) {
            const value = (photo[l] + (r === 0 ? 0 : 0.8 * gaussian())) * scales[l];
            vectors[offset + l] = value;
            norm += value * value;
          }
          norm = Math.sqrt(norm) || 1;
          for (let l = 0; l < dimensions; l++) vectors[offset + l] /= norm;
        }
      }
      yield { first, vectors };
    }
  })();
}
