import type { AccountStatus, Role } from '@mirazel/contract';
import { type Insertable, type Selectable, sql, type Updateable } from 'kysely';

import type { Db } from './database.js';
import type { UsersTable } from './schema.js';

export type UserRow = Selectable<UsersTable>;

/** E-mail addresses compare trimmed and case-insensitively; they are stored in that form. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export function findUserByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', normalizeEmail(email)).executeTakeFirst();
}

export function findUserById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

type UserDefaults = Omit<
  Insertable<UsersTable>,
  'id' | 'role' | 'status' | 'name' | 'email' | 'password_hash'
>;

/** A new account before its own details: empty texts, no catalog link, no flags but the shown phone. */
export function newUserDefaults(createdAt: string): UserDefaults {
  return {
    phone: '',
    wilaya: '',
    address: '',
    commune: '',
    bio: '',
    specialty: '',
    category_id: null,
    specialty_id: null,
    photo_path: '',
    verified: 0,
    is_online: 0,
    show_phone: 1,
    views_count: 0,
    created_at: createdAt,
  };
}

export async function insertUser(db: Db, user: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(user).returningAll().executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  id: number,
  changes: Updateable<UsersTable>,
): Promise<UserRow | undefined> {
  return db.updateTable('users').set(changes).where('id', '=', id).returningAll().executeTakeFirst();
}

/** Sets the profile photo only while it is still `from`; undefined when another write came first. */
export function replacePhotoPath(db: Db, id: number, from: string, to: string): Promise<UserRow | undefined> {
  return db
    .updateTable('users')
    .set({ photo_path: to })
    .where('id', '=', id)
    .where('photo_path', '=', from)
    .returningAll()
    .executeTakeFirst();
}

export function deleteUser(db: Db, id: number): Promise<unknown> {
  return db.deleteFrom('users').where('id', '=', id).execute();
}

export function listUsers(db: Db, filter: { role?: Role; status?: AccountStatus } = {}): Promise<UserRow[]> {
  let query = db.selectFrom('users').selectAll();
  if (filter.role) query = query.where('role', '=', filter.role);
  if (filter.status) query = query.where('status', '=', filter.status);
  return query.orderBy('id', 'desc').execute();
}

export async function adminIds(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('role', '=', 'admin').execute();
  return rows.map((row) => row.id);
}

export async function countUsers(
  db: Db,
): Promise<{ users: number; verifiedArtisans: number; pendingArtisans: number }> {
  const row = await db
    .selectFrom('users')
    .select([
      sql<number>`count(*)`.as('users'),
      sql<number>`coalesce(sum(case when role = 'artisan' and verified = 1 then 1 else 0 end), 0)`.as(
        'verifiedArtisans',
      ),
      sql<number>`coalesce(sum(case when role = 'artisan' and status = 'pending' then 1 else 0 end), 0)`.as(
        'pendingArtisans',
      ),
    ])
    .executeTakeFirstOrThrow();
  return {
    users: Number(row.users),
    verifiedArtisans: Number(row.verifiedArtisans),
    pendingArtisans: Number(row.pendingArtisans),
  };
}

export function incrementViews(db: Db, ids: number[]): Promise<unknown> {
  if (ids.length === 0) return Promise.resolve();
  return db
    .updateTable('users')
    .set({ views_count: sql`views_count + 1` })
    .where('id', 'in', ids)
    .execute();
}

/** Ids of the approved artisans only: the search asks it for every query, over every artisan. */
export async function approvedArtisanIds(db: Db): Promise<Set<string>> {
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where('role', '=', 'artisan')
    .where('status', '=', 'approved')
    .execute();
  return new Set(rows.map((row) => String(row.id)));
}

/**
 * An artisan's public figures: the mean of its stars to one decimal (null before the first review)
 * and the number of its reviews. Rounded from integers, so 4.65 reads 4.7 as a reader expects.
 */
export function reviewFigures(row: Pick<UserRow, 'reviews_count' | 'stars_total'>): {
  average_rating: number | null;
  reviews_count: number;
} {
  const count = Number(row.reviews_count);
  if (count <= 0) return { average_rating: null, reviews_count: 0 };
  return { average_rating: Math.round((Number(row.stars_total) * 10) / count) / 10, reviews_count: count };
}

export type ArtisanRow = UserRow & { category_name: string | null; specialty_name: string | null };

/** Approved artisans with the names of their domain and specialty. */
export function listApprovedArtisans(db: Db, ids?: number[]): Promise<ArtisanRow[]> {
  let query = db
    .selectFrom('users')
    .leftJoin('categories', 'categories.id', 'users.category_id')
    .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
    .selectAll('users')
    .select(['categories.name as category_name', 'specialties.name as specialty_name'])
    .where('users.role', '=', 'artisan')
    .where('users.status', '=', 'approved');
  if (ids) {
    if (ids.length === 0) return Promise.resolve([]);
    query = query.where('users.id', 'in', ids);
  }
  return query.orderBy('users.id').execute();
}

export async function requestCounts(db: Db, artisanIds: number[]): Promise<Map<number, number>> {
  if (artisanIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('quotes')
    .select(['artisan_id', sql<number>`count(*)`.as('count')])
    .where('artisan_id', 'in', artisanIds)
    .groupBy('artisan_id')
    .execute();
  return new Map(rows.map((row) => [Number(row.artisan_id), Number(row.count)]));
}
