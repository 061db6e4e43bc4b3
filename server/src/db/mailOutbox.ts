import { type Selectable, sql } from 'kysely';

import type { Db } from './database.js';
import type { MailOutboxTable } from './schema.js';

export type OutboxRow = Selectable<MailOutboxTable>;

export async function insertMail(
  db: Db,
  mail: { recipient: string; subject: string; body: string; createdAt: number; discardAfter: number },
): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({
      recipient: mail.recipient,
      subject: mail.subject,
      body: mail.body,
      state: 'pending',
      attempts: 0,
      created_at: mail.createdAt,
      next_attempt_at: mail.createdAt,
      discard_after: mail.discardAfter,
      sent_at: null,
      last_error: '',
    })
    .execute();
}

/**
 * Takes the next due mail for this process until `leaseUntil`: the conditional update lets only
 * one process have it, and another one takes it over if this one dies while sending.
 */
export async function claimNextMail(db: Db, now: number, leaseUntil: number): Promise<OutboxRow | undefined> {
  for (;;) {
    const next = await db
      .selectFrom('mail_outbox')
      .select('id')
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .orderBy('next_attempt_at')
      .orderBy('id')
      .limit(1)
      .executeTakeFirst();
    if (!next) return undefined;
    const claimed = await db
      .updateTable('mail_outbox')
      .set({ next_attempt_at: leaseUntil, attempts: sql`attempts + 1` })
      .where('id', '=', next.id)
      .where('state', '=', 'pending')
      .where('next_attempt_at', '<=', now)
      .returningAll()
      .executeTakeFirst();
    if (claimed) return claimed;
  }
}

/** Sent: the text (it may hold a reset code) is not kept. */
export function markMailSent(db: Db, id: number, at: number): Promise<unknown> {
  return db
    .updateTable('mail_outbox')
    .set({ state: 'sent', sent_at: at, body: '', last_error: '' })
    .where('id', '=', id)
    .execute();
}

export function retryMailAt(db: Db, id: number, at: number, error: string): Promise<unknown> {
  return db
    .updateTable('mail_outbox')
    .set({ next_attempt_at: at, last_error: error })
    .where('id', '=', id)
    .where('state', '=', 'pending')
    .execute();
}

export function giveUpMail(db: Db, id: number, error: string): Promise<unknown> {
  return db
    .updateTable('mail_outbox')
    .set({ state: 'failed', body: '', last_error: error })
    .where('id', '=', id)
    .execute();
}

/** When the next pending mail falls due (a claimed one, when its lease ends). */
export async function nextMailDue(db: Db): Promise<number | undefined> {
  const row = await db
    .selectFrom('mail_outbox')
    .select((eb) => eb.fn.min('next_attempt_at').as('due'))
    .where('state', '=', 'pending')
    .executeTakeFirst();
  return row?.due === null || row?.due === undefined ? undefined : Number(row.due);
}
