import { type NoticeTopic, noticeTopics } from '@mirazel/contract';

import type { Db } from './database.js';
import type { Dialect } from './migrations.js';

/** The topics a stored `muted_topics` list turns off; names it does not know are ignored. */
export function mutedTopics(stored: string): Set<NoticeTopic> {
  const names = new Set(stored.split(','));
  return new Set(noticeTopics.filter((topic) => names.has(topic)));
}

/** The stored form of a set of muted topics, in the order of noticeTopics. */
function storedMutedTopics(muted: ReadonlySet<NoticeTopic>): string {
  return noticeTopics.filter((topic) => muted.has(topic)).join(',');
}

/**
 * Turns topics on (true) or off (false), the others kept as stored; answers the muted topics after
 * the change. Read and written in one transaction, the row locked on PostgreSQL: two switches
 * flipped at once both count.
 */
export function changeMutedTopics(
  db: Db,
  dialect: Dialect,
  userId: number,
  changes: Partial<Record<NoticeTopic, boolean>>,
): Promise<Set<NoticeTopic> | undefined> {
  return db.transaction().execute(async (trx) => {
    const lookup = trx.selectFrom('users').select('muted_topics').where('id', '=', userId);
    const row = await (dialect === 'postgres' ? lookup.forNoKeyUpdate() : lookup).executeTakeFirst();
    if (!row) return undefined;
    const muted = mutedTopics(row.muted_topics);
    for (const topic of noticeTopics) {
      if (changes[topic] === true) muted.delete(topic);
      if (changes[topic] === false) muted.add(topic);
    }
    await trx
      .updateTable('users')
      .set({ muted_topics: storedMutedTopics(muted) })
      .where('id', '=', userId)
      .execute();
    return muted;
  });
}

/** What a deleted account leaves outside the database, to remove once the deletion is committed. */
export type AccountLeftovers = {
  /** Its portfolio photos, to take out of the search engine's index. */
  photoIds: number[];
  /** Stored public paths: profile photo, portfolio pictures, quote photos it sent, searched pictures. */
  publicFiles: string[];
  /** Private file names: its verification proofs. */
  privateFiles: string[];
};

/**
 * Inside a transaction: deletes the account and everything it owns, and clears what it wrote on
 * the quotes that stay for the other side (as client its description and photos, as artisan its
 * message). Tokens, portfolio rows, vectors, verification requests, notifications, favourites both
 * ways and the search history go with the row by cascade. Undefined when the account is gone already.
 */
export async function deleteAccountRows(
  trx: Db,
  dialect: Dialect,
  userId: number,
): Promise<AccountLeftovers | undefined> {
  // On PostgreSQL the row is locked first: a portfolio photo or quote being added for this account
  // waits, so what is read below is all it owns. SQLite runs one transaction at a time anyway.
  const lookup = trx.selectFrom('users').select(['id', 'photo_path']).where('id', '=', userId);
  const user = await (dialect === 'postgres' ? lookup.forUpdate() : lookup).executeTakeFirst();
  if (!user) return undefined;
  const [portfolio, verifications, quotes, searches] = await Promise.all([
    trx.selectFrom('portfolio_items').select(['id', 'image_path']).where('artisan_id', '=', userId).execute(),
    trx.selectFrom('verification_requests').select('proofs').where('artisan_id', '=', userId).execute(),
    trx
      .selectFrom('quotes')
      .select('photo_paths')
      .where('client_id', '=', userId)
      .where('photo_paths', '!=', '[]')
      .execute(),
    trx.selectFrom('photo_searches').select('image_path').where('user_id', '=', userId).execute(),
  ]);
  await trx
    .updateTable('quotes')
    .set({ description: '', photo_paths: '[]' })
    .where('client_id', '=', userId)
    .execute();
  await trx
    .updateTable('quotes')
    .set({ artisan_message: '' })
    .where('artisan_id', '=', userId)
    .where('artisan_message', '!=', '')
    .execute();
  await trx.deleteFrom('users').where('id', '=', userId).execute();
  return {
    photoIds: portfolio.map((item) => item.id),
    publicFiles: [
      ...(user.photo_path ? [user.photo_path] : []),
      ...portfolio.map((item) => item.image_path),
      ...quotes.flatMap((quote) => JSON.parse(quote.photo_paths) as string[]),
      ...searches.map((search) => search.image_path),
    ],
    privateFiles: verifications.flatMap((row) => JSON.parse(row.proofs) as string[]),
  };
}
