// Many accounts at once, for benches and browser journeys: approved and pending artisans (and
// clients) with varied names, e-mails, phones, wilayas (every one of the list) and domains, and
// reviews of past jobs for most approved artisans so that the rating order means something,
// written straight into the database in batches under one precomputed password hash. No
// notification, no counted event.
import { wilayas } from '@mirazel/contract';
import { type Insertable, sql } from 'kysely';

import type { Db } from '../db/database.js';
import { ratingKeySql } from '../db/directory.js';
import type { QuotesTable, UsersTable } from '../db/schema.js';
import { newUserDefaults, userValues } from '../db/users.js';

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

export type AccountsDone = {
  artisans: number;
  approved: number;
  pending: number;
  clients: number;
  reviews: number;
};

// Stars as clients give them, drawn in turn: mostly 4 and 5, now and then less.
const starsDrawn = [5, 4, 5, 3, 5, 4, 2, 5, 4, 1, 5, 3, 4, 5, 4];
const comments = [
  'Travail soigné et dans les délais.',
  'Très bon contact, je recommande.',
  'Résultat correct, un peu de retard.',
  '',
];

/**
 * The past jobs of a batch's approved artisans, 0 to 6 each, with their clients' reviews. The
 * clients are gone (no account, as after a deletion), so nobody's own list grows.
 */
async function seedReviews(
  trx: Db,
  artisans: { id: number; specialty: string; created_at: string }[],
): Promise<number> {
  const jobs: { quote: Insertable<QuotesTable>; stars: number; author: string; at: string }[] = [];
  for (const artisan of artisans) {
    const count = (artisan.id * 5) % 7;
    for (let k = 0; k < count; k += 1) {
      const at = new Date(Date.parse(artisan.created_at) + (k + 1) * 86_400_000).toISOString();
      jobs.push({
        quote: {
          client_id: null,
          artisan_id: artisan.id,
          work_type: artisan.specialty || 'Décoration',
          description: '',
          surface: null,
          estimated_budget: null,
          photo_paths: '[]',
          status: 'completed',
          price: 40_000 + ((artisan.id + k) % 20) * 5000,
          answered_at: at,
          created_at: at,
          updated_at: at,
        },
        stars: starsDrawn[(artisan.id * 3 + k * 7) % starsDrawn.length]!,
        author: `${firstNames[(artisan.id + k * 11) % firstNames.length]} ${lastNames[(artisan.id * 7 + k) % lastNames.length]![0]}.`,
        at,
      });
    }
  }
  for (let offset = 0; offset < jobs.length; offset += 500) {
    const slice = jobs.slice(offset, offset + 500);
    const quotes = await trx
      .insertInto('quotes')
      .values(slice.map((job) => job.quote))
      .returning('id')
      .execute();
    await trx
      .insertInto('reviews')
      .values(
        slice.map((job, k) => ({
          quote_id: quotes[k]!.id,
          artisan_id: job.quote.artisan_id!,
          client_id: null,
          author_name: job.author,
          stars: job.stars,
          comment: comments[(offset + k) % comments.length]!,
          replied_at: null,
          created_at: job.at,
          updated_at: job.at,
        })),
      )
      .execute();
  }
  if (artisans.length > 0) {
    await trx
      .updateTable('users')
      .set({
        reviews_count: sql<number>`(select count(*) from reviews where artisan_id = users.id)`,
        stars_total: sql<number>`(select coalesce(sum(stars), 0) from reviews where artisan_id = users.id)`,
        rating_key: ratingKeySql(sql`users.id`),
      })
      .where(
        'id',
        'in',
        artisans.map((artisan) => artisan.id),
      )
      .execute();
  }
  return jobs.length;
}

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
      wilaya: wilayas[(n * 13) % wilayas.length]!.name,
      bio: artisan ? `Artisan en ${choice?.specialty.toLowerCase() ?? 'décoration'}, devis sur demande.` : '',
      specialty: artisan ? (choice?.specialty ?? 'Décoration') : '',
      category_id: artisan ? (choice?.categoryId ?? null) : null,
      specialty_id: artisan ? (choice?.specialtyId ?? null) : null,
      show_phone: 1,
    });
  }
  let reviews = 0;
  for (let offset = 0; offset < rows.length; offset += 500) {
    const batch = rows.slice(offset, offset + 500).map(userValues);
    reviews += await db.transaction().execute(async (trx) => {
      const added = await trx
        .insertInto('users')
        .values(batch)
        .returning(['id', 'role', 'status', 'specialty', 'created_at'])
        .execute();
      return seedReviews(
        trx,
        added.filter((row) => row.role === 'artisan' && row.status === 'approved'),
      );
    });
  }
  return {
    artisans: plan.artisans,
    approved: plan.artisans - pending,
    pending,
    clients: plan.clients,
    reviews,
  };
}
