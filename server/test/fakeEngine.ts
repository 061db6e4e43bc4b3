import sharp from 'sharp';

import type { ArtisanMatch, PhotoRef, SearchEngine, VectorStore } from '../src/search/engine.js';

/** A tiny search engine for the HTTP tests: a 4×4 colour thumbnail as vector, exact cosine search. */
export function createFakeEngine(): SearchEngine {
  const modelId = 'test-thumbnail-4';
  const index = new Map<string, { artisanId: string; vector: Float32Array }>();
  let store: VectorStore | undefined;

  async function embed(image: Buffer): Promise<Float32Array> {
    const pixels = await sharp(image).resize(4, 4, { fit: 'fill' }).removeAlpha().raw().toBuffer();
    const vector = Float32Array.from(pixels, (value) => value / 255 - 0.5);
    const norm = Math.hypot(...vector) || 1;
    return vector.map((value) => value / norm);
  }

  async function add(photo: PhotoRef, image: Buffer) {
    const vector = await embed(image);
    await store?.saveVector({ ...photo, modelId, vector });
    index.set(photo.photoId, { artisanId: photo.artisanId, vector });
  }

  return {
    modelId,
    async start(vectors) {
      store = vectors;
      for (const entry of await vectors.loadVectors(modelId)) index.set(entry.photoId, entry);
      for (const photo of await vectors.photosMissingVector(modelId))
        await add(photo, await vectors.readPhoto(photo.photoId));
    },
    addPhoto: add,
    async removePhoto(photoId) {
      index.delete(photoId);
      await store?.deleteVector(photoId);
    },
    async search(image, topK, filter) {
      const [query, allow] = await Promise.all([embed(image), filter]);
      const best = new Map<string, ArtisanMatch>();
      for (const [photoId, entry] of index) {
        if (!allow(entry.artisanId)) continue;
        const similarity = entry.vector.reduce((sum, value, i) => sum + value * query[i]!, 0);
        const current = best.get(entry.artisanId);
        if (!current || similarity > current.similarity) {
          const scorePercent = Math.round(Math.max(0, similarity) * 100);
          best.set(entry.artisanId, { artisanId: entry.artisanId, photoId, similarity, scorePercent });
        }
      }
      return [...best.values()].sort((a, b) => b.similarity - a.similarity).slice(0, topK);
    },
    async close() {
      index.clear();
    },
  };
}
