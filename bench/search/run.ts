// Index latency, recall and memory over 10k, 100k and 1M synthetic vectors, exact vs approximate,
// then embed + search with real photos. Run: npx tsx bench/search/run.ts [sizes...]
// (needs ~10 GB of memory at 1M; apt-get fetches the real photos into a temp folder).
// SKIP_INDEX=1 or SKIP_E2E=1 runs only one of the two parts; NODE_OPTIONS=--expose-gc steadies
// the memory figure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { ExactIndex } from '../../server/src/search/exactIndex.js';
import { createSearchEngine } from '../../server/src/search/index.js';
import { buildApproximate } from '../../server/src/search/indexes.js';
import { createMobileNetEmbedder, defaultThreads } from '../../server/src/search/learnedEmbedder.js';
import { DIMENSIONS } from '../../server/src/search/mobileNet.js';
import { useWasmBackend } from '../../server/src/search/tfWasm.js';
import type { VectorIndex } from '../../server/src/search/vectorIndex.js';
import { MemoryVectorStore } from '../../server/test/searchFixtures.js';
import { quantile } from '../lib/figures.js';
import { fetchWallpapers } from '../search-quality/photos.js';
import { collection } from './synthetic.js';

const TOP_K = 5;
const sizes = process.argv.slice(2).map(Number).filter(Boolean);
const SIZES = sizes.length > 0 ? sizes : [10_000, 100_000, 1_000_000];

async function timed<T>(run: () => T | Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await run();
  return [result, performance.now() - started];
}

function spread(count: number, size: number): number[] {
  return Array.from({ length: count }, (_, i) => Math.floor(((i + 0.5) * size) / count));
}

function rss(): number {
  global.gc?.();
  return process.memoryUsage().rss;
}

type Row = string[];
const rows: Row[] = [];

async function indexRun(tf: Awaited<ReturnType<typeof useWasmBackend>>, size: number): Promise<void> {
  const queryCount = size >= 1_000_000 ? 100 : 200;
  const sources = spread(queryCount, size);
  const data = collection(tf, size, sources);
  const exact = new ExactIndex(DIMENSIONS, defaultThreads(), size);
  const built = performance.now();
  for (const { first, vectors } of data.chunks()) {
    for (let i = 0; i * DIMENSIONS < vectors.length; i++) {
      exact.add(
        { photoId: String(first + i), artisanId: data.artisanOf(first + i) },
        vectors.subarray(i * DIMENSIONS, (i + 1) * DIMENSIONS),
      );
    }
  }
  const generatedMs = performance.now() - built;
  const queries = sources.map((source, j) => data.queryNear(source, j + 1));
  const approved = new Set(Array.from({ length: size / 5 }, (_, i) => `artisan${i}`));
  const allow = (id: string) => approved.has(id);

  const measure = async (index: VectorIndex) => {
    await index.search(queries[0], TOP_K, allow); // warm-up
    const answers: string[][] = [];
    const times: number[] = [];
    // How long the event loop stays blocked: what every other request (the polling) would wait.
    const blocked = monitorEventLoopDelay({ resolution: 1 });
    blocked.enable();
    for (const query of queries) {
      const [found, ms] = await timed(() => index.search(query, TOP_K, allow));
      answers.push(found.map((match) => match.artisanId));
      times.push(ms);
      await new Promise((resolve) => setImmediate(resolve));
    }
    blocked.disable();
    return { answers, p50: quantile(times, 0.5), p99: quantile(times, 0.99), blockedMs: blocked.max / 1e6 };
  };
  const truth = await measure(exact);
  // The query's own photo must come first: a check that the collection is searchable at all.
  const selfFound = truth.answers.filter((answer, j) => answer[0] === data.artisanOf(sources[j])).length;

  const before = rss();
  const [approximate, buildMs] = await (async () => {
    const started = performance.now();
    const index = await buildApproximate(DIMENSIONS, [...exact.entries()], {
      projectedDimensions: 256,
      dataDir,
    });
    return [index, performance.now() - started] as const;
  })();
  const measuredBytes = (rss() - before) / size;
  const approx = await measure(approximate);
  approximate.close();
  let hits = 0;
  approx.answers.forEach((answer, j) => {
    for (const id of answer) if (truth.answers[j].includes(id)) hits++;
  });
  const recall = hits / (queries.length * TOP_K);

  rows.push([
    size.toLocaleString('en'),
    'exact f32',
    truth.p50.toFixed(2),
    truth.p99.toFixed(2),
    '×1.00',
    '1.000',
    String(exact.bytesPerPhoto()),
    truth.blockedMs.toFixed(1),
    `${(generatedMs / 1000).toFixed(0)} s (génération)`,
    `${selfFound}/${queries.length}`,
  ]);
  rows.push([
    size.toLocaleString('en'),
    'approché HNSW f16·256 + re-score',
    approx.p50.toFixed(2),
    approx.p99.toFixed(2),
    `×${(approx.p50 / truth.p50).toFixed(3)}`,
    recall.toFixed(3),
    `${approximate.bytesPerPhoto().toFixed(0)} (mesuré ${measuredBytes.toFixed(0)})`,
    approx.blockedMs.toFixed(1),
    `${(buildMs / 1000).toFixed(0)} s`,
    '',
  ]);
  printTable();
}

