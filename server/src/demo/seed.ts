// Demo data for a first start with MIRAZEL_DEMO_DATA=1: clients, ~30 approved artisans across the
// wilayas and every domain with generated portfolio pictures, pending artisans, quotes in every
// status and a pending verification. Runs once per database.
import { quoteMoves, type QuoteStatus, quoteStatuses } from '@mirazel/contract';

import { hashPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { listCatalog } from '../db/catalog.js';
import { nowIso } from '../db/database.js';
import { insertNotifications, type NewNotification } from '../db/notifications.js';
import { insertPortfolioItem } from '../db/portfolio.js';
import { insertQuote } from '../db/quotes.js';
import { isDemoSeeded, markDemoSeeded } from '../db/secrets.js';
import { adminIds, insertUser, newUserDefaults, type UserRow } from '../db/users.js';
import { insertVerification } from '../db/verification.js';
import { quoteChanged, quoteReceived, registrationPending, verificationSubmitted } from '../notices.js';
import { renderDocument, renderScene, type SceneKind } from './pictures.js';

/** The artisan's moves that take a new quote to `status`. */
function movesTo(status: QuoteStatus, from: QuoteStatus = 'pending'): Exclude<QuoteStatus, 'pending'>[] {
  if (from === status) return [];
  for (const next of quoteMoves[from]) {
    const rest = movesTo(status, next);
    if (next === status || rest.length > 0) return [next as Exclude<QuoteStatus, 'pending'>, ...rest];
  }
  return [];
}

// Scene kinds per domain, in the order of the default catalog.
const scenesByDomain: SceneKind[][] = [
  ['paint', 'interior'],
  ['woodwork'],
  ['tiles'],
  ['plaster'],
  ['curtains', 'interior'],
  ['lighting'],
  ['interior', 'curtains', 'paint'],
  ['metal'],
];

const wilayas = [
  'Alger',
  'Oran',
  'Constantine',
  'Annaba',
  'Blida',
  'Tlemcen',
  'Sétif',
  'Béjaïa',
  'Tizi Ouzou',
  'Ghardaïa',
  'Batna',
];

const firstNames = [
  'Karim',
  'Nadia',
  'Yacine',
  'Samira',
  'Rachid',
  'Lamia',
  'Sofiane',
  'Amel',
  'Mourad',
  'Faïza',
  'Bilal',
  'Houda',
  'Nassim',
  'Imene',
  'Walid',
  'Sarah',
  'Mehdi',
  'Lynda',
  'Hichem',
  'Asma',
  'Anis',
  'Meriem',
  'Farid',
  'Kenza',
  'Adel',
  'Rym',
  'Toufik',
  'Yasmine',
  'Omar',
  'Lila',
  'Hamza',
  'Nour',
  'Riad',
];
const lastNames = [
  'Benali',
  'Haddad',
  'Boudiaf',
  'Mansouri',
  'Cherif',
  'Belkacem',
  'Saadi',
  'Kaci',
  'Amrani',
  'Ziani',
  'Bouzid',
  'Meziane',
  'Hamidi',
  'Brahimi',
  'Touati',
  'Larbi',
  'Rahmani',
  'Ferhat',
  'Khelifi',
  'Djebbar',
];

const clients = [
  { name: 'Amina Benmoussa', email: 'amina@mirazel.dz', wilaya: 'Alger' },
  { name: 'Sofiane Rahal', email: 'sofiane@mirazel.dz', wilaya: 'Oran' },
  { name: 'Leïla Hamdi', email: 'leila@mirazel.dz', wilaya: 'Constantine' },
  { name: 'Mohamed Tebboune', email: 'mohamed@mirazel.dz', wilaya: 'Blida' },
];

const approvedArtisans = 30;
const pendingArtisans = 3;

export async function seedDemoData(ctx: AppContext): Promise<void> {
  const { db, files } = ctx;
  if (await isDemoSeeded(db)) return;
  const passwordHash = await hashPassword(ctx.config.demoPassword);
  const catalog = await listCatalog(db, true);
  if (catalog.length === 0) return;
  const now = nowIso();
  const base = { ...newUserDefaults(now), password_hash: passwordHash };

  const clientRows: UserRow[] = [];
  for (const [index, client] of clients.entries()) {
    clientRows.push(
      await insertUser(db, {
        ...base,
        ...client,
        role: 'client',
        status: 'approved',
        phone: `0550 10 20 ${String(30 + index)}`,
      }),
    );
  }

  const artisans: UserRow[] = [];
  const pending: UserRow[] = [];
  for (let index = 0; index < approvedArtisans + pendingArtisans; index += 1) {
    const domainIndex = index % catalog.length;
    const category = catalog[domainIndex]!;
    const specialty = category.specialties[Math.floor(index / catalog.length) % category.specialties.length]!;
    const name = `${firstNames[index % firstNames.length]} ${lastNames[(index * 7) % lastNames.length]}`;
    const isPending = index >= approvedArtisans;
    const user = await insertUser(db, {
      ...base,
      role: 'artisan',
      status: isPending ? 'pending' : 'approved',
      name,
      email: `artisan${index + 1}@mirazel.dz`,
      phone: `0661 ${String(10 + index).padStart(2, '0')} 45 ${String(60 + (index % 40))}`,
      wilaya: wilayas[(index * 5) % wilayas.length]!,
      bio: `${specialty.name} : ${8 + (index % 15)} ans d'expérience, devis gratuit et travail soigné.`,
      specialty: specialty.name,
      category_id: category.id,
      specialty_id: specialty.id,
      verified: !isPending && index % 3 === 0 ? 1 : 0,
      is_online: index % 4 === 0 ? 1 : 0,
      show_phone: index % 5 === 4 ? 0 : 1,
      views_count: (index * 13) % 90,
    });
    (isPending ? pending : artisans).push(user);
    const kinds = scenesByDomain[domainIndex % scenesByDomain.length]!;
    const count = 2 + (index % 5);
    for (let photo = 0; photo < count; photo += 1) {
      const jpeg = await renderScene(kinds[photo % kinds.length]!, index * 31 + photo * 7 + 1);
      const stored = await files.save('portfolio', jpeg);
      await insertPortfolioItem(db, {
        artisan_id: user.id,
        title: `Projet ${photo + 1}`,
        category: specialty.name,
        image_path: stored,
        created_at: now,
      });
    }
  }

  const admins = await adminIds(db);
  const notices: NewNotification[] = [];
  for (const artisan of pending) {
    for (const adminId of admins) notices.push(registrationPending(adminId, artisan.name, artisan.specialty));
  }

  const works = [
    'Peinture du salon',
    'Dressing sur mesure',
    'Carrelage de la cuisine',
    'Faux plafond',
    'Rideaux de la chambre',
    'Éclairage du séjour',
  ];
  for (let index = 0; index < 12; index += 1) {
    const client = clientRows[index % clientRows.length]!;
    const artisan = artisans[index % 6]!;
    const status = quoteStatuses[index % quoteStatuses.length]!;
    const workType = works[index % works.length]!;
    await insertQuote(db, {
      client_id: client.id,
      artisan_id: artisan.id,
      work_type: workType,
      description: `Bonjour, je souhaite un devis pour : ${workType.toLowerCase()}.`,
      surface: 10 + index * 4,
      estimated_budget: 40000 + index * 15000,
      photo_paths: '[]',
      status,
      created_at: now,
      updated_at: now,
    });
    notices.push(quoteReceived(artisan.id, client.name, workType));
    for (const step of movesTo(status)) notices.push(quoteChanged(client.id, step, artisan.name, workType));
  }

  const applicant = artisans.find((artisan) => artisan.verified === 0)!;
  const proof = await files.save('verification', await renderDocument('Registre du commerce'));
  await insertVerification(db, {
    artisan_id: applicant.id,
    note: 'Bonjour, voici mon registre du commerce pour obtenir le badge vérifié.',
    proofs: JSON.stringify([proof]),
    created_at: now,
  });
  for (const adminId of admins) notices.push(verificationSubmitted(adminId, applicant.name));
  await insertNotifications(db, notices, now);
  await markDemoSeeded(db);
}
