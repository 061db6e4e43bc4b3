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
  /**
   * Finer features kept beside each photo's vector (`detail`, read from the store for the best
   * photos only): a search finds its candidates with the vectors, then ranks them by `score`.
   */
  readonly rescoring?: Rescoring;
  /** Resolves once the model is loaded, so that the first search does not pay for it. */
  ready(): Promise<void>;
  close(): Promise<void>;
};

/** Values of a photo's stored vector under `embedder`. */
export function storedLength(embedder: Pick<Embedder, 'dimensions' | 'regions'>): number {
  return embedder.dimensions * (embedder.regions ?? 1);
}

export type Rescoring = {
  /** A portfolio photo's stored vector and its detail. */
  embed(image: Buffer): Promise<{ vector: Float32Array; detail: Uint8Array }>;
  /** A searched picture's vector and the detail `score` compares with the photos'. */
  embedQuery(image: Buffer): Promise<{ vector: Float32Array; detail: Float32Array }>;
  /** Similarity of the searched picture to each photo, -1..1, from their details. */
  score(query: Float32Array, photos: Uint8Array[]): Promise<number[]>;
  /** `score_percent` of those similarities, as `Embedder.scoreScale`. */
  readonly scoreScale: readonly (readonly [number, number])[];
};