async function endToEnd(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-bench-'));
  try {
    const photos = await fetchWallpapers(folder);
    const tf = await useWasmBackend();
    console.log(
      `\nBout en bout (décodage + MobileNetV2 + index exact), ${photos.length} photos réelles en requête :`,
    );
    for (const size of [10_000, 100_000]) {
      const store = new MemoryVectorStore();
      const engine = createSearchEngine({ dataDir: folder, kind: 'mobilenet' });
      const data = collection(tf, size, []);
      for (const { first, vectors } of data.chunks()) {
        for (let i = 0; i * DIMENSIONS < vectors.length; i++) {
          store.vectors.set(String(first + i), {
            photoId: String(first + i),
            artisanId: data.artisanOf(first + i),
            modelId: engine.modelId,
            vector: vectors.subarray(i * DIMENSIONS, (i + 1) * DIMENSIONS),
          });
        }
      }
      await engine.start(store);
      const embedder = createMobileNetEmbedder(); // shares the engine's workers
      for (const [i, photo] of photos.entries()) {
        await engine.addPhoto({ photoId: `real${i}`, artisanId: `real${i}` }, photo.stored);
      }
      // A phone-sized JPEG, as the app sends (the HTTP layer re-encodes to 1024 px first).
      const queries = photos.map((photo) => photo.stored);
      const embedOnly: number[] = [];
      const whole: number[] = [];
      let firstRight = 0;
      for (const [i, query] of queries.entries()) {
        let started = performance.now();
        const found = await engine.search(query, TOP_K, () => true);
        whole.push(performance.now() - started);
        if (found[0]?.photoId === `real${i}`) firstRight++;
        started = performance.now();
        await embedder.embed(query); // the same decoding and embedding, without the index
        embedOnly.push(performance.now() - started);
      }
      const p50 = quantile(whole, 0.5);
      console.log(
        `  ${size.toLocaleString('en')} photos : p50 ${p50.toFixed(1)} ms, p99 ${quantile(whole, 0.99).toFixed(1)} ms; ` +
          `embedding seul p50 ${quantile(embedOnly, 0.5).toFixed(1)} ms (×${(p50 / quantile(embedOnly, 0.5)).toFixed(2)}); ` +
          `photo retrouvée en tête ${firstRight}/${queries.length}`,
      );
      await embedder.close();
      await engine.close();
    }
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function printTable(): void {
  const header = [
    'photos',
    'index',
    'p50 ms',
    'p99 ms',
    'p50 / exact',
    'recall@5',
    'octets/photo',
    'boucle bloquée max ms',
    'construction',
    'requête → sa photo',
  ];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(`\n${line(header)}`);
  for (const row of rows) console.log(line(row));
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-index-'));
const tf = await useWasmBackend();
console.log(
  `Une requête, top ${TOP_K} artisans (5 photos chacun), ${defaultThreads()} threads pour le scan exact.`,
);
try {
  if (!process.env.SKIP_INDEX) for (const size of SIZES) await indexRun(tf, size);
} finally {
  fs.rmSync(dataDir, { recursive: true, force: true });
}
if (!process.env.SKIP_E2E) await endToEnd();
