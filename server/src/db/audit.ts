import type { Selectable } from 'kysely';

import type { Db } from './database.js';
import type { AuditLogTable } from './schema.js';

export type AuditRow = Selectable<AuditLogTable>;

export type AuditEntry = {
  actorId: number;
  action: string;
  targetType: string;
  targetId: number;
  details: Record<string, unknown>;
};

/** Records an administrator's action; written in the transaction of the action itself. */
export async function recordAudit(db: Db, entry: AuditEntry, at: string): Promise<void> {
  await db
    .insertInto('audit_log')
    .values({
      actor_id: entry.actorId,
      action: entry.action,
      target_type: entry.targetType,
      target_id: entry.targetId,
      details: JSON.stringify(entry.details),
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
