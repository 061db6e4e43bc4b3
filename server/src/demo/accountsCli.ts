// npm run seed:accounts -w server -- --artisans 2000 [--clients 0] [--pending 0.2] [--password demo1234]
// into the database of the usual settings (MIRAZEL_DATA_DIR or MIRAZEL_DATABASE_URL); safe beside a
// running server (SQLite in WAL with a busy timeout, short batches).
import { hashPassword } from '../auth/passwords.js';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/database.js';
import { seedAccounts } from './accounts.js';

const args = process.argv.slice(2);
function option(name: string, fallback: number): number {
  const at = args.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(args[at + 1]);
  if (!Number.isFinite(value) || value < 0) {
    console.error(`Valeur invalide pour --${name} : ${args[at + 1] ?? '(absente)'}`);
    process.exit(2);
  }
  return value;
}
const artisans = Math.floor(option('artisans', 2000));
const clients = Math.floor(option('clients', 0));
const pendingShare = Math.min(1, option('pending', 0.2));
const passwordAt = args.indexOf('--password');
const password = passwordAt >= 0 ? (args[passwordAt + 1] ?? '') : 'demo1234';

const config = loadConfig();
const started = performance.now();
const { db, dialect } = await openDatabase({ dataDir: config.dataDir, databaseUrl: config.databaseUrl });
try {
  const done = await seedAccounts(db, {
    artisans,
    clients,
    pendingShare,
    passwordHash: await hashPassword(password),
  });
  const seconds = ((performance.now() - started) / 1000).toLocaleString('fr-FR', {
    maximumFractionDigits: 1,
  });
  const where = dialect === 'postgres' ? 'PostgreSQL' : `SQLite (${config.dataDir})`;
  const count = (value: number) => value.toLocaleString('fr-FR');
  console.log(
    `Comptes ajoutés dans ${where} en ${seconds} s : ${count(done.artisans)} artisans ` +
      `(${count(done.approved)} validés, ${count(done.pending)} en attente, ${count(done.reviews)} avis) ` +
      `et ${count(done.clients)} clients. ` +
      `Mot de passe de chacun : ${password}`,
  );
} finally {
  await db.destroy();
}
