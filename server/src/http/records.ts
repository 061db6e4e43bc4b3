// The records of the wire protocol, built from database rows, each typed by its contract shape so
// the answer schema and the builder name the same fields. No e-mail, hash or hidden phone leaves
// through the public ones (artisan, search result).
import {
  type AdminUserRecord,
  type ArtisanRecord,
  type CatalogCategory,
  type PortfolioItem,
  type QuoteRecord,
  type ReviewRecord,
  reviewRules,
  type UserRecord,
  type VerificationRecord,
  type VerificationReview,
} from '@mirazel/contract';

import { signedProofUrl } from '../auth/proofLinks.js';
import type { AppContext } from '../context.js';
import type { CategoryWithSpecialties } from '../db/catalog.js';
import { listPortfolio, listPortfolioPreview, type PortfolioRow } from '../db/portfolio.js';
import type { QuoteListRow } from '../db/quotes.js';
import type { ReviewRow } from '../db/reviews.js';
import {
  type AdminUserRow,
  type ArtisanRow,
  requestCounts,
  reviewFigures,
  type UserRow,
} from '../db/users.js';
import type { VerificationReviewRow, VerificationRow } from '../db/verification.js';
import { french } from '../i18n/fr.js';
import type { Texts } from '../i18n/index.js';

type Url = AppContext['url'];

/**
 * An account's own specialty as the reader reads it: the catalog's name in the reader's language
 * when it is the chosen specialty's, the default one in the reader's language, else as written.
 */
function specialtyShown(
  texts: Texts,
  specialty: string,
  chosen: { name: string | null; nameAr: string | null } | undefined,
): string {
  if (chosen?.name && chosen.name === specialty) return texts.catalogName(chosen.name, chosen.nameAr);
  if (specialty === french.common.defaultSpecialty) return texts.common.defaultSpecialty;
  return specialty;
}

export function userRecord(
  row: UserRow,
  url: Url,
  extra: { requestsCount?: number; specialty?: string } = {},
): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    status: row.status,
    phone: row.phone,
    wilaya: row.wilaya ?? '',
    address: row.address,
    commune: row.commune,
    bio: row.bio,
    specialty: extra.specialty ?? row.specialty,
    categoryId: row.category_id,
    specialtyId: row.specialty_id,
    photoPath: url(row.photo_path),
    verified: row.verified === 1,
    isOnline: row.is_online === 1,
    showPhone: row.show_phone === 1,
    show_phone: row.show_phone === 1,
    views_count: row.views_count,
    ...(row.role === 'artisan' ? { requests_count: extra.requestsCount ?? 0, ...reviewFigures(row) } : {}),
    refusalReason: row.refusal_reason,
    created_at: row.created_at,
  };
}

/** The names of the specialties chosen by `rows`, for readers of another language than French. */
async function chosenSpecialties(ctx: AppContext, rows: UserRow[], texts: Texts) {
  const ids = [...new Set(rows.flatMap((row) => (row.specialty_id === null ? [] : [row.specialty_id])))];
  if (texts === french || ids.length === 0) return new Map<number, { name: string; nameAr: string | null }>();
  const found = await ctx.db
    .selectFrom('specialties')
    .select(['id', 'name', 'name_ar'])
    .where('id', 'in', ids)
    .execute();
  return new Map(found.map((row) => [row.id, { name: row.name, nameAr: row.name_ar }]));
}

/** User records with the artisans' quote counts, in the order of `rows`, in the reader's language. */
export async function userRecords(
  ctx: AppContext,
  rows: UserRow[],
  texts: Texts = french,
): Promise<UserRecord[]> {
  const [counts, chosen] = await Promise.all([
    requestCounts(
      ctx.db,
      rows.filter((row) => row.role === 'artisan').map((row) => row.id),
    ),
    chosenSpecialties(ctx, rows, texts),
  ]);
  return rows.map((row) =>
    userRecord(row, ctx.url, {
      requestsCount: counts.get(row.id),
      specialty: specialtyShown(
        texts,
        row.specialty,
        row.specialty_id === null ? undefined : chosen.get(row.specialty_id),
      ),
    }),
  );
}

