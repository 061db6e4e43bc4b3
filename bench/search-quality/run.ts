// Recall at the artisan level and score_percent of the SHIPPED search engine on real photos, queried
// with phone-like copies (part of the scene, tilted, glare, tint, blur, JPEG, small), and with copies
// of pictures that no artisan has ("distractors"), which show what an unrelated picture scores.
// Run: npx tsx bench/search-quality/run.ts [--split tune|held-out] [--kinds color,mobilenet]
//        [--per-photo 6] [--cache DIR] [--json FILE]      (VERBOSE=1 lists the misses)
// Needs apt-get; downloads ~100 MB per split into DIR, or into a temp folder removed at the end.
// Tune only on --split tune: held-out (the default) is the figure to report.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Embedder } from '../../server/src/search/embedder.js';
import type { ArtisanMatch } from '../../server/src/search/engine.js';
import { createSearchEngine } from '../../server/src/search/index.js';
import { indexBuilder } from '../../server/src/search/indexes.js';
import { createEngine, type IndexingEngine } from '../../server/src/search/searchEngine.js';
import { normalizeImage } from '../../server/src/storage/images.js';
import { MemoryVectorStore } from '../../server/test/searchFixtures.js';
import { backbones } from './backbones.js';
import { loadSplit, type Photo, type Split } from './photos.js';
import { CATEGORIES, type Category, phoneCopies, type Query, random } from './queries.js';

/**
 * One artisan's best photo as the reports and the JSON file keep it; `match` is present only for
 * an engine that labels its results.
 */
type Found = { artisanId: string; photoId: string; similarity: number; scorePercent: number; match?: string };

/**
 * A copy ready to send. `expected` is the artisan that should win, or undefined when the photo was
 * set aside as a distractor, and that single field decides which passes of `measure` use it.
 */
type Sent = Query & { expected: string | undefined; sent: Buffer };

/**
 * What became of one query. The timed pass creates it with `found`; later passes of `measure`
 * write `trueSimilarity` and `trueScore` when `expected` is set, or `unrelated` when it is null,
 * into the same object.
 */
type Outcome = {
  kind: string;
  category: Category;
  photo: string;
  area: number;
  expected: string | null;
  found: Found[];
  trueSimilarity?: number;
  trueScore?: number;
  /** Distractor queries: the score of sampled unrelated artisans, each searched alone. */
  unrelated?: Found[];
};

/**
 * `queries` and `distractors` split the outcomes by whether an artisan was expected. `pairs`
 * flattens the `unrelated` lists of the distractors, for quantiles over all pairs at once.
 */
type KindReport = {
  kind: string;
  queries: Outcome[];
  distractors: Outcome[];
  pairs: Found[];
  searchMs: number[];
  indexMs: number[];
};

const SHARES = [0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.99];
/**
 * Each pair costs one search. 72 distractor queries against 20 artisans give 1440 pairs, all
 * searched; against 50 they give 3600, and 600 are dropped.
 */
const MAX_PAIRS = 3000;
/**
 * Changing this redraws the distractors, the portfolios and the sampled pairs, so figures from
 * before and after would no longer compare. The phone copies have their own seeds and stay the
 * same.
 */
const SEED = 'mirazel-search-quality';

/**
 * The value must be the argument that follows, as in `--split tune`. An absent flag, or one that
 * ends the command line, gives undefined, which lets the caller's default apply.
 */
function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

// Small portfolios are the most common, and they give more artisans to tell apart.
const portfolioSize = (next: () => number) => [2, 2, 3, 3, 4, 5][Math.floor(next() * 6)];

