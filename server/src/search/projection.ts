import type * as tfjs from '@tensorflow/tfjs';

/**
 * A linear map to fewer dimensions learned from stored vectors (their principal subspace), such that
 * q·x ≈ P(q−μ)·P(x−μ) + μ·x + μ·q − μ·μ: the cosine is kept, not only the order.
 */
export type Projection = {
  inputDimensions: number;
  outputDimensions: number;
  mean: Float32Array;
  /** `outputDimensions` orthonormal rows of `inputDimensions` values. */
  basis: Float32Array;
};

export type LearnTask = {
  kind: 'learn';
  sample: Float32Array;
  count: number;
  inputDimensions: number;
  outputDimensions: number;
};
export type ProjectTask = { kind: 'project'; projection: Projection; vectors: Float32Array; count: number };
/** Projected rows (`outputDimensions` values each) and μ·x of each row. */
export type Projected = { rows: Float32Array; meanDots: Float32Array };

// Subspace iterations: 4 are enough for the leading subspace of image features to settle.
const ITERATIONS = 4;

export function learnProjection(tf: typeof tfjs, task: LearnTask): Projection {
  const { count, inputDimensions: d, outputDimensions: k } = task;
  const sample = task.sample.subarray(0, count * d);
  const mean = new Float32Array(d);
  for (let i = 0; i < count; i++) for (let j = 0; j < d; j++) mean[j] += sample[i * d + j];
  for (let j = 0; j < d; j++) mean[j] /= count;
  const centred = new Float32Array(count * d);
  const centredT = new Float32Array(count * d);
  for (let i = 0; i < count; i++) {
    for (let j = 0; j < d; j++) {
      const value = (sample[i * d + j] - mean[j]) / Math.sqrt(count);
      centred[i * d + j] = value;
      centredT[j * count + i] = value;
    }
  }
  const covariance = product(tf, centredT, [d, count], centred, [count, d]);
  let basis = orthonormalRows(Float32Array.from({ length: k * d }, seededGaussian(17)), k, d);
  // The covariance is symmetric: basis · C gives the rows of C · basisᵀ.
  for (let i = 0; i < ITERATIONS; i++)
    basis = orthonormalRows(product(tf, basis, [k, d], covariance, [d, d]), k, d);
  return { inputDimensions: d, outputDimensions: k, mean, basis };
}

export function projectMany(tf: typeof tfjs, task: ProjectTask): Projected {
  const { projection, count, vectors } = task;
  const { inputDimensions: d, outputDimensions: k, basis, mean } = projection;
  const transposed = new Float32Array(k * d);
  for (let r = 0; r < k; r++) for (let j = 0; j < d; j++) transposed[j * k + r] = basis[r * d + j];
  // Only the product goes to tfjs: its element-wise kernels are slower than plain loops here.
  const rows = product(tf, vectors.subarray(0, count * d), [count, d], transposed, [d, k]);
  const basisMean = new Float32Array(k);
  for (let r = 0; r < k; r++) {
    let sum = 0;
    for (let j = 0; j < d; j++) sum += basis[r * d + j] * mean[j];
    basisMean[r] = sum;
  }
  const meanDots = new Float32Array(count);
  for (let i = 0; i < count; i++) {
    let sum = 0;
    for (let j = 0; j < d; j++) sum += vectors[i * d + j] * mean[j];
    meanDots[i] = sum;
    for (let r = 0; r < k; r++) rows[i * k + r] -= basisMean[r];
  }
  return { rows, meanDots };
}

/** One vector on the main thread: for a single upload, cheaper than a trip to a worker. */
export function projectOne(projection: Projection, vector: Float32Array, out: Float32Array): number {
  const { inputDimensions: d, outputDimensions: k, basis, mean } = projection;
  let meanDot = 0;
  for (let j = 0; j < d; j++) meanDot += mean[j] * vector[j];
  for (let r = 0; r < k; r++) {
    let sum = 0;
    const offset = r * d;
    for (let j = 0; j < d; j++) sum += basis[offset + j] * (vector[j] - mean[j]);
    out[r] = sum;
  }
  return meanDot;
}

// Plain tensors, disposed by hand: inside tf.tidy the same product ran several times slower.
function product(
  tf: typeof tfjs,
  a: Float32Array,
  aShape: [number, number],
  b: Float32Array,
  bShape: [number, number],
): Float32Array {
  const left = tf.tensor2d(a, aShape);
  const right = tf.tensor2d(b, bShape);
  const result = tf.matMul(left, right);
  const values = new Float32Array(result.dataSync());
  left.dispose();
  right.dispose();
  result.dispose();
  return values;
}

function orthonormalRows(rows: Float32Array, k: number, d: number): Float32Array {
  // Modified Gram-Schmidt, twice over for accuracy in float32.
  for (let pass = 0; pass < 2; pass++) {
    for (let r = 0; r < k; r++) {
      const row = rows.subarray(r * d, (r + 1) * d);
      for (let p = 0; p < r; p++) {
        const previous = rows.subarray(p * d, (p + 1) * d);
        let overlap = 0;
        for (let j = 0; j < d; j++) overlap += row[j] * previous[j];
        for (let j = 0; j < d; j++) row[j] -= overlap * previous[j];
      }
      let norm = 0;
      for (let j = 0; j < d; j++) norm += row[j] * row[j];
      norm = Math.sqrt(norm) || 1;
      for (let j = 0; j < d; j++) row[j] /= norm;
    }
  }
  return rows;
}

function seededGaussian(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return (state + 0.5) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}
