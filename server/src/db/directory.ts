// The directory of approved artisans, one page at a time, fast at tens of thousands of them: every
// order reads an index of its own (migration 009_directory) for the page's ids, the count reads
// the same index, and the rows are fetched by id after.
import { type DirectorySort, wilayaKey } from '@mirazel/contract';
import { type RawBuilder, type SelectQueryBuilder, sql } from 'kysely';

import type { Db } from './database.js';
import type { Dialect } from './migrations.js';
import type { Database } from './schema.js';
import { foldText } from './searchKey.js';
import type { ArtisanRow, UserRow } from './users.js';

export type DirectoryKeys = { name_key: string; wilaya_key: string; directory_key: string };

/** The keys the directory sorts, filters and searches by, from an account's own texts. */
export function directoryKeys(user: { name: string; wilaya: string | null; specialty: string; bio: string }) {
  return {
    name_key: foldText(user.name),
    wilaya_key: wilayaKey(user.wilaya ?? ''),
    directory_key: foldText(`${user.name}\n${user.specialty}\n${user.bio}`),
  } satisfies DirectoryKeys;
}

/** Whether a change to an account touches one of the texts its keys are made of. */
export function changesDirectoryKeys(changes: Partial<Record<keyof UserRow, unknown>>): boolean {
  return (
    changes.name !== undefined ||
    changes.wilaya !== undefined ||
    changes.specialty !== undefined ||
    changes.bio !== undefined
  );
}

/**
 * The rating order's key of an artisan: its mean rounded to one decimal, times ten, as the records
 * show it (reviewFigures), so artisans shown with the same mark are then ordered by their count.
 */
export function ratingKeySql(artisanId: RawBuilder<unknown> | number) {
  return sql<number>`(select case when count(*) = 0 then 0
    else round(sum(stars) * 10.0 / count(*)) end from reviews where artisan_id = ${artisanId})`;
}

export type DirectoryFilter = {
  categoryId?: number;
  specialtyId?: number;
  /** Any spelling of a wilaya; folded with wilayaKey. */
  wilaya?: string;
  /** Part of the name, specialty or bio. */
  query?: string;
};

/**
 * Three characters or more are looked up by trigrams: on SQLite as a phrase of the directory's
 * FTS5 table (consecutive trigrams are the text itself), on PostgreSQL by pg_trgm's index when
 * installed; shorter texts are compared row by row.
 */
function queryMatches(dialect: Dialect, folded: string) {
  const trigrams = [...folded].length >= 3;
  if (dialect === 'sqlite') {
    return trigrams
      ? sql<boolean>`users.id in (select rowid from users_directory_fts
          where users_directory_fts match ${`"${folded.replace(/"/g, '""')}"`})`
      : sql<boolean>`instr(users.directory_key, ${folded}) > 0`;
  }
  return trigrams && !/[%_\\]/.test(folded)
    ? sql<boolean>`users.directory_key like ${`%${folded}%`}`
    : sql<boolean>`strpos(users.directory_key, ${folded}) > 0`;
}

/**
 * One page of approved artisans under `filter` in `sort`, and how many match. `ownWilaya` is the
 * caller's: in the pertinence order its artisans come first, then the others, each part online
 * first then by name; the two parts are read one after the other, each from its index.
 */
