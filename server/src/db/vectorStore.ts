import type { PhotoRef, StoredVector, VectorStore } from '../search/engine.js';
import type { FileStore } from '../storage/files.js';
import type { Db } from './database.js';
import { findPortfolioItem } from './portfolio.js';
import {
  deleteVectorRows,
  loadVectorRowPage,
  loadVectorRows,
  photosWithoutVector,
  saveVectorRow,
  type VectorRow,
} from './vectors.js';

function toBytes(vector: Float32Array): Buffer {
  return Buffer.from(vector.buffer, vector.byteOffset, vector.byteLength);
}

export function toVector(bytes: Buffer): Float32Array {
  // Copy: a Buffer from the driver may not start on a 4-byte boundary.
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return new Float32Array(copy.buffer, 0, Math.floor(bytes.byteLength / 4));
}

function stored(modelId: string, row: VectorRow): StoredVector {
  return {
    photoId: String(row.photo_id),
    artisanId: String(row.artisan_id),
    modelId,
    vector: toVector(row.vector),
  };
}

/** Embeddings stored beside the portfolio rows; deleting a photo deletes its vectors (foreign key). */
export class DatabaseVectorStore implements VectorStore {
  constructor(
    private readonly db: Db,
    private readonly files: FileStore,
  ) {}

  async loadVectors(modelId: string): Promise<StoredVector[]> {
    return (await loadVectorRows(this.db, modelId)).map((row) => stored(modelId, row));
  }

  async *loadVectorPages(modelId: string, pageSize: number): AsyncIterable<StoredVector[]> {
    for (let after = 0; ;) {
      const rows = await loadVectorRowPage(this.db, modelId, after, pageSize);
      if (rows.length === 0) return;
      after = rows[rows.length - 1].photo_id;
      yield rows.map((row) => stored(modelId, row));
    }
  }

  async saveVector(entry: StoredVector): Promise<void> {
    const photoId = Number(entry.photoId);
    // A photo deleted while it was being embedded simply has nothing to store.
    if (!(await findPortfolioItem(this.db, photoId))) return;
    await saveVectorRow(this.db, {
      photo_id: photoId,
      model_id: entry.modelId,
      vector: toBytes(entry.vector),
    });
  }

  async deleteVector(photoId: string): Promise<void> {
    await deleteVectorRows(this.db, Number(photoId));
  }

  async photosMissingVector(modelId: string): Promise<PhotoRef[]> {
    const rows = await photosWithoutVector(this.db, modelId);
    return rows.map((row) => ({ photoId: String(row.id), artisanId: String(row.artisan_id) }));
  }

  async readPhoto(photoId: string): Promise<Buffer> {
    const item = await findPortfolioItem(this.db, Number(photoId));
    if (!item) throw new Error(`portfolio photo ${photoId} not found`);
    return this.files.readPublic(item.image_path);
  }
}
