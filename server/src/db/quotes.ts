import type { QuoteStatus } from '@mirazel/contract';
import { type Selectable, sql } from 'kysely';

import type { Db } from './database.js';
import type { QuotesTable } from './schema.js';

export type QuoteRow = Selectable<QuotesTable>;
export type QuoteListRow = QuoteRow & {
  client_name: string | null;
  client_wilaya: string | null;
  artisan_name: string | null;
};

export function insertQuote(db: Db, quote: Omit<QuoteRow, 'id'>): Promise<QuoteRow> {
  return db.insertInto('quotes').values(quote).returningAll().executeTakeFirstOrThrow();
}

export function findQuote(db: Db, id: number): Promise<QuoteRow | undefined> {
  return db.selectFrom('quotes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Moves a quote only if it still has the expected status, so two concurrent moves cannot both win. */
export async function moveQuote(db: Db, id: number, from: QuoteStatus, to: QuoteStatus, at: string) {
  const result = await db
    .updateTable('quotes')
    .set({ status: to, updated_at: at })
    .where('id', '=', id)
    .where('status', '=', from)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export function listQuotes(
  db: Db,
  filter: { clientId?: number; artisanId?: number },
): Promise<QuoteListRow[]> {
  let query = db
    .selectFrom('quotes')
    .leftJoin('users as client', 'client.id', 'quotes.client_id')
    .leftJoin('users as artisan', 'artisan.id', 'quotes.artisan_id')
    .selectAll('quotes')
    .select(['client.name as client_name', 'client.wilaya as client_wilaya', 'artisan.name as artisan_name']);
  if (filter.clientId !== undefined) query = query.where('quotes.client_id', '=', filter.clientId);
  if (filter.artisanId !== undefined) query = query.where('quotes.artisan_id', '=', filter.artisanId);
  return query.orderBy('quotes.id', 'desc').execute();
}

export async function countQuotes(db: Db): Promise<number> {
  const row = await db
    .selectFrom('quotes')
    .select(sql<number>`count(*)`.as('count'))
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
