/**
 * `score_percent` from a cosine: a straight line from the cosine of two unrelated photos under the
 * model (0 %) to an identical photo (cosine 1, 100 %), clamped and rounded to an integer.
 */
export function scorePercent(similarity: number, unrelatedSimilarity: number): number {
  if (!Number.isFinite(similarity)) return 0;
  const share = (similarity - unrelatedSimilarity) / (1 - unrelatedSimilarity);
  return Math.round(100 * Math.min(1, Math.max(0, share)));
}

/** `top_k` as the search accepts it: an integer from 1 to 10. */
export function clampTopK(topK: number): number {
  if (!Number.isFinite(topK)) return 5;
  return Math.min(10, Math.max(1, Math.trunc(topK)));
}
