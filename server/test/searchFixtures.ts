import sharp from 'sharp';

import type { PhotoRef, StoredVector, VectorStore } from '../src/search/engine.js';

/** A VectorStore in memory, with the same keys as the database: one vector per photo and model. */
export class MemoryVectorStore implements VectorStore {
  readonly vectors = new Map<string, StoredVector>();
  readonly photos = new Map<string, { ref: PhotoRef; bytes: Buffer }>();
  /** Lets a test hold a save until it says so. */
  saveGate: Promise<void> = Promise.resolve();

  addPhotoFile(ref: PhotoRef, bytes: Buffer): void {
    this.photos.set(ref.photoId, { ref, bytes });
  }

  async loadVectors(modelId: string): Promise<StoredVector[]> {
    return [...this.vectors.values()].filter((entry) => entry.modelId === modelId);
  }

  async saveVector(entry: StoredVector): Promise<void> {
    await this.saveGate;
    this.vectors.set(`${entry.photoId}/${entry.modelId}`, entry);
  }

  async deleteVector(photoId: string): Promise<void> {
    for (const [key, entry] of this.vectors) if (entry.photoId === photoId) this.vectors.delete(key);
    this.photos.delete(photoId);
  }

  async loadDetails(modelId: string, photoIds: string[]): Promise<Map<string, Uint8Array>> {
    const found = new Map<string, Uint8Array>();
    for (const photoId of photoIds) {
      const detail = this.vectors.get(`${photoId}/${modelId}`)?.detail;
      if (detail) found.set(photoId, detail);
    }
    return found;
  }

  async photosMissingVector(modelId: string): Promise<PhotoRef[]> {
    return [...this.photos.values()]
      .filter(({ ref }) => !this.vectors.has(`${ref.photoId}/${modelId}`))
      .map(({ ref }) => ref);
  }

  async readPhoto(photoId: string): Promise<Buffer> {
    const photo = this.photos.get(photoId);
    if (!photo) throw new Error(`Photo ${photoId} absente`);
    return photo.bytes;
  }
}

const palettes: [string, string, string][] = [
  ['#c8a27a', '#f3e9dc', '#5b3a29'], // wood and cream
  ['#1f4e79', '#dfe9f3', '#f2b134'], // blue tiles
  ['#7a9e7e', '#f6f1e7', '#2e4a3a'], // sage paint
  ['#b23a48', '#fcd5ce', '#3d405b'], // red velvet
  ['#f4d35e', '#faf0ca', '#0d3b66'], // sunny room
  ['#6d597a', '#e8e1ef', '#355070'], // lilac bedroom
];

/** A small synthetic "room": a wall, a floor, a window and a few shapes in one palette. */
export async function decorPhoto(index: number, size = 320): Promise<Buffer> {
  const [wall, light, accent] = palettes[index % palettes.length];
  const shift = (index * 37) % 90;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 320 320">
    <rect width="320" height="320" fill="${wall}"/>
    <rect y="${200 + (shift % 40)}" width="320" height="140" fill="${accent}"/>
    <rect x="${30 + shift}" y="40" width="110" height="120" fill="${light}" stroke="${accent}" stroke-width="8"/>
    <circle cx="${250 - shift / 2}" cy="110" r="${30 + (shift % 25)}" fill="${light}"/>
    ${Array.from({ length: 8 }, (_, i) => `<rect x="${i * 40}" y="${270 + (i % 2) * 10}" width="36" height="20" fill="${i % 2 ? light : wall}"/>`).join('')}
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 90 }).toBuffer();
}

/** What a client would send of the same work: cropped, resized and re-encoded. */
export async function phoneCopy(photo: Buffer): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  return sharp(photo)
    .extract({
      left: Math.round(width * 0.08),
      top: Math.round(height * 0.06),
      width: Math.round(width * 0.84),
      height: Math.round(height * 0.86),
    })
    .resize(Math.round(width * 1.5))
    .jpeg({ quality: 72 })
    .toBuffer();
}
