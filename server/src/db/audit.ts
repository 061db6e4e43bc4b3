import type { AuditAction } from '@mirazel/contract';
import type { Selectable } from 'kysely';

import type { Db } from './database.js';
import type { AuditLogTable } from './schema.js';

export type AuditRow = Selectable<AuditLogTable>;

/** Who or what an entry names, as it was when the action was taken. */
export type AuditParty = { id: number | null; name: string; email?: string };

export type NewAuditEntry = {
  actor: AuditParty;
  action: AuditAction;
  targetType: 'user' | 'verification' | 'review' | 'category' | 'specialty';
  target: AuditParty;
  reason?: string;
  details?: Record<string, unknown>;
};

/**
 * Records an administrator's action; written in the transaction of the action itself, so neither
 * happens without the other. The table refuses updates and deletes (triggers of migration 007).
 */
export async function recordAudit(db: Db, entry: NewAuditEntry, at: string): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_id: entry.actor.id,
      actor_name: entry.actor.name,
      actor_email: entry.actor.email ?? '',
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.target.id,
      target_name: entry.target.name,
      target_email: entry.target.email ?? '',
      reason: entry.reason ?? '',
      details: JSON.stringify(entry.details ?? {}),
      created_at: at,
    })
    .execute();
}

export function listAudit(db: Db, target: { type: string; id: number }): Promise<AuditRow[]> {
  return db
    .selectFrom('audit_log')
    .selectAll()
    .where('target_type', '=', target.type)
    .where('target_id', '=', target.id)
    .orderBy('id')
    .execute();
}

/** One page of the log, newest first, older than `before` when given. */
export function pageAudit(db: Db, page: { before?: number; limit: number }): Promise<AuditRow[]> {
  let query = db.selectFrom('audit_log').selectAll();
  if (page.before !== undefined) query = query.where('id', '<', page.before);
  return query.orderBy('id', 'desc').limit(page.limit).execute();
}
