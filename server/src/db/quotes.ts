import type { QuoteStatus } from '@mirazel/contract';
import { type Insertable, type Selectable, sql, type Updateable } from 'kysely';

import type { Db } from './database.js';
import type { QuotesTable } from './schema.js';

export type QuoteRow = Selectable<QuotesTable>;

/** The quote's review, when it has one, read along with the quote (the columns are null otherwise). */
export type QuoteReviewColumns = {
  review_id: number | null;
  review_artisan_id: number | null;
  review_author_name: string | null;
  review_stars: number | null;
  review_comment: string | null;
  review_reply: string | null;
  review_replied_at: string | null;
  review_created_at: string | null;
  review_updated_at: string | null;
};

export type QuoteListRow = QuoteRow &
  Partial<QuoteReviewColumns> & {
    client_name: string | null;
    client_wilaya: string | null;
    client_phone: string | null;
    artisan_name: string | null;
    artisan_photo_path: string | null;
  };

export function insertQuote(db: Db, quote: Insertable<QuotesTable>): Promise<QuoteRow> {
  return db.insertInto('quotes').values(quote).returningAll().executeTakeFirstOrThrow();
}

export function findQuote(db: Db, id: number): Promise<QuoteRow | undefined> {
  return db.selectFrom('quotes').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The artisan's answer stored with its move (price and message, or reason). */
export type QuoteAnswer = Pick<
  Updateable<QuotesTable>,
  'price' | 'artisan_message' | 'refusal_reason' | 'answered_at'
>;

/** Moves a quote only if it still has the expected status, so two concurrent moves cannot both win. */
export async function moveQuote(
  db: Db,
  id: number,
  from: QuoteStatus,
  to: QuoteStatus,
  at: string,
  answer: QuoteAnswer = {},
) {
  const result = await db
    .updateTable('quotes')
    .set({ ...answer, status: to, updated_at: at })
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
    .leftJoin('reviews as review', 'review.quote_id', 'quotes.id')
    .selectAll('quotes')
    .select([
      'client.name as client_name',
      'client.wilaya as client_wilaya',
      'client.phone as client_phone',
      'artisan.name as artisan_name',
      'artisan.photo_path as artisan_photo_path',
      'review.id as review_id',
      'review.artisan_id as review_artisan_id',
      'review.author_name as review_author_name',
      'review.stars as review_stars',
      'review.comment as review_comment',
      'review.reply as review_reply',
      'review.replied_at as review_replied_at',
      'review.created_at as review_created_at',
      'review.updated_at as review_updated_at',
    ]);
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

/** How many quotes are in each status (statuses without any are left out). */
export async function countQuotesByStatus(db: Db): Promise<Partial<Record<QuoteStatus, number>>> {
  const rows = await db
    .selectFrom('quotes')
    .select(['status', sql<number>`count(*)`.as('count')])
    .groupBy('status')
    .execute();
  return Object.fromEntries(rows.map((row) => [row.status, Number(row.count)]));
}
