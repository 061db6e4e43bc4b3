import { hashPassword } from './auth/passwords.js';
import type { AppContext } from './context.js';
import { nowIso } from './db/database.js';
import { findUserByEmail, insertUser, listUsers, newUserDefaults, normalizeEmail } from './db/users.js';

/** Creates the first administrator from the settings when the database has none. */
export async function ensureAdmin(ctx: AppContext): Promise<void> {
  const { adminEmail, adminPassword } = ctx.config;
  if (!adminEmail || !adminPassword) return;
  if ((await listUsers(ctx.db, { role: 'admin' })).length > 0) return;
  if (await findUserByEmail(ctx.db, adminEmail)) {
    console.warn(`miraZel : ${adminEmail} existe déjà sans être administrateur ; aucun administrateur créé.`);
    return;
  }
  await insertUser(ctx.db, {
    ...newUserDefaults(nowIso()),
    role: 'admin',
    status: 'approved',
    name: 'Administrateur miraZel',
    email: normalizeEmail(adminEmail),
    password_hash: await hashPassword(adminPassword),
    wilaya: 'Alger',
    show_phone: 0,
  });
}
