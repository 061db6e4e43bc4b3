import type { Selectable } from 'kysely';

import type { Db } from './database.js';
import type { NotificationsTable } from './schema.js';

export type NotificationRow = Selectable<NotificationsTable>;

export type NewNotification = { userId: number; type: string; title: string; message: string };

export async function insertNotifications(db: Db, entries: NewNotification[], createdAt: string) {
  if (entries.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      entries.map((entry) => ({
        user_id: entry.userId,
        type: entry.type,
        title: entry.title,
        message: entry.message,
        is_read: 0 as const,
        created_at: createdAt,
      })),
    )
    .execute();
}

export function listNotifications(db: Db, userId: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'message', 'is_read', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
}

export function markAllRead(db: Db, userId: number): Promise<unknown> {
  return db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .execute();
}
