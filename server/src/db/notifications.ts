import { noticeTopicTypes } from '@mirazel/contract';
import type { Selectable } from 'kysely';

import { mutedTopics } from './account.js';
import type { Db } from './database.js';
import { prepared } from './prepared.js';
import type { NotificationsTable } from './schema.js';
import { slices } from './users.js';

export type NotificationRow = Selectable<NotificationsTable>;

export type NewNotification = {
  userId: number;
  type: string;
  title: string;
  message: string;
  /** The account the notification is about, when another than its reader. */
  subjectUserId?: number;
  /** The key of its texts in the catalogs and their values, to write it in its reader's language. */
  textKey?: string;
  textValues?: object;
};

/** The notification types each of the given accounts turned off, for those that turned any off. */
async function mutedTypes(db: Db, userIds: number[]): Promise<Map<number, Set<string>>> {
  const muted = new Map<number, Set<string>>();
  for (const ids of slices(userIds)) {
    const rows = await db
      .selectFrom('users')
      .select(['id', 'muted_topics'])
      .where('id', 'in', ids)
      .where('muted_topics', '!=', '')
      .execute();
    for (const row of rows) {
      const types = [...mutedTopics(row.muted_topics)].flatMap((topic) => noticeTopicTypes[topic]);
      if (types.length > 0) muted.set(row.id, new Set(types));
    }
  }
  return muted;
}

/** Stores the notifications, but none of a type its recipient turned off (account decisions have none). */
export async function insertNotifications(db: Db, entries: NewNotification[], createdAt: string) {
  if (entries.length === 0) return;
  const muted = await mutedTypes(db, [...new Set(entries.map((entry) => entry.userId))]);
  const kept = entries.filter((entry) => !muted.get(entry.userId)?.has(entry.type));
  if (kept.length === 0) return;
  await db
    .insertInto('notifications')
    .values(
      kept.map((entry) => ({
        user_id: entry.userId,
        type: entry.type,
        title: entry.title,
        message: entry.message,
        is_read: 0 as const,
        subject_user_id: entry.subjectUserId ?? null,
        created_at: createdAt,
        text_key: entry.textKey ?? null,
        text_params: entry.textValues ? JSON.stringify(entry.textValues) : null,
      })),
    )
    .execute();
}

type ListedRow = {
  id: number;
  type: string;
  title: string;
  message: string;
  is_read: 0 | 1;
  subject_user_id: number | null;
  subject_id: number | null;
  created_at: string;
  text_key: string | null;
  text_params: string | null;
};

// Polled every few seconds by every signed-in app: a prepared statement.
const listed = prepared<ListedRow>(
  'notifications_list',
  `select notifications.id, notifications.type, notifications.title, notifications.message,
     notifications.is_read, notifications.subject_user_id, subject.id as subject_id, notifications.created_at,
     notifications.text_key, notifications.text_params
   from notifications left join users subject on subject.id = notifications.subject_user_id
   where notifications.user_id = $1 order by notifications.id desc`,
);

/** A user's notifications, newest first, each saying whether the account it is about is gone. */
export async function listNotifications(db: Db, userId: number) {
  const rows = await listed.all(db, userId);
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    message: row.message,
    is_read: row.is_read,
    subjectUserId: row.subject_user_id,
    subjectGone: row.subject_user_id !== null && row.subject_id === null,
    created_at: row.created_at,
    text_key: row.text_key,
    text_params: row.text_params,
  }));
}

export function markAllRead(db: Db, userId: number): Promise<unknown> {
  return db
    .updateTable('notifications')
    .set({ is_read: 1 })
    .where('user_id', '=', userId)
    .where('is_read', '=', 0)
    .execute();
}
