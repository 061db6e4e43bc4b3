import crypto from 'node:crypto';

import { PostgresAdapter, sql } from 'kysely';

import type { PhotoRef, StoredVector, VectorStore } from '../search/engine.js';
import type { FileStore } from '../storage/files.js';
import type { Db } from './database.js';
import { findPortfolioItem } from './portfolio.js';
import { serverSecret } from './secrets.js';
import {
  deleteVectorRows,
  loadDetailRows,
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

/** Every stored vector of these photos, whatever its model, with its photo's artisan. */
export async function readStoredVectors(db: Db, photoIds: number[]): Promise<StoredVector[]> {
  if (photoIds.length === 0) return [];
  const rows = await db
    .selectFrom('photo_vectors')
    .innerJoin('portfolio_items', 'portfolio_items.id', 'photo_vectors.photo_id')
    .select([
      'photo_vectors.photo_id',
      'photo_vectors.model_id',
      'photo_vectors.vector',
      'portfolio_items.artisan_id',
    ])
    .where('photo_vectors.photo_id', 'in', photoIds)
    .execute();
  return rows.map((row) => stored(row.model_id, row));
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
      detail: entry.detail
        ? Buffer.from(entry.detail.buffer, entry.detail.byteOffset, entry.detail.byteLength)
        : null,
    });
  }

  async loadDetails(modelId: string, photoIds: string[]): Promise<Map<string, Uint8Array>> {
    const ids = photoIds.map(Number).filter(Number.isSafeInteger);
    const rows = await loadDetailRows(this.db, modelId, ids);
    return new Map(
      rows.flatMap((row) =>
        row.detail ? [[String(row.photo_id), new Uint8Array(row.detail)] as const] : [],
      ),
    );
  }

  async deleteVector(photoId: string): Promise<void> {
    await deleteVectorRows(this.db, Number(photoId));
  }

  async photosMissingVector(modelId: string): Promise<PhotoRef[]> {
    const rows = await photosWithoutVector(this.db, modelId);
    return rows.map((row) => ({ photoId: String(row.id), artisanId: String(row.artisan_id) }));
  }

  private postgres(): boolean {
    return this.db.getExecutor().adapter instanceof PostgresAdapter;
  }

  async indexMarker(): Promise<{ database: string; position?: number }> {
    // Derived from a secret of this database: a fresh or another database never matches it.
    const key = await serverSecret(this.db, 'signing-key');
    const database = crypto
      .createHash('sha256')
      .update('search-index\0')
      .update(key)
      .digest('hex')
      .slice(0, 32);
    if (!this.postgres()) return { database };
    // The last change logged, or (the log pruned empty) the last number handed out.
    const { rows } = await sql<{ position: number | string | null }>`select coalesce(
        (select max(seq) from search_changes),
        (select case when is_called then last_value else 0 end from search_changes_seq_seq)) as position`.execute(
      this.db,
    );
    return { database, position: Number(rows[0]?.position ?? 0) };
  }

  async changedSince(position: number): Promise<{ photoIds: string[]; position: number } | undefined> {
    if (!this.postgres()) return undefined;
    // One snapshot of the log: a prune between two reads cannot open a gap unseen.
    return this.db
      .transaction()
      .setIsolationLevel('repeatable read')
      .execute(async (trx) => {
        const { rows } = await sql<{
          allotted: number | string;
          first: number | string | null;
          last: number | string | null;
        }>`select (select case when is_called then last_value else 0 end from search_changes_seq_seq) as allotted,
            (select min(seq) from search_changes) as first, (select max(seq) from search_changes) as last`.execute(
          trx,
        );
        const allotted = Number(rows[0].allotted);
        // Fewer numbers handed out than the saved position: another log (a restored database).
        if (allotted < position) return undefined;
        if (rows[0].first === null) return allotted === position ? { photoIds: [], position } : undefined;
        // The entries just after the position were pruned: what they changed is unknown.
        if (Number(rows[0].first) > position + 1) return undefined;
        const changed = await trx
          .selectFrom('search_changes')
          .select('photo_id')
          .distinct()
          .where('seq', '>', String(position))
          .execute();
        return {
          photoIds: changed.map((row) => String(row.photo_id)),
          position: Math.max(position, Number(rows[0].last)),
        };
      });
  }

  async vectorPhotos(modelId: string): Promise<PhotoRef[]> {
    const rows = await this.db
      .selectFrom('photo_vectors')
      .innerJoin('portfolio_items', 'portfolio_items.id', 'photo_vectors.photo_id')
      .select(['photo_vectors.photo_id', 'portfolio_items.artisan_id'])
      .where('photo_vectors.model_id', '=', modelId)
      .execute();
    return rows.map((row) => ({ photoId: String(row.photo_id), artisanId: String(row.artisan_id) }));
  }

  storedVectors(photoIds: string[]): Promise<StoredVector[]> {
    return readStoredVectors(this.db, photoIds.map(Number));
  }

  async readPhoto(photoId: string): Promise<Buffer> {
    const item = await findPortfolioItem(this.db, Number(photoId));
    if (!item) throw new Error(`portfolio photo ${photoId} not found`);
    return this.files.readPublic(item.image_path);
  }
}
