// Many accounts at once, for benches and browser journeys: approved and pending artisans (and
// clients) with varied names, e-mails, phones, wilayas and domains, written straight into the
// database in batches under one precomputed password hash. No notification, no counted event.
import type { Insertable } from 'kysely';

import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';
import { newUserDefaults, userValues } from '../db/users.js';

// prettier-ignore
export const wilayas = [
  'Adrar', 'Chlef', 'Laghouat', 'Oum El Bouaghi', 'Batna', 'Béjaïa', 'Biskra', 'Béchar', 'Blida',
  'Bouira', 'Tamanrasset', 'Tébessa', 'Tlemcen', 'Tiaret', 'Tizi Ouzou', 'Alger', 'Djelfa', 'Jijel',
  'Sétif', 'Saïda', 'Skikda', 'Sidi Bel Abbès', 'Annaba', 'Guelma', 'Constantine', 'Médéa',
  'Mostaganem', "M'Sila", 'Mascara', 'Ouargla', 'Oran', 'El Bayadh', 'Illizi', 'Bordj Bou Arréridj',
  'Boumerdès', 'El Tarf', 'Tindouf', 'Tissemsilt', 'El Oued', 'Khenchela', 'Souk Ahras', 'Tipaza',
  'Mila', 'Aïn Defla', 'Naâma', 'Aïn Témouchent', 'Ghardaïa', 'Relizane', 'Timimoun',
  'Bordj Badji Mokhtar', 'Ouled Djellal', 'Béni Abbès', 'In Salah', 'In Guezzam', 'Touggourt',
  'Djanet', "El M'Ghair", 'El Meniaa',
];

// prettier-ignore
const firstNames = [
  'Amina', 'Yacine', 'Nadia', 'Karim', 'Leïla', 'Sofiane', 'Samia', 'Rachid', 'Houda', 'Mourad',
  'Lamia', 'Farid', 'Meriem', 'Walid', 'Imène', 'Bilal', 'Sarah', 'Nabil', 'Kenza', 'Hichem',
  'Yasmine', 'Mehdi', 'Rym', 'Anis', 'Chahinez', 'Redouane', 'Souad', 'Djamel', 'Nesrine', 'Ilyès',
  'Feriel', 'Zakaria', 'Asma', 'Khaled', 'Lydia', 'Omar', 'Hanane', 'Amine', 'Wafa', 'Fayçal',
];

// prettier-ignore
const lastNames = [
  'Benali', 'Haddad', 'Kaci', 'Bouzid', 'Meziane', 'Rahal', 'Hamdi', 'Benmoussa', 'Belkacem', 'Cherif',
  'Boudiaf', 'Saadi', 'Zerrouki', 'Amrani', 'Belaïd', 'Mansouri', 'Ouali', 'Taleb', 'Ferhat',
  'Slimani', 'Brahimi', 'Djebbar', 'Khelifi', 'Lounis', 'Mebarki', 'Nait Amar', 'Rezig', 'Sahraoui',
  'Tahar', 'Yahiaoui', 'Abdelli', 'Bensaïd', 'Chaouch', 'Derradji', 'Guerfi', 'Hamidi', 'Laribi',
  'Mokrani', 'Ziani', 'Aït Ahmed',
];

export type AccountsPlan = {
  artisans: number;
  clients: number;
  /** The share of artisans left pending (the others approved). */
  pendingShare: number;
  passwordHash: string;
};

export type AccountsDone = { artisans: number; approved: number; pending: number; clients: number };

function ascii(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '');
}

/**
 * Inserts the planned accounts, 500 a statement, each batch its own short transaction: a server
 * running on the same SQLite file waits at most for one batch (its busy timeout covers it).
 */
export async function seedAccounts(db: Db, plan: AccountsPlan): Promise<AccountsDone> {
  const catalog = await db
    .selectFrom('specialties')
    .innerJoin('categories', 'categories.id', 'specialties.category_id')
    .select(['specialties.id as specialtyId', 'specialties.name as specialty', 'categories.id as categoryId'])
    .where('specialties.active', '=', 1)
    .where('categories.active', '=', 1)
    .orderBy('specialties.id')
    .execute();
  // A tag of this run keeps the e-mails unique when the command runs again on the same database.
  const run = Date.now().toString(36).slice(-5);
  const start = Date.now() - 365 * 86_400_000;
  const total = plan.artisans + plan.clients;
  let pending = 0;
  const rows: Insertable<UsersTable>[] = [];
  for (let n = 0; n < total; n += 1) {
    const artisan = n < plan.artisans;
    const first = firstNames[n % firstNames.length]!;
    const last = lastNames[Math.floor(n / firstNames.length) % lastNames.length]!;
    const choice = catalog.length > 0 ? catalog[(n * 7) % catalog.length] : undefined;
    // Spread evenly: every 1/pendingShare-th artisan waits.
    const waiting = artisan && Math.floor((n + 1) * plan.pendingShare) > Math.floor(n * plan.pendingShare);
    if (waiting) pending += 1;
    rows.push({
      ...newUserDefaults(
        new Date(start + Math.floor((n / Math.max(1, total)) * 365 * 86_400_000)).toISOString(),
      ),
      role: artisan ? 'artisan' : 'client',
      status: waiting ? 'pending' : 'approved',
      name: `${first} ${last}`,
      email: `${ascii(first)}.${ascii(last)}.${run}${n}@exemple.dz`,
      password_hash: plan.passwordHash,
      phone: `0${5 + (n % 3)}${String(10_000_000 + ((n * 7_919) % 90_000_000)).padStart(8, '0')}`,
      wilaya: wilayas[(n * 13) % wilayas.length]!,
      bio: artisan ? `Artisan en ${choice?.specialty.toLowerCase() ?? 'décoration'}, devis sur demande.` : '',
      specialty: artisan ? (choice?.specialty ?? 'Décoration') : '',
      category_id: artisan ? (choice?.categoryId ?? null) : null,
      specialty_id: artisan ? (choice?.specialtyId ?? null) : null,
      show_phone: 1,
    });
  }
  for (let offset = 0; offset < rows.length; offset += 500) {
    const batch = rows.slice(offset, offset + 500).map(userValues);
    await db.transaction().execute((trx) => trx.insertInto('users').values(batch).execute());
  }
  return { artisans: plan.artisans, approved: plan.artisans - pending, pending, clients: plan.clients };
}
