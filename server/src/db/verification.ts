import type { VerificationStatus } from '@mirazel/contract';
import { type Selectable, sql } from 'kysely';

import type { Db } from './database.js';
import type { VerificationRequestsTable } from './schema.js';

export type VerificationRow = Selectable<VerificationRequestsTable>;

export function insertVerification(
  db: Db,
  entry: { artisan_id: number; note: string; proofs: string; created_at: string },
): Promise<VerificationRow> {
  return db
    .insertInto('verification_requests')
    .values({ ...entry, status: 'pending', admin_note: '' })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function latestVerification(db: Db, artisanId: number): Promise<VerificationRow | undefined> {
  return db
    .selectFrom('verification_requests')
    .selectAll()
    .where('artisan_id', '=', artisanId)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export function findVerification(db: Db, id: number): Promise<VerificationRow | undefined> {
  return db.selectFrom('verification_requests').selectAll().where('id', '=', id).executeTakeFirst();
}

export function listVerificationsOf(db: Db, artisanId: number): Promise<VerificationRow[]> {
  return db.selectFrom('verification_requests').selectAll().where('artisan_id', '=', artisanId).execute();
}

export type VerificationReviewRow = VerificationRow & { name: string; email: string; photo_path: string };

export function listVerificationsWithArtisan(db: Db): Promise<VerificationReviewRow[]> {
  return db
    .selectFrom('verification_requests')
    .innerJoin('users', 'users.id', 'verification_requests.artisan_id')
    .selectAll('verification_requests')
    .select(['users.name', 'users.email', 'users.photo_path'])
    .orderBy('verification_requests.id', 'desc')
    .execute();
}

/** Decides a request only while it is pending; false when someone decided it first. */
export async function decideVerification(
  db: Db,
  id: number,
  status: VerificationStatus,
  adminNote: string,
  at: string,
): Promise<boolean> {
  const result = await db
    .updateTable('verification_requests')
    .set({ status, admin_note: adminNote, decided_at: at })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function countPendingVerifications(db: Db): Promise<number> {
  const row = await db
    .selectFrom('verification_requests')
    .select(sql<number>`count(*)`.as('count'))
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}
