import type { Db } from './database.js';
import type { ArtisanRow } from './users.js';

/** The client's favourites that are approved artisans today, the most recently added first. */
export function listFavoriteArtisans(db: Db, userId: number): Promise<ArtisanRow[]> {
  return (
    db
      .selectFrom('favorites')
      .innerJoin('users', 'users.id', 'favorites.artisan_id')
      .leftJoin('categories', 'categories.id', 'users.category_id')
      .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
      .selectAll('users')
      .select([
        'categories.name as category_name',
        'categories.name_ar as category_name_ar',
        'specialties.name as specialty_name',
        'specialties.name_ar as specialty_name_ar',
      ])
      .where('favorites.user_id', '=', userId)
      // A suspended favourite is only hidden: it comes back if the artisan is approved again.
      .where('users.role', '=', 'artisan')
      .where('users.status', '=', 'approved')
      .orderBy('favorites.created_at', 'desc')
      .orderBy('favorites.artisan_id', 'desc')
      .execute()
  );
}

export async function isFavorite(db: Db, userId: number, artisanId: number): Promise<boolean> {
  const row = await db
    .selectFrom('favorites')
    .select('artisan_id')
    .where('user_id', '=', userId)
    .where('artisan_id', '=', artisanId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Adds a favourite; one already there keeps the date it was first added. */
export async function addFavorite(db: Db, userId: number, artisanId: number, at: string): Promise<void> {
  await db
    .insertInto('favorites')
    .values({ user_id: userId, artisan_id: artisanId, created_at: at })
    .onConflict((conflict) => conflict.columns(['user_id', 'artisan_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Db, userId: number, artisanId: number): Promise<void> {
  await db
    .deleteFrom('favorites')
    .where('user_id', '=', userId)
    .where('artisan_id', '=', artisanId)
    .execute();
}

/** A foreign key refused the write: the account it names is gone (the SQLite and PostgreSQL codes). */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: string }).code;
  return code === 'SQLITE_CONSTRAINT_FOREIGNKEY' || code === '23503';
}
