import type { Embedder } from './embedder.js';

/**
 * `score_percent` from a cosine, rounded to an integer 0..100: through the embedder's measured
 * scale when it has one, else a straight line from the cosine of two unrelated photos (0 %) to an
 * identical photo (cosine 1, 100 %).
 */
export function scorePercent(
  similarity: number,
  embedder: Pick<Embedder, 'unrelatedSimilarity' | 'scoreScale'>,
): number {
  if (!Number.isFinite(similarity)) return 0;
  const scale = embedder.scoreScale ?? [
    [embedder.unrelatedSimilarity, 0],
    [1, 100],
  ];
  let percent: number;
  if (similarity <= scale[0][0]) percent = scale[0][1];
  else if (similarity >= scale[scale.length - 1][0]) percent = scale[scale.length - 1][1];
  else {
    const i = scale.findIndex(([cosine]) => cosine >= similarity);
    const [x0, y0] = scale[i - 1];
    const [x1, y1] = scale[i];
    percent = y0 + ((similarity - x0) / (x1 - x0)) * (y1 - y0);
  }
  return Math.round(Math.min(100, Math.max(0, percent)));
}

/** `top_k` as the search accepts it: an integer from 1 to 10. */
export function clampTopK(topK: number): number {
  if (!Number.isFinite(topK)) return 5;
  return Math.min(10, Math.max(1, Math.trunc(topK)));
}
