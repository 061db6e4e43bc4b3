import type { Selectable } from 'kysely';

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
