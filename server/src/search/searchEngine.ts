import { type Embedder, storedLength } from './embedder.js';
import type { ArtisanMatch, PhotoRef, SearchEngine, StoredVector, VectorStore } from './engine.js';
import { ExactIndex } from './exactIndex.js';
import { clampTopK, scorePercent } from './score.js';
import type { VectorIndex } from './vectorIndex.js';

export type SearchLog = {
  info(message: string): void;
  warn(message: string): void;
};

export type EngineParts = {
  embedder: Embedder;
  /** An index holding `entries` (the stored vectors of one model), given at once or a page at a time. */
  buildIndex(
    embedder: Embedder,
    entries: StoredVector[] | AsyncIterable<StoredVector[]>,
  ): Promise<VectorIndex>;
  /**
   * Other models whose stored vectors may answer while photos still lack a vector of the current
   * model: the one with the most stored vectors is used until the background indexing is done.
   */
  previousModels?: { modelId: string; create: () => Embedder }[];
  log?: SearchLog;
  /** Photos embedded at once by the background indexing. */
  backgroundLanes?: number;
};

type Space = { embedder: Embedder; index: VectorIndex };

const silentLog: SearchLog = { info() {}, warn() {} };

// Vectors read per page at start: about 25 MB of the regional model's.
const START_PAGE = 8192;

export type IndexingEngine = SearchEngine & {
  /** Resolves when the background indexing started by `start` has finished. */
  indexed(): Promise<void>;
};

/** Embedding, index and background re-embedding, over any embedder and index. */
export function createEngine(parts: EngineParts): IndexingEngine {
  const log = parts.log ?? silentLog;
  // Replaced by `start`; until then nothing is indexed.
  const current: Space = { embedder: parts.embedder, index: new ExactIndex(storedLength(parts.embedder)) };
  let previous: Space | undefined;
  let store: VectorStore | undefined;
  let closed = false;
  let background: Promise<void> = Promise.resolve();
  // Photos removed while their vector was being computed must not come back.
  const removed = new Set<string>();

  function requireStore(): VectorStore {
    if (!store) throw new Error('Search engine used before start()');
    return store;
  }

  async function embedAndIndex(space: Space, photo: PhotoRef, image: Buffer): Promise<boolean> {
    const vector = await space.embedder.embed(image);
    if (removed.has(photo.photoId) || closed) return false;
    await requireStore().saveVector({ ...photo, modelId: space.embedder.modelId, vector });
    if (removed.has(photo.photoId)) {
      // Removed while saving: the row just written must not outlive the photo.
      await requireStore().deleteVector(photo.photoId);
      return false;
    }
    space.index.add(photo, vector);
    return true;
  }

  function usable(embedder: Embedder, entries: StoredVector[]): StoredVector[] {
    return entries.filter((entry) => entry.vector.length === storedLength(embedder));
  }

  async function* usablePages(embedder: Embedder, pages: AsyncIterable<StoredVector[]>) {
    for await (const page of pages) yield usable(embedder, page);
  }

  async function choosePrevious(from: VectorStore): Promise<Space | undefined> {
    let best: { create: () => Embedder; entries: StoredVector[] } | undefined;
    for (const model of parts.previousModels ?? []) {
      const entries = await from.loadVectors(model.modelId);
      if (entries.length > (best?.entries.length ?? 0)) best = { create: model.create, entries };
    }
    if (!best) return undefined;
    const embedder = best.create();
    const index = await parts.buildIndex(embedder, usable(embedder, best.entries));
    await embedder.ready();
    return { embedder, index };
  }

  async function reembed(from: VectorStore, missing: PhotoRef[]): Promise<void> {
    const modelId = current.embedder.modelId;
    log.info(`Recherche visuelle : ${missing.length} photos à indexer avec le modèle ${modelId}`);
    let done = 0;
    let failed = 0;
    let nextReport = Date.now() + 5000;
    const queue = missing[Symbol.iterator]();
    // A few photos at a time keeps the workers busy while searches still find one free soon.
    const lane = async () => {
      for (const photo of queue) {
        if (closed) return;
        if (removed.has(photo.photoId) || current.index.has(photo.photoId)) continue;
        try {
          await embedAndIndex(current, photo, await from.readPhoto(photo.photoId));
          done++;
        } catch (error) {
          failed++;
          log.warn(`Recherche visuelle : photo ${photo.photoId} non indexée (${(error as Error).message})`);
        }
        if (Date.now() >= nextReport) {
          nextReport = Date.now() + 5000;
          log.info(`Recherche visuelle : ${done + failed}/${missing.length} photos traitées`);
        }
      }
    };
    await Promise.all(Array.from({ length: parts.backgroundLanes ?? 2 }, lane));
    if (closed) return;
    log.info(`Recherche visuelle : indexation terminée (${done} indexées, ${failed} en échec)`);
    const old = previous;
    previous = undefined;
    await old?.embedder.close();
    old?.index.close?.();
  }

  return {
    modelId: current.embedder.modelId,

    async start(vectorStore) {
      store = vectorStore;
      await current.embedder.ready();
      const { embedder } = current;
      const entries = vectorStore.loadVectorPages
        ? usablePages(embedder, vectorStore.loadVectorPages(embedder.modelId, START_PAGE))
        : usable(embedder, await vectorStore.loadVectors(embedder.modelId));
      current.index = await parts.buildIndex(embedder, entries);
      const missing = await vectorStore.photosMissingVector(current.embedder.modelId);
      if (missing.length === 0) return;
      previous = await choosePrevious(vectorStore);
      if (previous) {
        log.info(
          `Recherche visuelle : réponses depuis ${previous.embedder.modelId} (${previous.index.size} photos) ` +
            'pendant la nouvelle indexation',
        );
      }
      background = reembed(vectorStore, missing).catch((error: Error) => {
        log.warn(`Recherche visuelle : indexation interrompue (${error.message})`);
      });
    },

    async addPhoto(photo, image) {
      requireStore();
      removed.delete(photo.photoId);
      const migrating = previous;
      await embedAndIndex(current, photo, image);
      // Keep the space that answers during a migration complete too.
      if (migrating && previous === migrating) await embedAndIndex(migrating, photo, image);
    },

    async removePhoto(photoId) {
      removed.add(photoId);
      current.index.remove(photoId);
      previous?.index.remove(photoId);
      await requireStore().deleteVector(photoId);
    },

    applyStored(photoId, stored) {
      // A local removal in progress wins over a read made just before it.
      if (removed.has(photoId)) return;
      for (const space of [current, previous]) {
        if (!space) continue;
        const entry = stored.find(
          (candidate) =>
            candidate.modelId === space.embedder.modelId &&
            candidate.vector.length === storedLength(space.embedder),
        );
        if (entry) space.index.add(entry, entry.vector);
        else space.index.remove(photoId);
      }
    },

    async search(image, topK, allow): Promise<ArtisanMatch[]> {
      const space = previous ?? current;
      const [query, allowed] = await Promise.all([
        (space.embedder.embedQuery ?? space.embedder.embed)(image),
        allow,
      ]);
      const matches = await space.index.search(query, clampTopK(topK), allowed);
      return matches.map((match) => ({
        artisanId: match.artisanId,
        photoId: match.photoId,
        similarity: match.similarity,
        scorePercent: scorePercent(match.similarity, space.embedder),
      }));
    },

    indexed() {
      return background;
    },

    async close() {
      closed = true;
      await background;
      await previous?.embedder.close();
      previous?.index.close?.();
      await current.embedder.close();
      current.index.close?.();
    },
  };
}
