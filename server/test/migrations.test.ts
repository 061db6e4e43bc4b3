import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import { test } from 'node:test';

import { sql } from 'kysely';

import { openDatabase } from '../src/db/database.js';
import { pageUsers } from '../src/db/users.js';
import { olderDatabase } from './helpers.js';

test('a database written before the console’s figures keeps its data through the upgrade', async () => {
  const { dataDir, databaseUrl, dialect } = await olderDatabase('006_reviews', async (old) => {
    const at = '2026-01-01T10:00:00.000Z';
    await sql`insert into users (role, status, name, email, password_hash, phone, created_at)
      values ('admin', 'approved', 'Admin', 'admin@x.dz', '-', '', ${at}),
             ('artisan', 'pending', 'Élodie Kaddour', 'elodie@x.dz', '-', '0661 23 45 67', ${at})`.execute(
      old,
    );
    await sql`insert into audit_log (actor_id, action, target_type, target_id, details, created_at)
      values (1, 'review_removed', 'review', 7, '{"stars":1}', ${at})`.execute(old);
    await sql`insert into notifications (user_id, type, title, message, is_read, created_at)
      values (1, 'registration_pending', 'Nouvelle inscription', '…', 0, ${at})`.execute(old);
  });

  const { db } = await openDatabase({ dataDir, databaseUrl });
  try {
    const found = await pageUsers(db, dialect, { query: 'elodie' }, { limit: 50, offset: 0 });
    assert.deepEqual(
      found.rows.map((row) => [row.name, row.refusal_reason]),
      [['Élodie Kaddour', '']],
    );
    assert.equal((await pageUsers(db, dialect, { query: '0661234' }, { limit: 50, offset: 0 })).total, 1);
    const [entry] = await db.selectFrom('audit_log').selectAll().execute();
    assert.deepEqual(
      [entry!.action, entry!.target_id, entry!.actor_name, JSON.parse(entry!.details)],
      ['review_removed', 7, '', { stars: 1 }],
    );
    await assert.rejects(sql`delete from audit_log`.execute(db), /journal ne se modifie pas/);
    const [notice] = await db.selectFrom('notifications').selectAll().execute();
    assert.equal(notice!.subject_user_id, null);
    // New entries follow the old ones.
    const added = await db
      .insertInto('audit_log')
      .values({
        actor_id: 1,
        actor_name: 'Admin',
        actor_email: 'admin@x.dz',
        action: 'account_approved',
        target_type: 'user',
        target_id: 2,
        target_name: 'Élodie Kaddour',
        target_email: 'elodie@x.dz',
        reason: '',
        details: '{}',
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    assert.ok(added.id > entry!.id);
    // The administrator named by the old entry can still be deleted.
    await db.deleteFrom('users').where('id', '=', 1).execute();
  } finally {
    await db.destroy();
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
