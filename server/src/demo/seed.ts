// Demo data for a first start with MIRAZEL_DEMO_DATA=1: clients, ~30 approved artisans across the
// wilayas and every domain with generated portfolio pictures, pending artisans, quotes in every
// status (accepted ones with a price), finished jobs with their clients' reviews (a few artisans
// still have none) and a pending verification; then a few hundred more approved artisans over
// every wilaya and domain, rated by past jobs, so that the directory's pages, filters and orders
// show. Runs once per database.
import { quoteMoves, type QuoteStatus, quoteStatuses, wilayas as allWilayas } from '@mirazel/contract';

import { hashPassword } from '../auth/passwords.js';
import type { AppContext } from '../context.js';
import { type CategoryWithSpecialties, listCatalog } from '../db/catalog.js';
import { type Db, nowIso } from '../db/database.js';
import { insertNotifications, type NewNotification } from '../db/notifications.js';
import { insertPortfolioItem } from '../db/portfolio.js';
import { insertQuote } from '../db/quotes.js';
import { insertReview, publicName, recountArtisanFigures } from '../db/reviews.js';
import { isDemoSeeded, markDemoSeeded } from '../db/secrets.js';
import { adminIds, insertUser, newUserDefaults, type UserRow } from '../db/users.js';
import { insertVerification } from '../db/verification.js';
import {
  quoteChanged,
  quoteReceived,
  registrationPending,
  reviewReceived,
  verificationSubmitted,
} from '../notices.js';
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

// Clients of past jobs: they wrote the demo reviews.
const reviewers = [
  'Karim Bensalem',
  'Samia Bouchareb',
  'Nabil Ouali',
  'Fatima Zerrouki',
  'Redouane Saïdi',
  'Wafa Benyahia',
  'Yanis Aït Ali',
  'Souad Hamadi',
  'Khaled Mebarki',
  'Inès Boukhalfa',
  'Djamel Lounis',
  'Chahinez Belaïd',
  'Mounir Tahri',
  'Nesrine Guerroudj',
];

// Jobs per domain, in the order of the default catalog.
const jobsByDomain: string[][] = [
  ['Peinture du salon', 'Peinture de la chambre des enfants', 'Enduit décoratif du couloir'],
  ['Dressing sur mesure', 'Placards de la cuisine', 'Pose de parquet'],
  ['Carrelage de la cuisine', 'Faïence de la salle de bain', 'Zellige du patio'],
  ['Faux plafond du séjour', 'Moulures du salon', 'Cloison en plâtre'],
  ['Rideaux du salon', 'Voilages de la chambre', 'Tapisserie des fauteuils'],
  ['Éclairage du séjour', 'Spots encastrés', 'Lustre de l’entrée'],
  ['Aménagement du salon', 'Décoration de la chambre', 'Home staging de l’appartement'],
  ['Garde-corps de l’escalier', 'Portail en fer forgé', 'Table basse en métal'],
];

const commentsByStars: Record<number, string[]> = {
  5: [
    'Travail impeccable, propre et dans les délais. Je recommande vivement !',
    'Très professionnel, de bons conseils et un résultat magnifique.',
    'Ponctuel, soigneux et à l’écoute. Nous sommes ravis du résultat.',
    'Excellent artisan, finitions parfaites. Merci encore !',
    'Rapide et très propre, le chantier a été laissé nickel.',
    '',
  ],
  4: [
    'Bon travail dans l’ensemble, un petit retard sur la date prévue.',
    'Résultat très satisfaisant, prix correct.',
    'Sérieux et de bon conseil, quelques finitions à reprendre mais vite corrigées.',
    'Travail bien fait, je referai appel à lui.',
    '',
  ],
  3: [
    'Correct, mais le chantier a pris plus de temps que prévu.',
    'Résultat acceptable, la communication pourrait être meilleure.',
    '',
  ],
  2: ['Plusieurs retards et des finitions décevantes.'],
  1: ['Travail bâclé, j’ai dû faire reprendre une partie par un autre artisan.'],
};

const replies = [
  'Merci beaucoup pour votre confiance, au plaisir de travailler de nouveau ensemble !',
  'Merci pour votre retour, ce fut un plaisir.',
  'Merci pour votre avis. Désolé pour le retard, nous avons renforcé l’équipe depuis.',
  'Merci ! N’hésitez pas à me recontacter pour la suite de vos travaux.',
];

