import type { Db } from './database.js';

export type VectorRow = { photo_id: number; artisan_id: number; vector: Buffer };

export function loadVectorRows(db: Db, modelId: string): Promise<VectorRow[]> {
  return db
    .selectFrom('photo_vectors')
    .innerJoin('portfolio_items', 'portfolio_items.id', 'photo_vectors.photo_id')
    .select(['photo_vectors.photo_id', 'portfolio_items.artisan_id', 'photo_vectors.vector'])
    .where('photo_vectors.model_id', '=', modelId)
    .execute();
}

/** Up to `limit` vectors of `modelId` after photo `after`, by photo id: one page of a start-up read. */
export function loadVectorRowPage(
  db: Db,
  modelId: string,
  after: number,
  limit: number,
): Promise<VectorRow[]> {
  return db
    .selectFrom('photo_vectors')
    .innerJoin('portfolio_items', 'portfolio_items.id', 'photo_vectors.photo_id')
    .select(['photo_vectors.photo_id', 'portfolio_items.artisan_id', 'photo_vectors.vector'])
    .where('photo_vectors.model_id', '=', modelId)
    .where('photo_vectors.photo_id', '>', after)
    .orderBy('photo_vectors.photo_id')
    .limit(limit)
    .execute();
}

export async function saveVectorRow(
  db: Db,
  row: { photo_id: number; model_id: string; vector: Buffer; detail: Buffer | null },
) {
  await db
    .insertInto('photo_vectors')
    .values(row)
    .onConflict((oc) =>
      oc.columns(['photo_id', 'model_id']).doUpdateSet({ vector: row.vector, detail: row.detail }),
    )
    .execute();
}

/** The details of these photos under `modelId`, for the best photos of one search. */
export function loadDetailRows(
  db: Db,
  modelId: string,
  photoIds: number[],
): Promise<{ photo_id: number; detail: Buffer | null }[]> {
  if (photoIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('photo_vectors')
    .select(['photo_id', 'detail'])
    .where('model_id', '=', modelId)
    .where('photo_id', 'in', photoIds)
    .execute();
}

export function deleteVectorRows(db: Db, photoId: number): Promise<unknown> {
  return db.deleteFrom('photo_vectors').where('photo_id', '=', photoId).execute();
}

export function photosWithoutVector(db: Db, modelId: string) {
  return db
    .selectFrom('portfolio_items')
    .select(['portfolio_items.id', 'portfolio_items.artisan_id'])
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('photo_vectors')
            .select('photo_vectors.photo_id')
            .whereRef('photo_vectors.photo_id', '=', 'portfolio_items.id')
            .where('photo_vectors.model_id', '=', modelId),
        ),
      ),
    )
    .orderBy('portfolio_items.id')
    .execute();
}
