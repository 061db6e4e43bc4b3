import { type Selectable, sql } from 'kysely';

import type { Db } from './database.js';
import type { PortfolioTable } from './schema.js';

export type PortfolioRow = Selectable<PortfolioTable>;

export function insertPortfolioItem(
  db: Db,
  item: { artisan_id: number; title: string; category: string; image_path: string; created_at: string },
): Promise<PortfolioRow> {
  return db.insertInto('portfolio_items').values(item).returningAll().executeTakeFirstOrThrow();
}

export function findPortfolioItem(db: Db, id: number): Promise<PortfolioRow | undefined> {
  return db.selectFrom('portfolio_items').selectAll().where('id', '=', id).executeTakeFirst();
}

export function deletePortfolioItem(db: Db, id: number): Promise<unknown> {
  return db.deleteFrom('portfolio_items').where('id', '=', id).execute();
}

/** Portfolio items of the given artisans, newest first. */
export function listPortfolio(db: Db, artisanIds: number[]): Promise<PortfolioRow[]> {
  if (artisanIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('portfolio_items')
    .selectAll()
    .where('artisan_id', 'in', artisanIds)
    .orderBy('id', 'desc')
    .execute();
}

/** The first `perArtisan` items of each given artisan, newest first as its portfolio lists them. */
export async function listPortfolioPreview(
  db: Db,
  artisanIds: number[],
  perArtisan = 3,
): Promise<PortfolioRow[]> {
  const out: PortfolioRow[] = [];
  for (let start = 0; start < artisanIds.length; start += 5000) {
    const ids = artisanIds.slice(start, start + 5000);
    const rows = await db
      .selectFrom((inner) =>
        inner
          .selectFrom('portfolio_items')
          .selectAll()
          .select(sql<number>`row_number() over (partition by artisan_id order by id desc)`.as('place'))
          .where('artisan_id', 'in', ids)
          .as('ranked'),
      )
      .selectAll()
      .where('place', '<=', perArtisan)
      .orderBy('id', 'desc')
      .execute();
    for (const { place: _place, ...row } of rows) out.push(row);
  }
  return out;
}