// Stars as clients give them: mostly 4 and 5, now and then less.
const starsDrawn = [5, 5, 4, 5, 4, 5, 3, 4, 5, 5, 4, 2, 5, 4, 3, 5, 1, 4, 5, 4];

// Artisans (by index) left without any review, so the directory shows new ones too.
const withoutReviews = new Set([5, 13, 22, 27]);

const acceptanceMessage =
  'Bonjour, je peux commencer la semaine prochaine. Le prix comprend la fourniture et la pose.';

const dayMs = 86_400_000;
const ago = (days: number, hours = 0) =>
  new Date(Date.now() - days * dayMs - hours * 3_600_000).toISOString();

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
    for (const adminId of admins)
      notices.push(registrationPending(adminId, artisan.id, artisan.name, artisan.specialty));
  }

  // Finished jobs with their reviews, stored oldest first (before the recent quotes above them in
  // the lists), so that ids follow the dates and each artisan's newest review comes first.
  const reviewerRows: UserRow[] = [...clientRows];
  for (const [index, name] of reviewers.entries()) {
    reviewerRows.push(
      await insertUser(db, {
        ...base,
        name,
        email: `client${index + 5}@mirazel.dz`,
        role: 'client',
        status: 'approved',
        wilaya: wilayas[(index * 3) % wilayas.length]!,
        phone: `0770 ${String(20 + index)} 30 40`,
      }),
    );
  }
  const pastJobs: {
    artisan: UserRow;
    client: UserRow;
    workType: string;
    stars: number;
    daysAgo: number;
    reply: string;
    price: number;
  }[] = [];
  let drawn = 0;
  for (const [artisanIndex, artisan] of artisans.entries()) {
    if (withoutReviews.has(artisanIndex)) continue;
    const jobs = jobsByDomain[artisanIndex % jobsByDomain.length]!;
    const count = 1 + ((artisanIndex * 7) % 9);
    for (let job = 0; job < count; job += 1) {
      // A lone review is a good one: an artisan with one bad job would not stay on the app.
      const stars =
        count <= 2
          ? Math.max(4, starsDrawn[drawn % starsDrawn.length]!)
          : starsDrawn[drawn % starsDrawn.length]!;
      drawn += 1;
      pastJobs.push({
        artisan,
        client: reviewerRows[(artisanIndex * 5 + job * 5) % reviewerRows.length]!,
        workType: jobs[job % jobs.length]!,
        stars,
        // From about ten months ago to a few days ago.
        daysAgo: Math.round(((count - job) / count) * (300 - artisanIndex * 4)) + 3,
        reply: (artisanIndex + job) % 4 === 0 ? replies[(artisanIndex + job) % replies.length]! : '',
        price: 60000 + ((artisanIndex * 37 + job * 53) % 40) * 5000,
      });
    }
  }
  pastJobs.sort((a, b) => b.daysAgo - a.daysAgo);
  const latestReview = new Map<number, NewNotification>();
  for (const [index, job] of pastJobs.entries()) {
    const comments = commentsByStars[job.stars]!;
    const quote = await insertQuote(db, {
      client_id: job.client.id,
      artisan_id: job.artisan.id,
      work_type: job.workType,
      description: `Bonjour, je souhaite un devis pour : ${job.workType.toLowerCase()}.`,
      surface: 8 + (index % 30),
      estimated_budget: job.price - 10000,
      photo_paths: '[]',
      status: 'completed',
      price: job.price,
      artisan_message: acceptanceMessage,
      refusal_reason: '',
      answered_at: ago(job.daysAgo + 20),
      created_at: ago(job.daysAgo + 21),
      updated_at: ago(job.daysAgo + 1),
    });
    const authorName = publicName(job.client.name);
    await insertReview(db, {
      quote_id: quote.id,
      artisan_id: job.artisan.id,
      client_id: job.client.id,
      author_name: authorName,
      stars: job.stars,
      comment: comments[index % comments.length]!,
      reply: job.reply,
      replied_at: job.reply ? ago(job.daysAgo - 1) : null,
      created_at: ago(job.daysAgo),
      updated_at: ago(job.daysAgo),
    });
    latestReview.set(job.artisan.id, reviewReceived(job.artisan.id, authorName, job.stars));
  }
  notices.push(...latestReview.values());
  for (const artisan of artisans) await recountArtisanFigures(db, artisan.id);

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
    const budget = 40000 + index * 15000;
    // Over the last days, the last one the newest: "il y a 1 h", "hier", then dates.
    const age = 11 - index;
    const createdAt = ago(Math.floor(age / 3), 1 + age);
    const answered = status !== 'pending';
    const price = answered && status !== 'refused' && index % 4 !== 3 ? budget + 5000 : null;
    await insertQuote(db, {
      client_id: client.id,
      artisan_id: artisan.id,
      work_type: workType,
      description: `Bonjour, je souhaite un devis pour : ${workType.toLowerCase()}.`,
      surface: 10 + index * 4,
      estimated_budget: budget,
      photo_paths: '[]',
      status,
      price,
      artisan_message: price !== null ? acceptanceMessage : '',
      refusal_reason: status === 'refused' ? 'Je ne suis pas disponible avant deux mois, désolé.' : '',
      answered_at: answered ? createdAt : null,
      created_at: createdAt,
      updated_at: createdAt,
    });
    notices.push(quoteReceived(artisan.id, client.name, workType));
    for (const step of movesTo(status)) {
      notices.push(
        quoteChanged(client.id, step, artisan.name, workType, {
          price,
          reason: step === 'refused' ? 'Je ne suis pas disponible avant deux mois, désolé.' : '',
        }),
      );
    }
  }

  const applicant = artisans.find((artisan) => artisan.verified === 0)!;
  const proof = await files.save('verification', await renderDocument('Registre du commerce'));
  await insertVerification(db, {
    artisan_id: applicant.id,
    note: 'Bonjour, voici mon registre du commerce pour obtenir le badge vérifié.',
    proofs: JSON.stringify([proof]),
    created_at: now,
  });
  for (const adminId of admins) notices.push(verificationSubmitted(adminId, applicant.id, applicant.name));
  await insertNotifications(db, notices, now);
  await seedDirectory(ctx, catalog, base, reviewerRows.slice(clientRows.length));
  await markDemoSeeded(db);
}