/** The catalog names of an artisan's row in the reader's language. */
function catalogNames(row: AdminUserRow | ArtisanRow, texts: Texts) {
  return {
    categoryName:
      row.category_name === null ? null : texts.catalogName(row.category_name, row.category_name_ar),
    specialtyName:
      row.specialty_name === null ? null : texts.catalogName(row.specialty_name, row.specialty_name_ar),
    specialty: specialtyShown(texts, row.specialty, {
      name: row.specialty_name,
      nameAr: row.specialty_name_ar,
    }),
  };
}

/** Accounts as the console lists them: catalog names and an artisan's first 3 pictures. */
export async function adminUserRecords(
  ctx: AppContext,
  rows: AdminUserRow[],
  texts: Texts = french,
): Promise<AdminUserRecord[]> {
  const artisans = rows.filter((row) => row.role === 'artisan').map((row) => row.id);
  const [counts, preview] = await Promise.all([
    requestCounts(ctx.db, artisans),
    listPortfolioPreview(ctx.db, artisans, 3),
  ]);
  const byArtisan = new Map<number, PortfolioItem[]>();
  for (const item of preview) {
    const list = byArtisan.get(item.artisan_id) ?? [];
    list.push(portfolioRecord(item, ctx.url, texts));
    byArtisan.set(item.artisan_id, list);
  }
  return rows.map((row) => {
    const names = catalogNames(row, texts);
    return {
      ...userRecord(row, ctx.url, { requestsCount: counts.get(row.id), specialty: names.specialty }),
      categoryName: names.categoryName,
      specialtyName: names.specialtyName,
      portfolioPreview: byArtisan.get(row.id) ?? [],
    };
  });
}

export function portfolioRecord(row: PortfolioRow, url: Url, texts: Texts = french): PortfolioItem {
  return {
    id: row.id,
    // Defaults were stored in French: each reader reads their own.
    title: row.title === french.portfolio.defaultTitle ? texts.portfolio.defaultTitle : row.title,
    category: row.category === french.common.defaultSpecialty ? texts.common.defaultSpecialty : row.category,
    imagePath: url(row.image_path),
    image_url: url(row.image_path),
    created_at: row.created_at,
  };
}

function artisanRecord(
  row: ArtisanRow,
  portfolio: PortfolioRow[],
  requestsCount: number,
  url: Url,
  texts: Texts,
): ArtisanRecord {
  const showPhone = row.show_phone === 1;
  const names = catalogNames(row, texts);
  return {
    id: row.id,
    role: row.role,
    status: row.status,
    name: row.name,
    wilaya: row.wilaya ?? '',
    bio: row.bio,
    categoryId: row.category_id,
    categoryName: names.categoryName,
    specialtyId: row.specialty_id,
    specialtyName: names.specialtyName,
    specialty: names.specialty,
    specialties: names.specialty,
    photoPath: url(row.photo_path),
    isOnline: row.is_online === 1,
    showPhone,
    ...(showPhone ? { phone: row.phone } : {}),
    verified: row.verified === 1,
    views_count: row.views_count,
    requests_count: requestsCount,
    ...reviewFigures(row),
    portfolio: portfolio.map((item) => portfolioRecord(item, url, texts)),
  };
}

/** Artisan records with their portfolios, in the order of `rows`, in the reader's language. */
export async function artisanRecords(
  ctx: AppContext,
  rows: ArtisanRow[],
  texts: Texts = french,
): Promise<ArtisanRecord[]> {
  const ids = rows.map((row) => row.id);
  const [portfolio, counts] = await Promise.all([listPortfolio(ctx.db, ids), requestCounts(ctx.db, ids)]);
  const byArtisan = new Map<number, PortfolioRow[]>();
  for (const item of portfolio) {
    const list = byArtisan.get(item.artisan_id) ?? [];
    list.push(item);
    byArtisan.set(item.artisan_id, list);
  }
  return rows.map((row) =>
    artisanRecord(row, byArtisan.get(row.id) ?? [], counts.get(row.id) ?? 0, ctx.url, texts),
  );
}

/** Until when a review written at `createdAt` may be changed by its author. */
export function editableUntil(createdAt: string): string {
  return new Date(Date.parse(createdAt) + reviewRules.editDays * 86_400_000).toISOString();
}