/** Whole designs, shuffled: about 20 % set aside as distractors, the rest packed into artisans of 2–5 photos. */
function portfolios(photos: Photo[], seed = SEED): Map<string, string | undefined> {
  // One stream drives both the shuffle and the portfolio sizes, so an extra draw anywhere below
  // changes every later choice.
  const next = random(seed);
  const groups = new Map<string, Photo[]>();
  for (const photo of photos) groups.set(photo.group, [...(groups.get(photo.group) ?? []), photo]);
  // Designs come in order of first appearance. `loadSplit` returns photos sorted by name when it
  // reads the packages, and its manifest keeps that order, so the seeded shuffle starts from the
  // same list on each run.
  const order = [...groups.values()];
  // Fisher-Yates: position i swaps with a random one at or before it, itself included, which is
  // why the draw spans i + 1 places.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const artisanOf = new Map<string, string | undefined>();
  let distractors = 0;
  const kept: Photo[][] = [];
  for (const group of order) {
    // Whole designs are taken until 20 % is reached, without passing 23 %. With 50 photos the
    // bounds are 10 and 11.5: at 9, a design of 3 would make 12 and is kept for the artisans,
    // while a later one of 2 makes 11 and ends the taking.
    if (distractors < 0.2 * photos.length && distractors + group.length <= 0.23 * photos.length) {
      distractors += group.length;
      for (const photo of group) artisanOf.set(photo.name, undefined);
    } else kept.push(group);
  }
  const artisans: Photo[][] = [];
  let current: Photo[] = [];
  // The target is a minimum, not an exact size. With a target of 3 and 2 photos held, a design of
  // 3 still fits and the portfolio closes at 5.
  let target = portfolioSize(next);
  for (const group of kept) {
    // A design never splits: a portfolio closes before a design that would take it over 5 photos,
    // unless it holds a single photo.
    if (current.length >= 2 && current.length + group.length > 5) {
      artisans.push(current);
      current = [];
      target = portfolioSize(next);
    }
    current.push(...group);
    if (current.length >= target) {
      artisans.push(current);
      current = [];
      target = portfolioSize(next);
    }
  }
  // Photos that never reached their target. A lone one joins the last artisan if that one has
  // room, since a portfolio of one is to be avoided; two or more, or a lone one with nowhere to
  // go, form an artisan of their own.
  if (current.length > 0) {
    const last = artisans[artisans.length - 1];
    if (current.length === 1 && last && last.length < 5) last.push(...current);
    else artisans.push(current);
  }
  artisans.forEach((artisan, i) => {
    // Zero-padding keeps text order equal to numeric order below 100 artisans: `artisan02` sorts
    // before `artisan10`.
    for (const photo of artisan) artisanOf.set(photo.name, `artisan${String(i).padStart(2, '0')}`);
  });
  return artisanOf;
}

/** The engine as the server builds it, or one over a registry backbone, always with the exact index. */
function openEngine(kind: string, dataDir: string): IndexingEngine {
  // The cast allows a lookup by any string. A name found in the registry takes precedence; any
  // other is passed on as a kind of the server's engine.
  const backbone = (backbones as Record<string, (() => Embedder) | undefined>)[kind];
  if (!backbone)
    return createSearchEngine({ dataDir, kind, env: { ...process.env, MIRAZEL_SEARCH_INDEX: 'exact' } });
  return createEngine({
    embedder: backbone(),
    buildIndex: indexBuilder({
      kind: 'exact',
      approximateFrom: Number.POSITIVE_INFINITY,
      projectedDimensions: 256,
      threads: 4,
      dataDir,
    }),
  });
}

/**
 * The lanes share one cursor. No await separates the bounds check from `cursor++`, so no item is
 * taken twice or skipped. Items finish in any order, so `work` must not rely on it, and the first
 * failure rejects the whole call.
 */
async function inParallel<T>(items: T[], lanes: number, work: (item: T) => Promise<void>): Promise<void> {
  let cursor = 0;
  await Promise.all(
    Array.from({ length: lanes }, async () => {
      while (cursor < items.length) await work(items[cursor++]);
    }),
  );
}

function found(matches: ArtisanMatch[]): Found[] {
  return matches.map((match) => {
    const { artisanId, photoId, similarity, scorePercent } = match;
    // Read through a cast and checked at run time, so that engines with and without a label go
    // through the same code.
    const label = (match as { match?: unknown }).match;
    return {
      artisanId,
      photoId,
      similarity: Number(similarity.toFixed(5)),
      scorePercent,
      ...(typeof label === 'string' ? { match: label } : {}),
    };
  });
}

/**
 * Indexes the portfolios in a fresh engine, then searches in two stages: first every query alone
 * and timed, then the untimed searches restricted to one artisan, which may overlap because their
 * duration is not recorded.
 */
