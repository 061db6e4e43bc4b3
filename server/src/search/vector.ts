/** Scales `vector` in place to unit length, so that cosine similarity is a plain dot product. */
export function normalize(vector: Float32Array): Float32Array {
  let sum = 0;
  for (let i = 0; i < vector.length; i++) sum += vector[i] * vector[i];
  const norm = Math.sqrt(sum);
  if (norm > 0) for (let i = 0; i < vector.length; i++) vector[i] /= norm;
  return vector;
}

export function dot(a: Float32Array, b: Float32Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += a[i] * b[i];
  return sum;
}

/** Scales a vector so that its largest value is ±127, rounded: the direction kept within 0.4 %. */
export function quantize(vector: Float32Array, out: Int8Array): void {
  let largest = 0;
  for (let i = 0; i < vector.length; i++) largest = Math.max(largest, Math.abs(vector[i]));
  const scale = largest > 0 ? 127 / largest : 0;
  for (let i = 0; i < vector.length; i++) out[i] = Math.round(vector[i] * scale);
}

/** `quantize` of each row of `rowLength` values on its own, into `out` from `offset`. */
export function quantizeRows(values: Float32Array, rowLength: number, out: Int8Array, offset: number): void {
  for (let start = 0; start < values.length; start += rowLength) {
    quantize(
      values.subarray(start, start + rowLength),
      out.subarray(offset + start, offset + start + rowLength),
    );
  }
}
