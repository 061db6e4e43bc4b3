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

type Url = AppContext['url'];

export function userRecord(row: UserRow, url: Url, extra: { requestsCount?: number } = {}): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    role: row.role,
    status: row.status,
    phone: row.phone,
    wilaya: row.wilaya,
    address: row.address,
    commune: row.commune,
    bio: row.bio,
    specialty: row.specialty,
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

/** User records with the artisans' quote counts, in the order of `rows`. */
export async function userRecords(ctx: AppContext, rows: UserRow[]): Promise<UserRecord[]> {
  const counts = await requestCounts(
    ctx.db,
    rows.filter((row) => row.role === 'artisan').map((row) => row.id),
  );
  return rows.map((row) => userRecord(row, ctx.url, { requestsCount: counts.get(row.id) }));
}

/** Accounts as the console lists them: catalog names and an artisan's first 3 pictures. */
export async function adminUserRecords(ctx: AppContext, rows: AdminUserRow[]): Promise<AdminUserRecord[]> {
  const artisans = rows.filter((row) => row.role === 'artisan').map((row) => row.id);
  const [counts, preview] = await Promise.all([
    requestCounts(ctx.db, artisans),
    listPortfolioPreview(ctx.db, artisans, 3),
  ]);
  const byArtisan = new Map<number, PortfolioItem[]>();
  for (const item of preview) {
    const list = byArtisan.get(item.artisan_id) ?? [];
    list.push(portfolioRecord(item, ctx.url));
    byArtisan.set(item.artisan_id, list);
  }
  return rows.map((row) => ({
    ...userRecord(row, ctx.url, { requestsCount: counts.get(row.id) }),
    categoryName: row.category_name,
    specialtyName: row.specialty_name,
    portfolioPreview: byArtisan.get(row.id) ?? [],
  }));
}

export function portfolioRecord(row: PortfolioRow, url: Url): PortfolioItem {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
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
): ArtisanRecord {
  const showPhone = row.show_phone === 1;
  return {
    id: row.id,
    role: row.role,
    status: row.status,
    name: row.name,
    wilaya: row.wilaya,
    bio: row.bio,
    categoryId: row.category_id,
    categoryName: row.category_name,
    specialtyId: row.specialty_id,
    specialtyName: row.specialty_name,
    specialty: row.specialty,
    specialties: row.specialty,
    photoPath: url(row.photo_path),
    isOnline: row.is_online === 1,
    showPhone,
    ...(showPhone ? { phone: row.phone } : {}),
    verified: row.verified === 1,
    views_count: row.views_count,
    requests_count: requestsCount,
    ...reviewFigures(row),
    portfolio: portfolio.map((item) => portfolioRecord(item, url)),
  };
}

/** Artisan records with their portfolios, in the order of `rows`. */
export async function artisanRecords(ctx: AppContext, rows: ArtisanRow[]): Promise<ArtisanRecord[]> {
  const ids = rows.map((row) => row.id);
  const [portfolio, counts] = await Promise.all([listPortfolio(ctx.db, ids), requestCounts(ctx.db, ids)]);
  const byArtisan = new Map<number, PortfolioRow[]>();
  for (const item of portfolio) {
    const list = byArtisan.get(item.artisan_id) ?? [];
    list.push(item);
    byArtisan.set(item.artisan_id, list);
  }
  return rows.map((row) => artisanRecord(row, byArtisan.get(row.id) ?? [], counts.get(row.id) ?? 0, ctx.url));
}

/** Until when a review written at `createdAt` may be changed by its author. */
export function editableUntil(createdAt: string): string {
  return new Date(Date.parse(createdAt) + reviewRules.editDays * 86_400_000).toISOString();
}

export function reviewRecord(row: ReviewRow): ReviewRecord {
  return {
    id: row.id,
    quoteId: row.quote_id,
    artisanId: row.artisan_id,
    authorName: row.author_name,
    workType: row.work_type,
    stars: row.stars,
    comment: row.comment,
    reply: row.reply,
    replied_at: row.replied_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    editableUntil: editableUntil(row.created_at),
  };
}

/** The quote's review from the columns read with it, or null. */
function quoteReview(row: QuoteListRow): ReviewRecord | null {
  if (row.review_id === null || row.review_id === undefined) return null;
  return reviewRecord({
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
  });
}

/** The statuses in which the quote's artisan may call its client. */
const phoneShownIn = new Set<QuoteRecord['status']>(['accepted', 'in_progress', 'completed']);

/**
 * A quote as `viewerId` sees it. The client's phone goes to the quote's artisan only, and only once
 * it has accepted: a request alone, or a refused one, does not give the number away.
 */
export function quoteRecord(row: QuoteListRow, url: Url, viewerId: number): QuoteRecord {
  const photoPaths = (JSON.parse(row.photo_paths) as string[]).map(url);
  const phoneShown =
    row.artisan_id !== null &&
    row.artisan_id === viewerId &&
    phoneShownIn.has(row.status) &&
    !!row.client_phone;
  return {
    id: row.id,
    status: row.status,
    work_type: row.work_type,
    workType: row.work_type,
    description: row.description,
    surface: row.surface,
    estimated_budget: row.estimated_budget,
    estimatedBudget: row.estimated_budget,
    photoPaths,
    clientId: row.client_id,
    clientName: row.client_name ?? 'Compte supprimé',
    clientWilaya: row.client_wilaya ?? '',
    artisanId: row.artisan_id,
    artisanName: row.artisan_name ?? 'Compte supprimé',
    artisanPhotoPath: url(row.artisan_photo_path ?? ''),
    price: row.price,
    artisanMessage: row.artisan_message,
    refusalReason: row.refusal_reason,
    answered_at: row.answered_at,
    ...(phoneShown ? { clientPhone: row.client_phone! } : {}),
    review: quoteReview(row),
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

export function categoryRecord(category: CategoryWithSpecialties): CatalogCategory {
  return {
    id: category.id,
    name: category.name,
    active: category.active === 1,
    sortOrder: category.sort_order,
    specialties: category.specialties.map((specialty) => ({
      id: specialty.id,
      categoryId: specialty.category_id,
      name: specialty.name,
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