const directoryArtisans = 270;
const picturesPerKind = 3;

const bios = [
  (specialty: string, years: number) => `${specialty} : ${years} ans de métier, devis gratuit sous 48 h.`,
  (specialty: string, years: number) =>
    `Atelier familial depuis ${years} ans. ${specialty}, neuf et rénovation.`,
  (specialty: string) =>
    `${specialty} sur mesure, conseils et pose soignée. Déplacement dans toute la wilaya.`,
  (specialty: string, years: number) =>
    `${years} ans d'expérience en ${specialty.toLowerCase()}, chantiers propres.`,
];

/**
 * The directory's crowd: approved artisans over every wilaya of the list and every domain, each
 * with two or three pictures drawn from a small rendered set (each stored as its own file, since
 * an account's deletion removes its files) and, but for every sixth, the reviews of past jobs.
 * One transaction for the rows, so a first start stays quick.
 */
async function seedDirectory(
  ctx: AppContext,
  catalog: CategoryWithSpecialties[],
  base: ReturnType<typeof newUserDefaults> & { password_hash: string },
  reviewers: UserRow[],
): Promise<void> {
  const kinds = [...new Set(scenesByDomain.flat())];
  const rendered = new Map<SceneKind, Buffer[]>();
  for (const kind of kinds) {
    const set: Buffer[] = [];
    for (let variant = 0; variant < picturesPerKind; variant += 1)
      set.push(await renderScene(kind, 7001 + variant * 101 + kinds.indexOf(kind) * 13));
    rendered.set(kind, set);
  }
  const plans: {
    index: number;
    domainIndex: number;
    category: CategoryWithSpecialties;
    specialty: CategoryWithSpecialties['specialties'][number];
    pictures: string[];
  }[] = [];
  const picturesOf: Buffer[][] = [];
  for (let index = 0; index < directoryArtisans; index += 1) {
    const domainIndex = index % catalog.length;
    const category = catalog[domainIndex]!;
    const specialty = category.specialties[Math.floor(index / catalog.length) % category.specialties.length]!;
    const domainKinds = scenesByDomain[domainIndex % scenesByDomain.length]!;
    const pictures = Array.from({ length: 2 + (index % 2) }, (_, photo) => {
      const set = rendered.get(domainKinds[photo % domainKinds.length]!)!;
      return set[(index + photo) % set.length]!;
    });
    plans.push({ index, domainIndex, category, specialty, pictures: [] });
    picturesOf.push(pictures);
  }
  // Stored a batch at a time: each file is flushed to disk on its own.
  for (let start = 0; start < plans.length; start += 30) {
    await Promise.all(
      plans.slice(start, start + 30).map(async (plan, k) => {
        for (const jpeg of picturesOf[start + k]!)
          plan.pictures.push(await ctx.files.save('portfolio', jpeg));
      }),
    );
  }
  await ctx.db.transaction().execute(async (trx: Db) => {
    for (const { index, domainIndex, category, specialty, pictures } of plans) {
      const number = approvedArtisans + pendingArtisans + index;
      const years = 3 + (index % 25);
      const user = await insertUser(trx, {
        ...base,
        role: 'artisan',
        status: 'approved',
        name: `${firstNames[(index * 5 + 3) % firstNames.length]} ${lastNames[(index * 3 + Math.floor(index / firstNames.length)) % lastNames.length]}`,
        email: `artisan${number + 1}@mirazel.dz`,
        phone: `0662 ${String(10 + (index % 90)).padStart(2, '0')} ${String(20 + (index % 70))} ${String(10 + ((index * 7) % 90))}`,
        wilaya: allWilayas[(index * 7) % allWilayas.length]!.name,
        bio: bios[index % bios.length]!(specialty.name, years),
        specialty: specialty.name,
        category_id: category.id,
        specialty_id: specialty.id,
        verified: index % 4 === 0 ? 1 : 0,
        is_online: index % 3 === 0 ? 1 : 0,
        show_phone: index % 6 === 5 ? 0 : 1,
        views_count: (index * 17) % 240,
        // From two years ago to yesterday, so the newest-first order differs from the others.
        created_at: ago(1 + ((index * 37) % 730)),
      });
      for (const [photo, imagePath] of pictures.entries()) {
        await insertPortfolioItem(trx, {
          artisan_id: user.id,
          title: `Réalisation ${photo + 1}`,
          category: specialty.name,
          image_path: imagePath,
          created_at: user.created_at,
        });
      }
      if (index % 6 === 5) continue;
      // Some artisans draw lower marks than others, so the rating order spreads them.
      const penalty = index % 5 === 0 ? 1 : index % 7 === 0 ? 2 : 0;
      const jobs = jobsByDomain[domainIndex % jobsByDomain.length]!;
      const count = 1 + ((index * 5) % 8);
      for (let job = 0; job < count; job += 1) {
        const drawn = starsDrawn[(index * 3 + job) % starsDrawn.length]!;
        const stars = Math.max(1, count <= 2 ? Math.max(4, drawn) - penalty : drawn - penalty);
        const client = reviewers[(index + job * 3) % reviewers.length]!;
        const workType = jobs[job % jobs.length]!;
        const daysAgo = Math.max(2, Math.round(((count - job) / count) * 200) - (index % 30));
        const quote = await insertQuote(trx, {
          client_id: client.id,
          artisan_id: user.id,
          work_type: workType,
          description: `Bonjour, je souhaite un devis pour : ${workType.toLowerCase()}.`,
          surface: 8 + ((index + job) % 40),
          estimated_budget: 50000 + ((index * 11 + job) % 30) * 5000,
          photo_paths: '[]',
          status: 'completed',
          price: 55000 + ((index * 11 + job) % 30) * 5000,
          artisan_message: acceptanceMessage,
          refusal_reason: '',
          answered_at: ago(daysAgo + 20),
          created_at: ago(daysAgo + 21),
          updated_at: ago(daysAgo + 1),
        });
        await insertReview(trx, {
          quote_id: quote.id,
          artisan_id: user.id,
          client_id: client.id,
          author_name: publicName(client.name),
          stars,
          comment: commentsByStars[stars]![(index + job) % commentsByStars[stars]!.length]!,
          reply: (index + job) % 5 === 0 ? replies[(index + job) % replies.length]! : '',
          replied_at: (index + job) % 5 === 0 ? ago(daysAgo - 1) : null,
          created_at: ago(daysAgo),
          updated_at: ago(daysAgo),
        });
      }
      await recountArtisanFigures(trx, user.id);
    }
  });
}
