// The contract between the HTTP layer and the visual search engine.
// The engine owns embedding and the in-memory index; the database owns the stored vectors.

export type PhotoRef = { photoId: string; artisanId: string };

/** Whether an artisan may be answered. */
export type ArtisanFilter = (artisanId: string) => boolean;

export type StoredVector = PhotoRef & {
  modelId: string;
  vector: Float32Array;
  /** Finer features of the photo for re-ranking (`Embedder.rescoring`): stored, never held in memory. */
  detail?: Uint8Array;
};

/** Persistence of embeddings, implemented over the database (SQLite or PostgreSQL). */
export type VectorStore = {
  /** Every stored vector computed by `modelId`. */
  loadVectors(modelId: string): Promise<StoredVector[]>;
  /**
   * The same, a page at a time, so that a start never holds them all at once beside the index
   * (at a million photos, gigabytes the allocator keeps). Without it, `loadVectors` is used.
   */
  loadVectorPages?(modelId: string, pageSize: number): AsyncIterable<StoredVector[]>;
  saveVector(entry: StoredVector): Promise<void>;
  /** The stored details of these photos under `modelId` (a photo without one is left out). */
  loadDetails?(modelId: string, photoIds: string[]): Promise<Map<string, Uint8Array>>;
  deleteVector(photoId: string): Promise<void>;
  /** Portfolio photos that have no vector for `modelId` yet (after a model change, or a crash). */
  photosMissingVector(modelId: string): Promise<PhotoRef[]>;
  /** Bytes of a stored portfolio photo, for re-embedding. */
  readPhoto(photoId: string): Promise<Buffer>;
  /**
   * Where the stored vectors stand, kept with a saved index: an id of this database and, with a
   * change log, its last position (read before the vectors are). Without it no index is saved.
   */
  indexMarker?(): Promise<{ database: string; position?: number }>;
  /**
   * The photos whose vectors changed after `position` of the change log, and the position read;
   * undefined when the log no longer reaches back there (pruned, or another log).
   */
  changedSince?(position: number): Promise<{ photoIds: string[]; position: number } | undefined>;
  /** Every photo with a vector of `modelId`, and its artisan: what a saved index is checked against without a log. */
  vectorPhotos?(modelId: string): Promise<PhotoRef[]>;
  /** The vectors stored for these photos, every model (none for a photo that is gone). */
  storedVectors?(photoIds: string[]): Promise<StoredVector[]>;
};

export type ArtisanMatch = {
  artisanId: string;
  /** The artisan's best-matching photo. */
  photoId: string;
  /** Cosine similarity of the query and that photo, -1..1. */
  similarity: number;
  /** Integer 0..100 shown to the user (identical photo: 100). */
  scorePercent: number;
};

export type SearchEngine = {
  readonly modelId: string;
  /** Loads stored vectors; embeds missing ones in the background. */
  start(store: VectorStore): Promise<void>;
  /** Embeds a new portfolio photo, stores its vector and makes it searchable. */
  addPhoto(photo: PhotoRef, image: Buffer): Promise<void>;
  removePhoto(photoId: string): Promise<void>;
  /**
   * Brings one photo of the index in line with the vectors stored for it by another process
   * (none: the photo is gone), without embedding anything.
   */
  applyStored?(photoId: string, stored: StoredVector[]): void;
  /**
   * Tells the engine how far the change log has been applied through `applyStored` (every change
   * up to the returned position), so that a saved index records it.
   */
  followedTo?(position: () => number): void;
  /**
   * Best photo per allowed artisan, best first, at most `topK` artisans. Rejects images it cannot
   * decode. `allow` may still be on its way (read from the database while the picture is embedded).
   */
  search(image: Buffer, topK: number, allow: ArtisanFilter | Promise<ArtisanFilter>): Promise<ArtisanMatch[]>;
  close(): Promise<void>;
};
