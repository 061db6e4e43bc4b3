import crypto from 'node:crypto';

import type { Db } from './database.js';

/** A server secret kept in the database, created on first use (HMAC of reset codes, signed links). */
export async function serverSecret(db: Db, name: string): Promise<Buffer> {
  const found = await db.selectFrom('secrets').select('value').where('name', '=', name).executeTakeFirst();
  if (found) return Buffer.from(found.value, 'base64');
  const value = crypto.randomBytes(32).toString('base64');
  await db
    .insertInto('secrets')
    .values({ name, value })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const stored = await db
    .selectFrom('secrets')
    .select('value')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(stored.value, 'base64');
}

export async function isDemoSeeded(db: Db): Promise<boolean> {
  return !!(await db.selectFrom('secrets').select('name').where('name', '=', 'demo-data').executeTakeFirst());
}

export async function markDemoSeeded(db: Db): Promise<void> {
  await db.insertInto('secrets').values({ name: 'demo-data', value: new Date().toISOString() }).execute();
}
