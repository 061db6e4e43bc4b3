// The score_percent the shipped engine shows, on real photos: unrelated pictures against true copies
// and crops of a stored photo, and how each candidate threshold of a "close" result splits them.
import type { Embedder } from '../../server/src/search/embedder.js';
import { scorePercent } from '../../server/src/search/score.js';
import { dot } from '../../server/src/search/vector.js';
import { normalizeImage } from '../../server/src/storage/images.js';
import { crops, type Photo, variants } from './photos.js';

type Query = { photo: number; kind: string; vector: Float32Array };

export type ScoreReport = {
  distributions: { label: string; count: number; scores: number[] }[];
  thresholds: number[];
};

const shares = [0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.95, 0.99];

function at(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/**
 * Embeds the photos as the server stores them (normalised to 2000 px) and every query as it
 * searches (normalised to 1024 px), then scores query × stored photo pairs.
 */
export async function measureScores(
  embedder: Embedder,
  photos: Photo[],
  artisanOf: (photo: Photo) => string,
): Promise<ScoreReport> {
  const score = (cosine: number) => scorePercent(cosine, embedder.unrelatedSimilarity);
  const stored = await Promise.all(
    photos.map(async (photo) => embedder.embed(await normalizeImage(photo.stored, 2000))),
  );
  const queries: Query[] = [];
  for (const [i, photo] of photos.entries()) {
    for (const variant of [...variants, ...crops]) {
      const sent = await normalizeImage(await variant.make(photo.stored), 1024);
      queries.push({ photo: i, kind: variant.kind, vector: await embedder.embed(sent) });
    }
  }
  const own = new Map<string, number[]>();
  const unrelatedPairs: number[] = [];
  // What a search shows first when the pictured work is nobody's on the app.
  const bestUnrelated: number[] = [];
  const closest: { score: number; pair: string }[] = [];
  for (const query of queries) {
    const kind = crops.some((variant) => variant.kind === query.kind) ? query.kind : 'copie';
    own.set(kind, [...(own.get(kind) ?? []), score(dot(query.vector, stored[query.photo]))]);
    let best = { score: 0, photo: 0 };
    for (const [j, vector] of stored.entries()) {
      if (artisanOf(photos[j]) === artisanOf(photos[query.photo])) continue;
      const value = score(dot(query.vector, vector));
      unrelatedPairs.push(value);
      if (value > best.score) best = { score: value, photo: j };
    }
    bestUnrelated.push(best.score);
    closest.push({
      score: best.score,
      pair: `${photos[query.photo].name} (${query.kind}) → ${photos[best.photo].name}`,
    });
  }
  const distributions = [
    { label: 'sans rapport (paires)', scores: unrelatedPairs },
    { label: 'sans rapport (meilleur par recherche)', scores: bestUnrelated },
    { label: `vraie copie (${variants.map((v) => v.kind).join(', ')})`, scores: own.get('copie') ?? [] },
    ...crops.map((variant) => ({ label: `recadrage ${variant.kind}`, scores: own.get(variant.kind) ?? [] })),
  ].map((entry) => ({
    ...entry,
    count: entry.scores.length,
    scores: [...entry.scores].sort((a, b) => a - b),
  }));
  if (process.env.VERBOSE) {
    console.log('\nsans rapport les plus ressemblants :');
    for (const entry of closest.sort((a, b) => b.score - a.score).slice(0, 25))
      console.log(`  ${entry.score}  ${entry.pair}`);
  }
  return { distributions, thresholds: [30, 35, 40, 45, 50, 55, 60, 65] };
}

export function printScores(report: ScoreReport): void {
  const [pairs, best, ...own] = report.distributions;
  console.log('\nscore_percent du moteur livré (MobileNetV2), requête × photo stockée :');
  printRows(
    ['mesure', 'n', ...shares.map((share) => `p${Math.round(share * 100)}`), 'max'],
    report.distributions.map((entry) => [
      entry.label,
      String(entry.count),
      ...shares.map((share) => String(at(entry.scores, share))),
      String(entry.scores[entry.scores.length - 1]),
    ]),
  );
  const percent = (part: number, whole: number) => `${((100 * part) / whole).toFixed(1)} %`;
  console.log('\nseuil : part des sans rapport au-dessus ou à égalité, des vraies au-dessous :');
  printRows(
    ['seuil', 'paires ≥', 'meilleur ≥', ...own.map((entry) => `${entry.label} <`)],
    report.thresholds.map((threshold) => [
      String(threshold),
      ...[pairs, best].map((entry) =>
        percent(entry.scores.filter((value) => value >= threshold).length, entry.count),
      ),
      ...own.map((entry) => percent(entry.scores.filter((value) => value < threshold).length, entry.count)),
    ]),
  );
}

function printRows(header: string[], rows: string[][]): void {
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}