export function reviewRecord(row: ReviewRow, texts: Texts = french): ReviewRecord {
  return {
    id: row.id,
    quoteId: row.quote_id,
    artisanId: row.artisan_id,
    authorName: row.author_name,
    workType: shownWorkType(row.work_type, texts),
    stars: row.stars,
    comment: row.comment,
    reply: row.reply,
    replied_at: row.replied_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    editableUntil: editableUntil(row.created_at),
  };
}

/** The default work type was stored in French: it is the reader's own default. */
function shownWorkType(workType: string, texts: Texts): string {
  return workType === french.quotes.defaultWorkType ? texts.quotes.defaultWorkType : workType;
}

/** The quote's review from the columns read with it, or null. */
function quoteReview(row: QuoteListRow, texts: Texts): ReviewRecord | null {
  if (row.review_id === null || row.review_id === undefined) return null;
  return reviewRecord(
    {
      id: row.review_id,
      quote_id: row.id,
      artisan_id: row.review_artisan_id ?? 0,
      client_id: row.client_id,
      author_name: row.review_author_name ?? '',
      work_type: row.work_type,
      stars: row.review_stars ?? 0,
      comment: row.review_comment ?? '',
      reply: row.review_reply ?? '',
      replied_at: row.review_replied_at ?? null,
      created_at: row.review_created_at ?? '',
      updated_at: row.review_updated_at ?? '',
    },
    texts,
  );
}

/** The statuses in which the quote's artisan may call its client. */
const phoneShownIn = new Set<QuoteRecord['status']>(['accepted', 'in_progress', 'completed']);

/**
 * A quote as `viewerId` sees it. The client's phone goes to the quote's artisan only, and only once
 * it has accepted: a request alone, or a refused one, does not give the number away.
 */
export function quoteRecord(
  row: QuoteListRow,
  url: Url,
  viewerId: number,
  texts: Texts = french,
): QuoteRecord {
  const workType = shownWorkType(row.work_type, texts);
  const photoPaths = (JSON.parse(row.photo_paths) as string[]).map(url);
  const phoneShown =
    row.artisan_id !== null &&
    row.artisan_id === viewerId &&
    phoneShownIn.has(row.status) &&
    !!row.client_phone;
  return {
    id: row.id,
    status: row.status,
    work_type: workType,
    workType,
    description: row.description,
    surface: row.surface,
    estimated_budget: row.estimated_budget,
    estimatedBudget: row.estimated_budget,
    photoPaths,
    clientId: row.client_id,
    clientName: row.client_name ?? texts.common.accountDeleted,
    clientWilaya: row.client_wilaya ?? '',
    artisanId: row.artisan_id,
    artisanName: row.artisan_name ?? texts.common.accountDeleted,
    artisanPhotoPath: url(row.artisan_photo_path ?? ''),
    price: row.price,
    artisanMessage: row.artisan_message,
    refusalReason: row.refusal_reason,
    answered_at: row.answered_at,
    ...(phoneShown ? { clientPhone: row.client_phone! } : {}),
    review: quoteReview(row, texts),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function categoryRecord(category: CategoryWithSpecialties): CatalogCategory {
  return {
    id: category.id,
    name: category.name,
    nameAr: category.name_ar,
    active: category.active === 1,
    sortOrder: category.sort_order,
    specialties: category.specialties.map((specialty) => ({
      id: specialty.id,
      categoryId: specialty.category_id,
      name: specialty.name,
      nameAr: specialty.name_ar,
      active: specialty.active === 1,
      sortOrder: specialty.sort_order,
    })),
  };
}

export function verificationRecord(row: VerificationRow): VerificationRecord {
  return {
    id: row.id,
    status: row.status,
    note: row.note,
    adminNote: row.admin_note,
    proofCount: (JSON.parse(row.proofs) as string[]).length,
    created_at: row.created_at,
    decided_at: row.decided_at,
  };
}

export function verificationReview(ctx: AppContext, row: VerificationReviewRow): VerificationReview {
  return {
    id: row.id,
    artisanId: row.artisan_id,
    status: row.status,
    note: row.note,
    adminNote: row.admin_note,
    proofs: (JSON.parse(row.proofs) as string[]).map((name) => signedProofUrl(ctx, name)),
    name: row.name,
    email: row.email,
    photoPath: ctx.url(row.photo_path),
    created_at: row.created_at,
  };
}