async function measure(
  kind: string,
  photos: Photo[],
  artisanOf: Map<string, string | undefined>,
  queries: Sent[],
): Promise<KindReport> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-search-quality-'));
  // Distractor photos map to undefined and are left out here, so their copies have no right answer
  // in the index.
  const portfolio = photos.filter((photo) => artisanOf.get(photo.name));
  const normalized = new Map<string, Buffer>();
  // Done before indexing starts, so that `indexMs` holds the cost of `addPhoto` without that of
  // normalizing.
  for (const photo of portfolio) normalized.set(photo.name, await normalizeImage(photo.stored, 2000));
  const engine = openEngine(kind, dataDir);
  try {
    // Photos are added below, one at a time: the store starts empty, nothing to embed at start.
    await engine.start(new MemoryVectorStore());
    const indexMs: number[] = [];
    for (const photo of portfolio) {
      const started = performance.now();
      await engine.addPhoto(
        { photoId: photo.name, artisanId: artisanOf.get(photo.name)! },
        normalized.get(photo.name)!,
      );
      indexMs.push(performance.now() - started);
    }
    // One search at a time, so that the latency is the one a lone client sees.
    const searchMs: number[] = [];
    const outcomes: Outcome[] = [];
    for (const query of queries) {
      const started = performance.now();
      const matches = await engine.search(query.sent, 5, () => true);
      searchMs.push(performance.now() - started);
      outcomes.push({
        kind,
        category: query.category,
        photo: query.photo.name,
        area: Number(query.area.toFixed(3)),
        expected: query.expected ?? null,
        found: found(matches),
      });
    }
    // Sorted so that the pairs are built in a fixed order: the seeded shuffle below repeats only
    // if its input does.
    const artisans = [...new Set(portfolio.map((photo) => artisanOf.get(photo.name)!))].sort();
    const pairs: { outcome: Outcome; query: Sent; artisanId: string }[] = [];
    const truths: { outcome: Outcome; query: Sent }[] = [];
    // `outcomes[i]` belongs to `queries[i]`, because the sequential loop above pushed exactly one
    // outcome per query.
    queries.forEach((query, i) => {
      if (query.expected) truths.push({ outcome: outcomes[i], query });
      else for (const artisanId of artisans) pairs.push({ outcome: outcomes[i], query, artisanId });
    });
    // A stream of its own, so that the sample does not depend on how many numbers `portfolios`
    // drew.
    const next = random(`${SEED}|pairs`);
    for (let i = pairs.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [pairs[i], pairs[j]] = [pairs[j], pairs[i]];
    }
    // Cutting after the shuffle leaves a random sample across queries and artisans instead of the
    // first queries only. The minimum matters: a larger length would pad the array with holes.
    pairs.length = Math.min(pairs.length, MAX_PAIRS);
    // The true artisan may be missing from the top 5, so it is searched alone to get its score
    // whatever its rank.
    await inParallel(truths, 8, async ({ outcome, query }) => {
      const [best] = await engine.search(query.sent, 1, (id) => id === query.expected);
      outcome.trueSimilarity = best ? Number(best.similarity.toFixed(5)) : undefined;
      outcome.trueScore = best?.scorePercent;
    });
    const pairScores: Found[] = [];
    // Results are pushed as searches finish, so their order can vary between runs. The quantiles
    // and shares computed from them do not depend on it.
    await inParallel(pairs, 8, async ({ outcome, query, artisanId }) => {
      const [best] = found(await engine.search(query.sent, 1, (id) => id === artisanId));
      if (!best) return;
      (outcome.unrelated ??= []).push(best);
      pairScores.push(best);
    });
    return {
      kind,
      queries: outcomes.filter((outcome) => outcome.expected),
      distractors: outcomes.filter((outcome) => !outcome.expected),
      pairs: pairScores,
      searchMs,
      indexMs,
    };
  } finally {
    // The engine is closed first, while the folder it was given still exists.
    await engine.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Picks an actual value, without interpolating: of 10 values, share 0.5 takes index 5, the sixth
 * smallest, and 0.99 takes index 9, the largest. An empty list gives NaN.
 */
function at(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN;
}

const ratio = (part: number, whole: number) => (whole === 0 ? '—' : (part / whole).toFixed(3));
const percent = (part: number, whole: number) =>
  whole === 0 ? '—' : `${((100 * part) / whole).toFixed(1)} %`;

function printTable(header: string[], rows: string[][]): void {
  // Each row needs as many cells as the header, since widths are computed per header column.
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

/**
 * An empty result list counts as a miss in both figures, and stays in the denominator.
 */
function recallCells(outcomes: Outcome[]): string[] {
  const at1 = outcomes.filter((o) => o.found[0]?.artisanId === o.expected).length;
  const at5 = outcomes.filter((o) => o.found.some((f) => f.artisanId === o.expected)).length;
  return [ratio(at1, outcomes.length), ratio(at5, outcomes.length)];
}

function printReports(reports: KindReport[]): void {
  console.log('\nrappel au niveau artisan (recherche dans tous les artisans, top 5) :');
  printTable(
    [
      'moteur',
      'recall@1',
      'recall@5',
      ...CATEGORIES.flatMap((category) => [`r@1 ${category}`, `r@5 ${category}`]),
      'ms/recherche p50',
      'p99',
      'ms indexation/photo',
    ],
    reports.map((report) => [
      report.kind,
      ...recallCells(report.queries),
      ...CATEGORIES.flatMap((category) =>
        recallCells(report.queries.filter((outcome) => outcome.category === category)),
      ),
      at(report.searchMs, 0.5).toFixed(0),
      at(report.searchMs, 0.99).toFixed(0),
      (report.indexMs.reduce((sum, ms) => sum + ms, 0) / Math.max(1, report.indexMs.length)).toFixed(0),
    ]),
  );
  for (const report of reports) {
    // A true artisan that the restricted search did not return counts as 0, so it lowers the
    // quantiles instead of vanishing from them.
    const trueScores = (category?: Category) =>
      report.queries
        .filter((outcome) => !category || outcome.category === category)
        .map((outcome) => outcome.trueScore ?? 0);
    const best = report.distractors.map((outcome) => outcome.found[0]?.scorePercent ?? 0);
    const rows: [string, number[]][] = [
      ['vrai artisan (toutes)', trueScores()],
      ...CATEGORIES.map((category): [string, number[]] => [
        `vrai artisan (${category})`,
        trueScores(category),
      ]),
      ['meilleur sans rapport (distracteur)', best],
      ['paires sans rapport', report.pairs.map((pair) => pair.scorePercent)],
    ];
    console.log(`\nscore_percent, ${report.kind} :`);
    printTable(
      ['mesure', 'n', ...SHARES.map((share) => `p${Math.round(share * 100)}`), 'max'],
      rows.map(([label, scores]) => [
        label,
        String(scores.length),
        ...SHARES.map((share) => String(at(scores, share))),
        String(Math.max(...scores)),
      ]),
    );
    const all = trueScores();
    const lines = [
      `vraies ≥ 80 : ${percent(all.filter((score) => score >= 80).length, all.length)}`,
      `meilleur sans rapport ≤ 30 : ${percent(best.filter((score) => score <= 30).length, best.length)}`,
    ];
    const labelled = [...report.queries, ...report.distractors].some((o) => o.found[0]?.match !== undefined);
    if (labelled) {
      // The share of « strong » is taken among correct first places only, so a wrong artisan
      // labelled strong does not raise it.
      const rightTop = report.queries.filter((o) => o.found[0]?.artisanId === o.expected);
      const strong = (outcomes: Outcome[]) => outcomes.filter((o) => o.found[0]?.match === 'strong').length;
      lines.push(
        `« strong » parmi les bons top 1 : ${percent(strong(rightTop), rightTop.length)}`,
        `« strong » parmi les distracteurs : ${percent(strong(report.distractors), report.distractors.length)}`,
      );
    }
    console.log(lines.join(' ; '));
    // The two sides treat equality differently: at threshold 50, an unrelated score of 50 counts
    // as passing, and a true score of 50 does not count as lost.
    console.log('seuil : part des sans rapport au-dessus ou à égalité, des vraies au-dessous :');
    printTable(
      ['seuil', 'paires ≥', 'meilleur ≥', ...CATEGORIES.map((category) => `vraies ${category} <`)],
      [30, 40, 50, 60, 70, 80].map((threshold) => [
        String(threshold),
        ...[report.pairs.map((pair) => pair.scorePercent), best].map((scores) =>
          percent(scores.filter((score) => score >= threshold).length, scores.length),
        ),
        ...CATEGORIES.map((category) => {
          const scores = trueScores(category);
          return percent(scores.filter((score) => score < threshold).length, scores.length);
        }),
      ]),
    );
    if (process.env.VERBOSE) {
      console.log(`\nmanqués (${report.kind}) :`);
      for (const o of report.queries.filter((outcome) => outcome.found[0]?.artisanId !== outcome.expected)) {
        // -1 when the artisan is outside the top 5; otherwise a zero-based place, printed plus
        // one.
        const rank = o.found.findIndex((f) => f.artisanId === o.expected);
        console.log(
          `  ${o.photo} (${o.category} ${o.area}) → ${o.found[0]?.photoId} ${o.found[0]?.scorePercent} ; ` +
            `vrai ${o.trueScore} ${rank >= 0 ? `rang ${rank + 1}` : 'hors top 5'}`,
        );
      }
    }
  }
}

async function main(): Promise<void> {
  const split = (option('split') ?? 'held-out') as Split;
  if (split !== 'tune' && split !== 'held-out') throw new Error(`--split tune|held-out, pas « ${split} »`);
  const perPhoto = Number(option('per-photo') ?? 6);
  // Also rejects text, which `Number` turns into NaN, as well as 0 and 2.5.
  if (!Number.isInteger(perPhoto) || perPhoto < 1) throw new Error('--per-photo : un entier positif');
  const kinds = (option('kinds') ?? 'color,mobilenet')
    .split(',')
    .map((kind) => kind.trim())
    .filter(Boolean);
  const jsonFile = option('json');

  const photos = await loadSplit(split, option('cache'));
  const artisanOf = portfolios(photos);
  const queries: Sent[] = [];
  // The copies are made once and shared by all kinds, so the engines are compared on identical
  // bytes.
  for (const query of await phoneCopies(photos, perPhoto)) {
    queries.push({
      ...query,
      expected: artisanOf.get(query.photo.name),
      // The server hands the engine the upload itself (it is checked and copied beside).
      sent: query.image,
    });
  }
  const artisans = new Set([...artisanOf.values()].filter(Boolean));
  const distractorPhotos = photos.filter((photo) => !artisanOf.get(photo.name));
  console.log(
    `split ${split} : ${photos.length} photos réelles (${new Set(photos.map((p) => p.group)).size} motifs), ` +
      `${artisans.size} artisans (${photos.length - distractorPhotos.length} photos), ` +
      `${distractorPhotos.length} photos distractrices (${new Set(distractorPhotos.map((p) => p.group)).size} motifs), ` +
      `${queries.length} requêtes (${perPhoto} par photo)`,
  );
  for (const category of CATEGORIES) {
    const of = queries.filter((query) => query.category === category);
    console.log(
      `  ${category} (${category === 'copie' ? '≥ 60 %' : '35–60 %'} de la surface) : ${of.length} requêtes, ` +
        `dont ${of.filter((query) => !query.expected).length} de distracteurs`,
    );
  }

  const reports: KindReport[] = [];
  // One kind at a time, so that engines do not compete for the processor while latencies are
  // taken.
  for (const kind of kinds) {
    const started = performance.now();
    reports.push(await measure(kind, photos, artisanOf, queries));
    console.log(`${kind} mesuré en ${((performance.now() - started) / 1000).toFixed(0)} s`);
  }
  printReports(reports);
  if (jsonFile) {
    // `pairs` is not written: the same results appear under `unrelated` in each distractor's
    // outcome.
    fs.writeFileSync(
      jsonFile,
      JSON.stringify({
        split,
        perPhoto,
        photos: photos.map((photo) => ({
          name: photo.name,
          group: photo.group,
          artisanId: artisanOf.get(photo.name) ?? null,
        })),
        kinds: reports.map((report) => ({
          kind: report.kind,
          searchMs: report.searchMs.map((ms) => Number(ms.toFixed(2))),
          indexMs: report.indexMs.map((ms) => Number(ms.toFixed(2))),
          queries: report.queries,
          distractors: report.distractors,
        })),
      }),
    );
    console.log(`\nchiffres bruts : ${jsonFile}`);
  }
}

await main();
