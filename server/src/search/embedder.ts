/** Turns an image into L2-normalised vectors. */
export type Embedder = {
  /** Stored with every vector; a new id means every photo must be embedded again. */
  readonly modelId: string;
  /** Values of one vector. */
  readonly dimensions: number;
  /**
   * Vectors kept per portfolio photo (the whole picture and parts of it), stored one after the
   * other: a photo's stored vector has `regions × dimensions` values. Default 1.
   */
  readonly regions?: number;
  /**
   * Cosine of two unrelated photos under this model, typically: the 0 of `score_percent`.
   * Features of a ReLU network are never negative, so their cosines sit well above 0.
   */
  readonly unrelatedSimilarity: number;
  /**
   * `score_percent` as a broken line through these [cosine, percent] points, measured on real
   * photos; without them, a straight line from `unrelatedSimilarity` (0) to 1 (100).
   */
  readonly scoreScale?: readonly (readonly [number, number])[];
  /** A portfolio photo's stored vector. Rejects with an `InvalidImageError` (French message) when the bytes are not a readable image. */
  embed(image: Buffer): Promise<Float32Array>;
  /** The vector of a searched picture (`dimensions` values); by default `embed`. */
  embedQuery?(image: Buffer): Promise<Float32Array>;
  /** Resolves once the model is loaded, so that the first search does not pay for it. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

/** Values of a photo's stored vector under `embedder`. */
export function storedLength(embedder: Pick<Embedder, 'dimensions' | 'regions'>): number {
  return embedder.dimensions * (embedder.regions ?? 1);
}
