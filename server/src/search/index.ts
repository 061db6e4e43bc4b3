import { createColorEmbedder } from './colorEmbedder.js';
import type { Embedder } from './embedder.js';
import { ExactIndex } from './exactIndex.js';
import { createEngine, type IndexingEngine, type SearchLog } from './searchEngine.js';

export type { ArtisanMatch, PhotoRef, SearchEngine, StoredVector, VectorStore } from './engine.js';
export { InvalidImageError } from './image.js';
export type { IndexingEngine, SearchLog } from './searchEngine.js';

export type SearchEngineOptions = {
  dataDir: string;
  /** The embedder: "color" (HSV histogram). Default: MIRAZEL_SEARCH_MODEL, else "color". */
  kind?: string;
  env?: NodeJS.ProcessEnv;
  log?: SearchLog;
};

const embedders: Record<string, () => Embedder> = {
  color: createColorEmbedder,
};

export function createSearchEngine(options: SearchEngineOptions): IndexingEngine {
  const env = options.env ?? process.env;
  const kind = (options.kind ?? env.MIRAZEL_SEARCH_MODEL ?? 'color').trim().toLowerCase();
  const make = embedders[kind];
  if (!make) {
    throw new Error(
      `MIRAZEL_SEARCH_MODEL inconnu : « ${kind} » (valeurs : ${Object.keys(embedders).join(', ')})`,
    );
  }
  const embedder = make();
  const previousModels = Object.fromEntries(
    Object.entries(embedders)
      .filter(([name]) => name !== kind)
      .map(([name, factory]) => [name, factory]),
  );
  return createEngine({
    embedder,
    createIndex: (dimensions) => new ExactIndex(dimensions),
    previousModels,
    log: options.log,
  });
}
