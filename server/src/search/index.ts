import { COLOR_MODEL_ID, createColorEmbedder } from './colorEmbedder.js';
import type { Embedder } from './embedder.js';
import { indexBuilder, type IndexKind } from './indexes.js';
import {
  createMobileNetEmbedder,
  createRegionalEmbedder,
  defaultThreads,
  MOBILENET_MODEL_ID,
  REGIONAL_MODEL_ID,
  REGIONAL_WINDOWS_MODEL_ID,
} from './learnedEmbedder.js';
import { createEngine, type IndexingEngine, type SearchLog } from './searchEngine.js';
import { indexSnapshots } from './snapshot.js';

export type { ArtisanMatch, PhotoRef, SearchEngine, StoredVector, VectorStore } from './engine.js';
export { InvalidImageError } from './image.js';
export type { IndexingEngine, SearchLog } from './searchEngine.js';

export type SearchEngineOptions = {
  dataDir: string;
  /**
   * The embedder: "regional" (learned, the whole photo and parts of it), "mobilenet" (learned, the
   * whole photo) or "color" (HSV histogram). Default: MIRAZEL_SEARCH_MODEL, else "regional".
   */
  kind?: string;
  env?: NodeJS.ProcessEnv;
  log?: SearchLog;
};

export function createSearchEngine(options: SearchEngineOptions): IndexingEngine {
  const env = options.env ?? process.env;
  const threads = positiveInteger(env.MIRAZEL_SEARCH_THREADS, 'MIRAZEL_SEARCH_THREADS');
  const embedders: Record<string, { modelId: string; create: () => Embedder }> = {
    regional: { modelId: REGIONAL_MODEL_ID, create: () => createRegionalEmbedder(threads) },
    mobilenet: { modelId: MOBILENET_MODEL_ID, create: () => createMobileNetEmbedder(threads) },
    color: { modelId: COLOR_MODEL_ID, create: createColorEmbedder },
  };
  const kind = (options.kind ?? env.MIRAZEL_SEARCH_MODEL ?? 'regional').trim().toLowerCase();
  const chosen = embedders[kind];
  if (!chosen) {
    throw new Error(
      // eslint-disable-next-line mirazel/no-visible-literal -- configuration error for the operator, at start
      `MIRAZEL_SEARCH_MODEL inconnu : « ${kind} » (valeurs : ${Object.keys(embedders).join(', ')})`,
    );
  }
  return createEngine({
    embedder: chosen.create(),
    buildIndex: indexBuilder({
      kind: indexKind(env.MIRAZEL_SEARCH_INDEX),
      approximateFrom:
        positiveInteger(env.MIRAZEL_SEARCH_APPROXIMATE_FROM, 'MIRAZEL_SEARCH_APPROXIMATE_FROM') ?? 200_000,
      projectedDimensions: 256,
      threads: threads ?? defaultThreads(),
      dataDir: options.dataDir,
      log: options.log,
    }),
    previousModels: [
      ...Object.values(embedders).filter((model) => model !== chosen),
      // The regional windows before their cells were kept: their vectors answer during the upgrade.
      { modelId: REGIONAL_WINDOWS_MODEL_ID, create: () => createRegionalEmbedder(threads, { cells: false }) },
    ],
    log: options.log,
    // One worker stays free for searches while photos are being indexed.
    backgroundLanes: Math.max(1, (threads ?? defaultThreads()) - 1),
    snapshots: snapshotsOn(env.MIRAZEL_SEARCH_SNAPSHOT)
      ? indexSnapshots({ dataDir: options.dataDir, threads: threads ?? defaultThreads() })
      : undefined,
  });
}

function positiveInteger(text: string | undefined, name: string): number | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1)
    // eslint-disable-next-line mirazel/no-visible-literal -- configuration error for the operator, at start
    throw new Error(`${name} doit être un entier positif : « ${text} »`);
  return value;
}

function snapshotsOn(text: string | undefined): boolean {
  const value = (text ?? 'on').trim().toLowerCase();
  if (value === 'on' || value === '') return true;
  if (value === 'off') return false;
  // eslint-disable-next-line mirazel/no-visible-literal -- configuration error for the operator, at start
  throw new Error(`MIRAZEL_SEARCH_SNAPSHOT inconnu : « ${text} » (valeurs : on, off)`);
}

function indexKind(text: string | undefined): IndexKind {
  const kind = (text ?? 'auto').trim().toLowerCase();
  if (kind === 'auto' || kind === 'exact' || kind === 'approximate') return kind;
  // eslint-disable-next-line mirazel/no-visible-literal -- configuration error for the operator, at start
  throw new Error(`MIRAZEL_SEARCH_INDEX inconnu : « ${text} » (valeurs : auto, exact, approximate)`);
}
