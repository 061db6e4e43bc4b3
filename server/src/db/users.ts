import type { AccountStatus, Role } from '@mirazel/contract';
import { type Insertable, type Selectable, sql, type Updateable } from 'kysely';

import type { Db } from './database.js';
import { changesDirectoryKeys, directoryKeys } from './directory.js';
import type { Dialect } from './migrations.js';
import type { UsersTable } from './schema.js';
import { foldText, searchKey } from './searchKey.js';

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
    wilaya: null,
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

/** A wilaya as stored: a blank one is none. */
function storedWilaya(wilaya: string | null | undefined): string | null {
  return wilaya?.trim() ? wilaya : null;
}

/** A new account, with the folded texts the console's search and the directory read. */
export function userValues(user: Insertable<UsersTable>): Insertable<UsersTable> {
  return {
    ...user,
    wilaya: storedWilaya(user.wilaya),
    search_key: searchKey({ name: user.name, email: user.email, phone: user.phone ?? '' }),
    ...directoryKeys({
      name: user.name,
      wilaya: storedWilaya(user.wilaya),
      specialty: user.specialty ?? '',
      bio: user.bio ?? '',
    }),
  };
}

export async function insertUser(db: Db, user: Insertable<UsersTable>): Promise<UserRow> {
  return db.insertInto('users').values(userValues(user)).returningAll().executeTakeFirstOrThrow();
}

export async function updateUser(
  db: Db,
  id: number,
  changes: Updateable<UsersTable>,
): Promise<UserRow | undefined> {
  if (typeof changes.wilaya === 'string') changes = { ...changes, wilaya: storedWilaya(changes.wilaya) };
  const row = await db
    .updateTable('users')
    .set(changes)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  const searched = changes.name !== undefined || changes.email !== undefined || changes.phone !== undefined;
  if (!row || (!searched && !changesDirectoryKeys(changes))) return row;
  return db
    .updateTable('users')
    .set({ search_key: searchKey(row), ...directoryKeys(row) })
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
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

/**
 * The accounts whose folded name, e-mail or phone contain `folded`. Three characters or more are
 * looked up by trigrams (SQLite's users_fts, PostgreSQL's pg_trgm index when installed); shorter
 * texts, or texts with a LIKE wildcard in them, are compared row by row.
 */
function searchMatches(dialect: Dialect, folded: string) {
  const wildcard = /[%_\\]/.test(folded);
  if (dialect === 'sqlite' && !wildcard && [...folded].length >= 3) {
    return sql<boolean>`users.id in (select rowid from users_fts where search_key like ${`%${folded}%`})`;
  }
  if (dialect === 'postgres') {
    return wildcard
      ? sql<boolean>`strpos(users.search_key, ${folded}) > 0`
      : sql<boolean>`users.search_key like ${`%${folded}%`}`;
  }
  return sql<boolean>`instr(users.search_key, ${folded}) > 0`;
}

export type AdminUserFilter = {
  query?: string;
  role?: Role;
  status?: AccountStatus;
  wilaya?: string;
  categoryId?: number;
};

export type AdminUserRow = UserRow & {
  category_name: string | null;
  category_name_ar: string | null;
  specialty_name: string | null;
  specialty_name_ar: string | null;
};

/**
 * One page of accounts for the console, newest first, and how many match. Each filter has an index
 * ending with the id (users_role_id, users_status_id, users_wilaya, users_category_id, and on
 * PostgreSQL users_role_status_id); the search reads a trigram index.
 */
export async function pageUsers(
  db: Db,
  dialect: Dialect,
  filter: AdminUserFilter,
  page: { limit: number; offset: number },
): Promise<{ rows: AdminUserRow[]; total: number }> {
  let matching = db.selectFrom('users');
  if (filter.role) matching = matching.where('users.role', '=', filter.role);
  if (filter.status) matching = matching.where('users.status', '=', filter.status);
  if (filter.wilaya?.trim())
    matching = matching.where(sql`lower(users.wilaya)`, '=', sql`lower(${filter.wilaya.trim()})`);
  if (filter.categoryId !== undefined) matching = matching.where('users.category_id', '=', filter.categoryId);
  const folded = filter.query ? foldText(filter.query) : '';
  if (folded) matching = matching.where(searchMatches(dialect, folded));
  // The page's ids first, from the index alone, so a deep page skips index entries, not rows.
  const [ids, counted] = await Promise.all([
    matching.select('users.id').orderBy('users.id', 'desc').limit(page.limit).offset(page.offset).execute(),
    matching.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow(),
  ]);
  const rows =
    ids.length === 0
      ? []
      : await db
          .selectFrom('users')
          .leftJoin('categories', 'categories.id', 'users.category_id')
          .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
          .selectAll('users')
          .select([
            'categories.name as category_name',
            'categories.name_ar as category_name_ar',
            'specialties.name as specialty_name',
            'specialties.name_ar as specialty_name_ar',
          ])
          .where(
            'users.id',
            'in',
            ids.map((row) => row.id),
          )
          .orderBy('users.id', 'desc')
          .execute();
  return { rows, total: Number(counted.total) };
}

/** Every account (or those of a role and status) for the console, newest first, with catalog names. */
export function listAdminUsers(
  db: Db,
  filter: { role?: Role; status?: AccountStatus } = {},
): Promise<AdminUserRow[]> {
  let query = db
    .selectFrom('users')
    .leftJoin('categories', 'categories.id', 'users.category_id')
    .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
    .selectAll('users')
    .select([
      'categories.name as category_name',
      'categories.name_ar as category_name_ar',
      'specialties.name as specialty_name',
      'specialties.name_ar as specialty_name_ar',
    ]);
  if (filter.role) query = query.where('users.role', '=', filter.role);
  if (filter.status) query = query.where('users.status', '=', filter.status);
  return query.orderBy('users.id', 'desc').execute();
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

export type ArtisanRow = UserRow & {
  category_name: string | null;
  category_name_ar: string | null;
  specialty_name: string | null;
  specialty_name_ar: string | null;
};

/** Approved artisans with the names of their domain and specialty. */
export function listApprovedArtisans(db: Db, ids?: number[]): Promise<ArtisanRow[]> {
  let query = db
    .selectFrom('users')
    .leftJoin('categories', 'categories.id', 'users.category_id')
    .leftJoin('specialties', 'specialties.id', 'users.specialty_id')
    .selectAll('users')
    .select([
      'categories.name as category_name',
      'categories.name_ar as category_name_ar',
      'specialties.name as specialty_name',
      'specialties.name_ar as specialty_name_ar',
    ])
    .where('users.role', '=', 'artisan')
    .where('users.status', '=', 'approved');
  if (ids) {
    if (ids.length === 0) return Promise.resolve([]);
    query = query.where('users.id', 'in', ids);
  }
  return query.orderBy('users.id').execute();
}

/** Ids in slices a statement can bind on both databases (the console lists every account). */
export function slices(ids: number[], size = 5000): number[][] {
  const out: number[][] = [];
  for (let start = 0; start < ids.length; start += size) out.push(ids.slice(start, start + size));
  return out;
}

export async function requestCounts(db: Db, artisanIds: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (const ids of slices(artisanIds)) {
    const rows = await db
      .selectFrom('quotes')
      .select(['artisan_id', sql<number>`count(*)`.as('count')])
      .where('artisan_id', 'in', ids)
      .groupBy('artisan_id')
      .execute();
    for (const row of rows) counts.set(Number(row.artisan_id), Number(row.count));
  }
  return counts;
}
