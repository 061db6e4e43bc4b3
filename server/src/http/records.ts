// The records of the wire protocol, built from database rows. No e-mail, hash or hidden phone
// leaves through the public ones (artisan, search result).
import type { AppContext } from '../context.js';
import { listPortfolio, type PortfolioRow } from '../db/portfolio.js';
import type { QuoteListRow } from '../db/quotes.js';
import { type ArtisanRow, requestCounts, type UserRow } from '../db/users.js';

type Url = AppContext['url'];

export function userRecord(row: UserRow, url: Url, extra: { requestsCount?: number } = {}) {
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
    ...(row.role === 'artisan' ? { requests_count: extra.requestsCount ?? 0 } : {}),
    created_at: row.created_at,
  };
}

export function portfolioRecord(row: PortfolioRow, url: Url) {
  return {
    id: row.id,
    title: row.title,
    category: row.category,
    imagePath: url(row.image_path),
    image_url: url(row.image_path),
    created_at: row.created_at,
  };
}

export function artisanRecord(row: ArtisanRow, portfolio: PortfolioRow[], requestsCount: number, url: Url) {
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
    portfolio: portfolio.map((item) => portfolioRecord(item, url)),
  };
}

/** Artisan records with their portfolios, in the order of `rows`. */
export async function artisanRecords(ctx: AppContext, rows: ArtisanRow[]) {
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

export function quoteRecord(row: QuoteListRow, url: Url) {
  const photoPaths = (JSON.parse(row.photo_paths) as string[]).map(url);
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
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}