export async function pageDirectory(
  db: Db,
  dialect: Dialect,
  filter: DirectoryFilter,
  sort: DirectorySort,
  ownWilaya: string,
  page: { limit: number; offset: number },
): Promise<{ rows: ArtisanRow[]; total: number }> {
  let matching = db
    .selectFrom('users')
    .where('users.role', '=', 'artisan')
    .where('users.status', '=', 'approved');
  if (filter.categoryId !== undefined) matching = matching.where('users.category_id', '=', filter.categoryId);
  if (filter.specialtyId !== undefined)
    matching = matching.where('users.specialty_id', '=', filter.specialtyId);
  const wilaya = filter.wilaya === undefined ? '' : wilayaKey(filter.wilaya);
  if (wilaya) matching = matching.where('users.wilaya_key', '=', wilaya);
  const folded = filter.query ? foldText(filter.query) : '';
  if (folded) matching = matching.where(queryMatches(dialect, folded));

  const counted = async (query: typeof matching) =>
    Number((await query.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()).total);
  // Without a search, the counts the triggers keep answer: a sum of a few rows, not a count of
  // thousands of index entries.
  const listed = async (inWilaya: string) => {
    let sums = db.selectFrom('directory_counts').select(sql<number>`coalesce(sum(artisans), 0)`.as('total'));
    if (inWilaya) sums = sums.where('wilaya_key', '=', inWilaya);
    if (filter.categoryId !== undefined) sums = sums.where('category_id', '=', filter.categoryId);
    if (filter.specialtyId !== undefined) sums = sums.where('specialty_id', '=', filter.specialtyId);
    return Number((await sums.executeTakeFirstOrThrow()).total);
  };
  const own = sort === 'pertinence' && !wilaya ? wilayaKey(ownWilaya) : '';
  const keys: [RawBuilder<unknown>, 'asc' | 'desc'][] =
    sort === 'note'
      ? [
          [sql.ref('users.rating_key'), 'desc'],
          [sql.ref('users.reviews_count'), 'desc'],
          [sql.ref('users.name_key'), 'asc'],
          [sql.ref('users.id'), 'asc'],
        ]
      : sort === 'recent'
        ? [
            [sql.ref('users.created_at'), 'desc'],
            [sql.ref('users.id'), 'desc'],
          ]
        : [
            [sql.ref('users.is_online'), 'desc'],
            [sql.ref('users.name_key'), 'asc'],
            [sql.ref('users.id'), 'asc'],
          ];
  const ownFirst: [RawBuilder<unknown>, 'asc'][] = own
    ? [[sql`case when users.wilaya_key = ${own} then 0 else 1 end`, 'asc']]
    : [];
  function ordered<Query extends SelectQueryBuilder<Database, 'users', object>>(
    query: Query,
    withOwnFirst: boolean,
  ): Query {
    let out = query;
    for (const [key, direction] of [...(withOwnFirst ? ownFirst : []), ...keys])
      out = out.orderBy(key, direction) as Query;
    return out;
  }
  const ids = async (query: typeof matching, limit: number, offset: number) =>
    limit <= 0
      ? []
      : (await ordered(query.select('users.id'), false).limit(limit).offset(offset).execute()).map(
          (row) => row.id,
        );

  let total: number;
  let pageIds: number[];
  if (folded) {
    // The matches of a search are few next to the whole directory: counted and ordered in one
    // statement, the search read once.
    const found = await ordered(
      matching.select(['users.id', sql<number>`count(*) over ()`.as('total')]),
      true,
    )
      .limit(page.limit)
      .offset(page.offset)
      .execute();
    pageIds = found.map((row) => row.id);
    total = found[0] ? Number(found[0].total) : page.offset > 0 ? await counted(matching) : 0;
  } else if (!own) {
    [pageIds, total] = await Promise.all([ids(matching, page.limit, page.offset), listed(wilaya)]);
  } else {
    // The caller's wilaya, then the others, each part from its own index range; the others are
    // read only when the caller's do not fill the page.
    const mine = matching.where('users.wilaya_key', '=', own);
    const others = matching.where('users.wilaya_key', '<>', own);
    let mineCount: number;
    let first: number[];
    [mineCount, total, first] = await Promise.all([
      listed(own),
      listed(''),
      ids(mine, page.limit, page.offset),
    ]);
    const rest = await ids(others, page.limit - first.length, Math.max(0, page.offset - mineCount));
    pageIds = [...first, ...rest];
  }
  if (pageIds.length === 0) return { rows: [], total };
  const rows = await db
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
    .where('users.id', 'in', pageIds)
    .execute();
  const byId = new Map(rows.map((row) => [row.id, row]));
  return { rows: pageIds.flatMap((id) => byId.get(id) ?? []), total };
}
