// Photo searches: the artisans a search may answer, and each user's history of past searches.
import { accountStatuses, wilayaKey } from '@mirazel/contract';
import type { Selectable } from 'kysely';

import type { Db } from './database.js';
import type { Dialect } from './migrations.js';
import type { PhotoSearchesTable } from './schema.js';

export type PhotoSearchRow = Selectable<PhotoSearchesTable>;

/** One artisan a search found: its best photo and the score shown then. */
export type FoundArtisan = { artisanId: number; photoId: number; score: number };

export type SearchFilter = { wilaya?: string; categoryId?: number };

/**
 * Ids of the approved artisans a search may answer, as the engine's filter. Wilayas are compared
 * folded, through the directory's `wilaya_key` and its index (role, status, wilaya_key, …).
 */
export async function searchableArtisanIds(db: Db, filter: SearchFilter = {}): Promise<Set<string>> {
  let query = db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'artisan')
    .where('status', '=', 'approved');
  if (filter.wilaya) query = query.where('wilaya_key', '=', wilayaKey(filter.wilaya));
  if (filter.categoryId !== undefined) query = query.where('category_id', '=', filter.categoryId);
  return new Set((await query.execute()).map((row) => String(row.id)));
}

/**
 * Whether a photo search may answer an artisan. Without a filter, the few artisans it may not
 * answer (pending, refused, suspended) are read rather than every approved one: the 200,000 ids
 * of a million photos took 250 ms to read, on the event loop. Only artisans own indexed photos,
 * and the results are read from approved rows again, so an account removed meanwhile is never shown.
 */
export async function searchableArtisans(
  db: Db,
  filter: SearchFilter = {},
): Promise<(artisanId: string) => boolean> {
  if (filter.wilaya || filter.categoryId !== undefined) {
    const kept = await searchableArtisanIds(db, filter);
    return (artisanId) => kept.has(artisanId);
  }
  const hidden = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'artisan')
    .where(
      'status',
      'in',
      accountStatuses.filter((status) => status !== 'approved'),
    )
    .execute();
  const ids = new Set(hidden.map((row) => String(row.id)));
  return (artisanId) => !ids.has(artisanId);
}

/** The found artisans a row keeps; entries of another shape are skipped rather than fail the page. */
export function parseFound(results: string): FoundArtisan[] {
  const parsed: unknown = JSON.parse(results);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is FoundArtisan =>
      typeof entry === 'object' &&
      entry !== null &&
      Number.isInteger(entry.artisanId) &&
      Number.isInteger(entry.photoId) &&
      typeof entry.score === 'number',
  );
}

/**
 * Records a search, then keeps only the user's `keep` newest. Answers the new row's id and the
 * pictures of the pruned rows, to remove once committed.
 */
export async function recordSearch(
  db: Db,
  dialect: Dialect,
  entry: {
    userId: number;
    imagePath: string;
    wilaya: string;
    categoryId: number | null;
    found: FoundArtisan[];
    createdAt: string;
  },
  keep: number,
): Promise<{ id: number; pruned: string[] }> {
  return db.transaction().execute(async (trx) => {
    // Two searches of one user at once would each keep their own row and overshoot by one.
    if (dialect === 'postgres')
      await trx.selectFrom('users').select('id').where('id', '=', entry.userId).forNoKeyUpdate().execute();
    const { id } = await trx
      .insertInto('photo_searches')
      .values({
        user_id: entry.userId,
        image_path: entry.imagePath,
        wilaya: entry.wilaya,
        category_id: entry.categoryId,
        results: JSON.stringify(entry.found),
        created_at: entry.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const old = await trx
      .selectFrom('photo_searches')
      .select(['id', 'image_path'])
      .where('user_id', '=', entry.userId)
      .orderBy('id', 'desc')
      .offset(keep)
      .limit(1_000_000)
      .execute();
    if (old.length > 0)
      await trx
        .deleteFrom('photo_searches')
        .where(
          'id',
          'in',
          old.map((row) => row.id),
        )
        .execute();
    return { id: Number(id), pruned: old.map((row) => row.image_path) };
  });
}

/** The user's searches, newest first. */
export function listSearches(db: Db, userId: number, limit: number): Promise<PhotoSearchRow[]> {
  return db
    .selectFrom('photo_searches')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** One search of the user's own; another user's is as absent as a missing one. */
export function findSearch(db: Db, userId: number, id: number): Promise<PhotoSearchRow | undefined> {
  return db
    .selectFrom('photo_searches')
    .selectAll()
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function searchExists(db: Db, id: number): Promise<boolean> {
  return (
    (await db.selectFrom('photo_searches').select('id').where('id', '=', id).executeTakeFirst()) !== undefined
  );
}

/** Deletes one search of the user's own; answers its picture's path, undefined when there was none. */
export async function deleteSearch(db: Db, userId: number, id: number): Promise<string | undefined> {
  const row = await db
    .deleteFrom('photo_searches')
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .returning('image_path')
    .executeTakeFirst();
  return row?.image_path;
}

/** Name and photo of the listed artisans still approved, for the history's summaries. */
export async function approvedArtisanFaces(
  db: Db,
  ids: number[],
): Promise<Map<number, { name: string; photo_path: string }>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .selectFrom('users')
    .select(['id', 'name', 'photo_path'])
    .where('role', '=', 'artisan')
    .where('status', '=', 'approved')
    .where('id', 'in', ids)
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}
