import { type Embedder, type Rescoring, storedLength } from './embedder.js';
import type {
  ArtisanFilter,
  ArtisanMatch,
  PhotoRef,
  SearchEngine,
  StoredVector,
  VectorStore,
} from './engine.js';
import { ExactIndex } from './exactIndex.js';
import { clampTopK, scorePercent } from './score.js';
import type { IndexSnapshots, SnapshotMarker } from './snapshot.js';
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
  /** Where the current model's built index is saved, and loaded from at the next start. */
  snapshots?: IndexSnapshots;
};

type Space = { embedder: Embedder; index: VectorIndex };

const silentLog: SearchLog = { info() {}, warn() {} };

// Photos whose stored vectors are read at once when a loaded index catches up with the database.
const CATCH_UP_BATCH = 1000;

// Artisans a search re-ranks by their photos' details: the default answer's length, so that the
// artisans answered are the ones the vectors found (whose recall at 5 is measured) in a better order.
const RESCORED_ARTISANS = 5;

// Vectors read per page at start: about 25 MB of the regional model's.
const START_PAGE = 8192;

/** The answer of a search: each match with the `score_percent` of its similarity under `scale`. */
function scored(
  matches: Omit<ArtisanMatch, 'scorePercent'>[],
  scale: Parameters<typeof scorePercent>[1],
): ArtisanMatch[] {
  return matches.map(({ artisanId, photoId, similarity }) => ({
    artisanId,
    photoId,
    similarity,
    scorePercent: scorePercent(similarity, scale),
  }));
}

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
  // The saved index: what the database was when it was taken, and whether the index changed since.
  let marker: SnapshotMarker | undefined;
  let position = 0; // with a change log: every change up to here is in the index
  let followed: (() => number) | undefined;
  let changes = 0;
  let savedChanges = 0;
  let discards = 0;
  let onDisk = false;
  let saving: Promise<void> | undefined;
  let saveTimer: NodeJS.Timeout | undefined;

  /**
   * The vectors find the best photo of at least RESCORED_ARTISANS artisans; their details, read
   * from the store, rank them. The re-ranking only orders the artisans the vectors found, so the
   * vectors' recall at that depth is kept. A candidate without a detail (not written yet by
   * another process) leaves the answer to the vectors.
   */
  async function rescored(
    space: Space,
    rescoring: Rescoring,
    image: Buffer,
    topK: number,
    allow: ArtisanFilter | Promise<ArtisanFilter>,
  ): Promise<ArtisanMatch[]> {
    const [query, allowed] = await Promise.all([rescoring.embedQuery(image), allow]);
    const candidates = await space.index.search(query.vector, Math.max(topK, RESCORED_ARTISANS), allowed);
    const details = await requireStore().loadDetails!(
      space.embedder.modelId,
      candidates.map((candidate) => candidate.photoId),
    );
    const photos = candidates.map((candidate) => details.get(candidate.photoId));
    if (photos.some((detail) => detail === undefined))
      return scored(candidates.slice(0, topK), space.embedder);
    const similarities = await rescoring.score(query.detail, photos as Uint8Array[]);
    const reranked = candidates
      .map((candidate, i) => ({ ...candidate, similarity: similarities[i] }))
      .sort((a, b) => b.similarity - a.similarity)
      .slice(0, topK);
    return scored(reranked, { unrelatedSimilarity: 0, scoreScale: rescoring.scoreScale });
  }

  function requireStore(): VectorStore {
    if (!store) throw new Error('Search engine used before start()');
    return store;
  }

  async function embedAndIndex(space: Space, photo: PhotoRef, image: Buffer): Promise<boolean> {
    const { vector, detail } = space.embedder.rescoring
      ? await space.embedder.rescoring.embed(image)
      : { vector: await space.embedder.embed(image), detail: undefined };
    if (removed.has(photo.photoId) || closed) return false;
    if (space === current) forgetSavedIndex(photo.photoId);
    await requireStore().saveVector({ ...photo, modelId: space.embedder.modelId, vector, detail });
    if (removed.has(photo.photoId)) {
      // Removed while saving: the row just written must not outlive the photo.
      await requireStore().deleteVector(photo.photoId);
      return false;
    }
    space.index.add(photo, vector);
    if (space === current) changes++;
    return true;
  }

  /**
   * Without a change log a saved index is checked against the stored photo ids only: before the
   * vector of a photo it may hold is replaced or removed (the id may come back), it is deleted, so
   * that a crash before the next save cannot bring the old vector back.
   */
  function forgetSavedIndex(photoId: string): void {
    if (!marker || marker.position !== undefined || !(onDisk || saving)) return;
    if (!current.index.has(photoId)) return;
    discards++;
    onDisk = false;
    try {
      parts.snapshots?.discard(current.embedder);
    } catch (error) {
      log.warn(`Recherche visuelle : index enregistré non supprimé (${(error as Error).message})`);
    }
  }

  /** Saves the current index in the background, unless a save is running (the next one takes the rest). */
  function saveIndex(): Promise<void> | undefined {
    if (!parts.snapshots || !marker || saving) return saving;
    // Read before the index is taken: every change up to it is in what is saved.
    const at: SnapshotMarker =
      marker.position === undefined
        ? { database: marker.database }
        : { database: marker.database, position: Math.max(position, followed?.() ?? 0) };
    const taken = changes;
    const discarded = discards;
    const started = Date.now();
    let written: Promise<void> | undefined;
    try {
      written = parts.snapshots.save(current.embedder, current.index, at);
    } catch (error) {
      log.warn(`Recherche visuelle : index non enregistré (${(error as Error).message})`);
      return undefined;
    }
    if (!written) return undefined;
    const size = current.index.size;
    savedChanges = taken;
    saving = written
      .then(
        () => {
          if (discards !== discarded) parts.snapshots?.discard(current.embedder);
          else onDisk = true;
          log.info(`Recherche visuelle : index enregistré (${size} photos) en ${Date.now() - started} ms`);
        },
        (error: Error) => {
          savedChanges = -1;
          log.warn(`Recherche visuelle : index non enregistré (${error.message})`);
        },
      )
      .finally(() => {
        saving = undefined;
      });
    return saving;
  }

  function applyTo(space: Space, photoId: string, stored: StoredVector[]): void {
    const entry = stored.find(
      (candidate) =>
        candidate.modelId === space.embedder.modelId &&
        candidate.vector.length === storedLength(space.embedder),
    );
    if (entry) space.index.add(entry, entry.vector);
    else space.index.remove(photoId);
  }

  /**
   * The saved index of the current model brought in line with the database, or undefined (said in
   * the log) when there is none, it is damaged, or what changed since cannot be told.
   */
  async function restore(from: VectorStore, found: SnapshotMarker): Promise<VectorIndex | undefined> {
    const started = Date.now();
    let loaded: Awaited<ReturnType<IndexSnapshots['load']>>;
    try {
      loaded = await parts.snapshots!.load(current.embedder, found.database);
    } catch (error) {
      log.warn(
        `Recherche visuelle : index enregistré illisible (${(error as Error).message}), reconstruction`,
      );
      return undefined;
    }
    if (typeof loaded === 'string') {
      log.info(`Recherche visuelle : ${loaded}, construction de l’index depuis la base`);
      return undefined;
    }
    const { index, marker: saved } = loaded;
    let applied: number | undefined;
    try {
      applied = await catchUp(from, index, saved, found);
    } catch (error) {
      index.close?.();
      throw error;
    }
    if (applied === undefined) {
      index.close?.();
      log.info('Recherche visuelle : changements depuis l’index enregistré inconnus, reconstruction');
      return undefined;
    }
    onDisk = true;
    log.info(
      `Recherche visuelle : index enregistré chargé (${index.size} photos, ${applied} photos mises à jour) ` +
        `en ${Date.now() - started} ms`,
    );
    return index;
  }

  /** Applies to a loaded index what changed in the database since it was saved: the photos changed. */
  async function catchUp(
    from: VectorStore,
    index: VectorIndex,
    saved: SnapshotMarker,
    found: SnapshotMarker,
  ): Promise<number | undefined> {
    if (!from.storedVectors || !index.indexedPhotos || !index.artisanOfPhoto) return undefined;
    let changed: string[];
    if (saved.position !== undefined) {
      if (found.position === undefined || !from.changedSince) return undefined;
      const since = await from.changedSince(saved.position);
      if (!since) return undefined;
      changed = since.photoIds;
      position = since.position;
    } else {
      if (found.position !== undefined || !from.vectorPhotos) return undefined;
      // No log: every photo the database holds against the saved ones (added, gone, moved).
      const held = await from.vectorPhotos(current.embedder.modelId);
      const inDatabase = new Set<string>();
      changed = [];
      for (const photo of held) {
        inDatabase.add(photo.photoId);
        if (index.artisanOfPhoto(photo.photoId) !== photo.artisanId) changed.push(photo.photoId);
      }
      for (const photoId of index.indexedPhotos()) if (!inDatabase.has(photoId)) changed.push(photoId);
    }
    const space: Space = { embedder: current.embedder, index };
    for (let start = 0; start < changed.length; start += CATCH_UP_BATCH) {
      const batch = changed.slice(start, start + CATCH_UP_BATCH);
      const byPhoto = new Map<string, StoredVector[]>();
      for (const entry of await from.storedVectors(batch)) {
        const list = byPhoto.get(entry.photoId) ?? [];
        list.push(entry);
        byPhoto.set(entry.photoId, list);
      }
      for (const photoId of batch) applyTo(space, photoId, byPhoto.get(photoId) ?? []);
    }
    if (changed.length > 0) changes++;
    return changed.length;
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
      marker = parts.snapshots && vectorStore.indexMarker ? await vectorStore.indexMarker() : undefined;
      position = marker?.position ?? 0;
      const restored = marker ? await restore(vectorStore, marker) : undefined;
      if (restored) current.index = restored;
      else {
        const entries = vectorStore.loadVectorPages
          ? usablePages(embedder, vectorStore.loadVectorPages(embedder.modelId, START_PAGE))
          : usable(embedder, await vectorStore.loadVectors(embedder.modelId));
        current.index = await parts.buildIndex(embedder, entries);
        // Not awaited: searches are answered while it is written.
        if (marker) void saveIndex();
      }
      if (marker && parts.snapshots) {
        saveTimer = setInterval(() => {
          if (changes !== savedChanges) void saveIndex();
        }, parts.snapshots.intervalMs);
        saveTimer.unref();
      }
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
      forgetSavedIndex(photoId);
      if (current.index.remove(photoId)) changes++;
      previous?.index.remove(photoId);
      await requireStore().deleteVector(photoId);
    },

    applyStored(photoId, stored) {
      // A local removal in progress wins over a read made just before it.
      if (removed.has(photoId)) return;
      for (const space of [current, previous]) if (space) applyTo(space, photoId, stored);
      changes++;
    },

    followedTo(followedPosition) {
      followed = followedPosition;
    },

    async search(image, topK, allow): Promise<ArtisanMatch[]> {
      const space = previous ?? current;
      const { rescoring } = space.embedder;
      if (rescoring && store?.loadDetails) return rescored(space, rescoring, image, clampTopK(topK), allow);
      const [query, allowed] = await Promise.all([
        (space.embedder.embedQuery ?? space.embedder.embed)(image),
        allow,
      ]);
      return scored(await space.index.search(query, clampTopK(topK), allowed), space.embedder);
    },

    indexed() {
      return background;
    },

    async close() {
      closed = true;
      clearInterval(saveTimer);
      await background;
      await saving;
      // A clean stop saves what changed, so that the next start has nothing to catch up.
      if (changes !== savedChanges) await saveIndex();
      await previous?.embedder.close();
      previous?.index.close?.();
      await current.embedder.close();
      current.index.close?.();
    },
  };
}
