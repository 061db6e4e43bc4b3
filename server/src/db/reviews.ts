import { type Insertable, type Selectable, sql, type Updateable } from 'kysely';

import type { Db } from './database.js';
import { ratingKeySql } from './directory.js';
import type { Dialect } from './migrations.js';
import type { ReviewsTable } from './schema.js';

export type ReviewRow = Selectable<ReviewsTable> & { work_type: string };

function reviews(db: Db) {
  return db
    .selectFrom('reviews')
    .innerJoin('quotes', 'quotes.id', 'reviews.quote_id')
    .selectAll('reviews')
    .select('quotes.work_type');
}

export function findReview(db: Db, id: number): Promise<ReviewRow | undefined> {
  return reviews(db).where('reviews.id', '=', id).executeTakeFirst();
}

/** One page of an artisan's reviews, newest first, older than the review `before` when given. */
export function listReviews(
  db: Db,
  artisanId: number,
  page: { limit: number; before?: number },
): Promise<ReviewRow[]> {
  let query = reviews(db).where('reviews.artisan_id', '=', artisanId);
  if (page.before !== undefined) query = query.where('reviews.id', '<', page.before);
  return query.orderBy('reviews.id', 'desc').limit(page.limit).execute();
}

/**
 * Holds the artisan's figures until the transaction ends. Every change to an artisan's reviews
 * takes this lock before touching them, so under READ COMMITTED the recount that follows sees
 * every other change to them committed, and none half-done. "No key update" is enough to queue
 * these writers and, unlike "for update", does not hold back the foreign-key checks of new quotes
 * to the artisan. SQLite needs nothing: its transactions run one at a time on the one connection.
 */
async function lockArtisanFigures(db: Db, dialect: Dialect, artisanId: number): Promise<void> {
  if (dialect !== 'postgres') return;
  await db.selectFrom('users').select('id').where('id', '=', artisanId).forNoKeyUpdate().execute();
}

/**
 * Recounts the artisan's figures from its reviews, under lockArtisanFigures. A recount rather
 * than increments: it cannot drift, whatever happened before (a review removed with its quote,
 * a figure written by hand), and an artisan has few enough reviews for it to cost little.
 */
export async function recountArtisanFigures(db: Db, artisanId: number): Promise<void> {
  await db
    .updateTable('users')
    .set({
      reviews_count: sql<number>`(select count(*) from reviews where artisan_id = ${artisanId})`,
      stars_total: sql<number>`(select coalesce(sum(stars), 0) from reviews where artisan_id = ${artisanId})`,
      rating_key: ratingKeySql(artisanId),
    })
    .where('id', '=', artisanId)
    .execute();
}

/**
 * Runs `change` on an artisan's reviews inside the caller's transaction, with its figures locked
 * first and recounted after, so no change to a review can leave them behind.
 */
export async function changeArtisanReviews<T>(
  trx: Db,
  dialect: Dialect,
  artisanId: number,
  change: () => Promise<T>,
): Promise<T> {
  await lockArtisanFigures(trx, dialect, artisanId);
  const result = await change();
  await recountArtisanFigures(trx, artisanId);
  return result;
}

export async function insertReview(db: Db, review: Insertable<ReviewsTable>): Promise<number> {
  const row = await db.insertInto('reviews').values(review).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Changes a review; false when it is gone. */
export async function updateReview(db: Db, id: number, changes: Updateable<ReviewsTable>): Promise<boolean> {
  const result = await db.updateTable('reviews').set(changes).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Removes a review; false when it was already gone. */
export async function deleteReview(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('reviews').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/** How a client signs a review in public: first name and the initial of the last ("Karim B."). */
export function publicName(fullName: string): string {
  const words = fullName.trim().split(/\s+/).filter(Boolean);
  const first = words[0] ?? '';
  if (words.length < 2) return first || 'Client';
  const initial = [...words[words.length - 1]!][0]!.toLocaleUpperCase('fr');
  return `${first} ${initial}.`;
}
