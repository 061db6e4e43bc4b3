// The regional index alone: every window of every photo as an int8 row, scanned exactly, on this
// thread below 50k photos and split over worker threads above. Latency of one query (top 5
// artisans), the longest wait of the event loop, build time and memory, on synthetic windows.
// Run: NODE_OPTIONS=--expose-gc npx tsx bench/search/regional.ts [sizes...]   (default 100000 1000000)
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { SHARD_FROM } from '../../server/src/search/indexes.js';
import { defaultThreads } from '../../server/src/search/learnedEmbedder.js';
import { RegionIndex } from '../../server/src/search/regionIndex.js';
import { PHOTO_WINDOWS, REGION_DIMENSIONS } from '../../server/src/search/regions.js';
import { quantile } from '../lib/figures.js';
import { PHOTOS_PER_ARTISAN, regionalChunks } from './synthetic.js';

const TOP_K = 5;
const QUERIES = 200;
const sizes = process.argv.slice(2).map(Number).filter(Boolean);
const SIZES = sizes.length > 0 ? sizes : [100_000, 1_000_000];
const regions = PHOTO_WINDOWS.length;
const width = regions * REGION_DIMENSIONS;

function rss(): number {
  global.gc?.();
  return process.memoryUsage().rss;
}

console.log(
  `Index régional : ${regions} fenêtres × ${REGION_DIMENSIONS} valeurs int8 par photo, ` +
    `${defaultThreads()} fils de recherche, top ${TOP_K}, ${QUERIES} requêtes`,
);
for (const size of SIZES) {
  const before = rss();
  const started = performance.now();
  // Filled a chunk at a time, as the server's start would with paged reads: the figure is the index's.
  const index = new RegionIndex(
    { dimensions: REGION_DIMENSIONS, regions, threads: size >= SHARD_FROM ? defaultThreads() : 0 },
    size,
  );
  const queries: { query: Float32Array; artisan: string }[] = [];
  const every = Math.floor(size / QUERIES);
  for (const { first, vectors } of regionalChunks(size, regions, REGION_DIMENSIONS)) {
    const entries: { photoId: string; artisanId: string; vector: Float32Array }[] = [];
    for (let i = 0; i * width < vectors.length; i++) {
      const n = first + i;
      const vector = vectors.subarray(i * width, (i + 1) * width);
      const artisanId = `artisan${Math.floor(n / PHOTOS_PER_ARTISAN)}`;
      entries.push({ photoId: String(n), artisanId, vector });
      if (n % every === 3 && queries.length < QUERIES) {
        // A part of the photo: one of its windows, a little off.
        const window = vector.slice(
          REGION_DIMENSIONS * (1 + (n % (regions - 1))),
          REGION_DIMENSIONS * (2 + (n % (regions - 1))),
        );
        for (let j = 0; j < window.length; j++) window[j] += (((n * 31 + j * 17) % 13) - 6) / 400;
        queries.push({ query: window, artisan: artisanId });
      }
    }
    index.addAll(entries);
  }
  const buildMs = performance.now() - started;
  await index.search(queries[0].query, TOP_K, () => true); // warm-up: the workers have all their rows
  const memory = (rss() - before) / size;
  const blocked = monitorEventLoopDelay({ resolution: 1 });
  blocked.enable();
  const times: number[] = [];
  let first = 0;
  for (const { query, artisan } of queries) {
    const begun = performance.now();
    const found = await index.search(query, TOP_K, () => true);
    times.push(performance.now() - begun);
    if (found[0]?.artisanId === artisan) first++;
    await new Promise((resolve) => setImmediate(resolve));
  }
  blocked.disable();
  console.log(
    `  ${size.toLocaleString('en')} photos : p50 ${quantile(times, 0.5).toFixed(1)} ms, p99 ${quantile(times, 0.99).toFixed(1)} ms, ` +
      `boucle bloquée au plus ${(blocked.max / 1e6).toFixed(1)} ms; artisan en tête ${first}/${queries.length}; ` +
      `${index.bytesPerPhoto()} octets/photo comptés, ${memory.toFixed(0)} mesurés; ` +
      `généré et construit en ${(buildMs / 1000).toFixed(1)} s`,
  );
  index.close?.();
}
