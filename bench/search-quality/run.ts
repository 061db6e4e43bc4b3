// Recall at the artisan level on real photos, learned embedder vs colour baseline, in one run.
// Then the score_percent distributions of the shipped embedder, from which the "close" threshold is set.
// Run: npx tsx bench/search-quality/run.ts [--scores-only]   (needs apt-get; downloads ~85 MB into a temp folder)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { createColorEmbedder } from '../../server/src/search/colorEmbedder.js';
import type { Embedder } from '../../server/src/search/embedder.js';
import { ExactIndex } from '../../server/src/search/exactIndex.js';
import { createMobileNetEmbedder } from '../../server/src/search/learnedEmbedder.js';
import { dot, normalize } from '../../server/src/search/vector.js';
import { fetchWallpapers, type Photo, variants } from './photos.js';
import { measureScores, printScores } from './scores.js';

type Strategy = { name: string; embed: (image: Buffer) => Promise<Float32Array> };

function concat(parts: [Float32Array, number][]): Float32Array {
  const out = new Float32Array(parts.reduce((n, [v]) => n + v.length, 0));
  let offset = 0;
  for (const [vector, weight] of parts) {
    for (let i = 0; i < vector.length; i++) out[offset + i] = vector[i] * weight;
    offset += vector.length;
  }
  return normalize(out);
}

function strategies(color: Embedder, learned: Embedder): Strategy[] {
  const flipped = async (image: Buffer) => {
    const [a, b] = await Promise.all([
      learned.embed(image),
      learned.embed(await sharp(image).flop().toBuffer()),
    ]);
    return normalize(a.map((value, i) => value + b[i]));
  };
  return [
    { name: 'couleur HSV (référence)', embed: (image) => color.embed(image) },
    { name: 'MobileNetV2', embed: (image) => learned.embed(image) },
    { name: 'MobileNetV2 + miroir moyenné', embed: flipped },
    ...[0.15, 0.3].map((weight) => ({
      name: `MobileNetV2 + couleur ×${weight}`,
      embed: async (image: Buffer) =>
        concat([
          [await learned.embed(image), Math.sqrt(1 - weight * weight)],
          [await color.embed(image), weight],
        ]),
    })),
  ];
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mirazel-wallpapers-'));
  try {
    const photos = await fetchWallpapers(folder);
    // Consecutive designs (sorted by name) form one artisan's portfolio: 2 or more photos each.
    const groups = [...new Set(photos.map((photo) => photo.group))];
    const artisanOf = new Map(groups.map((group, i) => [group, `artisan${Math.floor(i / 2)}`]));
    const artisanCount = new Set(artisanOf.values()).size;
    const queries: { photo: Photo; kind: string; image: Buffer }[] = [];
    for (const photo of photos) {
      for (const variant of variants)
        queries.push({ photo, kind: variant.kind, image: await variant.make(photo.stored) });
    }
    console.log(
      `${photos.length} photos réelles, ${artisanCount} artisans, ${queries.length} requêtes ` +
        `(${variants.map((v) => v.kind).join(', ')})\n`,
    );

    const color = createColorEmbedder();
    const learned = createMobileNetEmbedder();
    await learned.ready();
    const rows: string[][] = [];
    let baseline: number | undefined;
    const scoresOnly = process.argv.includes('--scores-only');
    for (const strategy of scoresOnly ? [] : strategies(color, learned)) {
      const started = performance.now();
      const stored = await Promise.all(photos.map((photo) => strategy.embed(photo.stored)));
      const index = new ExactIndex(stored[0].length);
      photos.forEach((photo, i) =>
        index.add({ photoId: photo.name, artisanId: artisanOf.get(photo.group)! }, stored[i]),
      );
      let at1 = 0;
      let at5 = 0;
      const byKind = new Map<string, number>();
      const matchCosines: number[] = [];
      for (const query of queries) {
        const vector = await strategy.embed(query.image);
        const found = index.search(vector, 5, () => true);
        const expected = artisanOf.get(query.photo.group);
        if (found[0]?.artisanId === expected) {
          at1++;
          byKind.set(query.kind, (byKind.get(query.kind) ?? 0) + 1);
        }
        if (found.some((match) => match.artisanId === expected)) at5++;
        else if (process.env.VERBOSE)
          console.log(`  ${strategy.name}: ${query.photo.name} (${query.kind}) → ${found[0]?.photoId}`);
        matchCosines.push(dot(vector, stored[photos.indexOf(query.photo)]));
      }
      const unrelated: number[] = [];
      for (let i = 0; i < photos.length; i++) {
        for (let j = i + 1; j < photos.length; j++) {
          if (artisanOf.get(photos[i].group) !== artisanOf.get(photos[j].group))
            unrelated.push(dot(stored[i], stored[j]));
        }
      }
      const ms = (performance.now() - started) / (photos.length + queries.length);
      const recall1 = at1 / queries.length;
      baseline ??= recall1;
      rows.push([
        strategy.name,
        recall1.toFixed(3),
        (at5 / queries.length).toFixed(3),
        `×${(recall1 / baseline).toFixed(2)}`,
        variants.map((v) => ((byKind.get(v.kind) ?? 0) / photos.length).toFixed(2)).join(' / '),
        `${percentile(unrelated, 0.5).toFixed(2)} / ${percentile(unrelated, 0.95).toFixed(2)}`,
        `${percentile(matchCosines, 0.1).toFixed(2)} / ${percentile(matchCosines, 0.5).toFixed(2)}`,
        ms.toFixed(0),
      ]);
    }
    const scores = await measureScores(learned, photos, (photo) => artisanOf.get(photo.group)!);
    await learned.close();
    if (!scoresOnly)
      printTable(
        [
          'embedder',
          'recall@1',
          'recall@5',
          'r@1 / réf.',
          `r@1 par variante (${variants.map((v) => v.kind).join(' / ')})`,
          'cos sans rapport p50/p95',
          'cos vraie copie p10/p50',
          'ms/image',
        ],
        rows,
      );
    printScores(scores);
  } finally {
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

function printTable(header: string[], rows: string[][]): void {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

await main();
