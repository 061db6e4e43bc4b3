/** Turns an image into an L2-normalised vector. */
export type Embedder = {
  /** Stored with every vector; a new id means every photo must be embedded again. */
  readonly modelId: string;
  readonly dimensions: number;
  /**
   * Cosine of two unrelated photos under this model, typically: the 0 of `score_percent`.
   * Features of a ReLU network are never negative, so their cosines sit well above 0.
   */
  readonly unrelatedSimilarity: number;
  /** Rejects with an `InvalidImageError` (French message) when the bytes are not a readable image. */
  embed(image: Buffer): Promise<Float32Array>;
  /** Resolves once the model is loaded, so that the first search does not pay for it. */
  ready(): Promise<void>;
  close(): Promise<void>;
};
