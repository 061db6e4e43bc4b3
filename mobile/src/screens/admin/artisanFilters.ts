/** The artisans list of the console: its filters, the request they make, and how a page's answer reads. */
import type { AccountStatus } from '@mirazel/contract';

import type { AdminUsersPageQuery } from '@/api/endpoints';
import { isJsonObject, type JsonObject, unexpectedAnswer } from '@/api/json';
import { texts } from '@/i18n';
import { formatNumber } from '@/ui/format';

export type ArtisanFilters = {
  /** Part of a name, e-mail or phone, as typed. */
  query: string;
  status: AccountStatus | undefined;
  /** The whole wilaya, as typed; the backend compares it without case. */
  wilaya: string;
  categoryId: string | undefined;
};

export const noArtisanFilters: ArtisanFilters = {
  query: '',
  status: undefined,
  wilaya: '',
  categoryId: undefined,
};

export type StatusChoice = { key: string; label: string; status: AccountStatus | undefined };

/** The status filter's choices, "Tous" first, named in the current language. */
export function statusChoices(): StatusChoice[] {
  const labels = texts().admin.artisans.statuses;
  return [
    { key: 'all', label: labels.all, status: undefined },
    { key: 'pending', label: labels.pending, status: 'pending' },
    { key: 'approved', label: labels.approved, status: 'approved' },
    { key: 'refused', label: labels.refused, status: 'refused' },
    { key: 'suspended', label: labels.suspended, status: 'suspended' },
  ];
}

/** The backend's longest search text; a longer one is cut rather than refused. */
export const maxQueryLength = 200;

/** The request of one page: texts trimmed, empty ones left out. */
export function artisanPageQuery(filters: ArtisanFilters, page: number): AdminUsersPageQuery {
  return {
    role: 'artisan',
    page,
    query: filters.query.trim().slice(0, maxQueryLength),
    status: filters.status,
    wilaya: filters.wilaya.trim(),
    categoryId: filters.categoryId,
  };
}

/** Whether anything narrows the list, which decides what an empty page says. */
export function isNarrowed(filters: ArtisanFilters): boolean {
  return (
    filters.query.trim() !== '' ||
    filters.status !== undefined ||
    filters.wilaya.trim() !== '' ||
    filters.categoryId !== undefined
  );
}

export type ArtisanPage = { users: JsonObject[]; total: number; page: number; pageSize: number };

function count(value: unknown, fallback?: number): number {
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value;
  if (fallback !== undefined) return fallback;
  throw unexpectedAnswer(texts().admin.unexpected.integer);
}

/** Checks a page's answer where it arrives. */
export function readArtisanPage(answer: JsonObject, asked: number): ArtisanPage {
  const users = answer.users;
  if (!Array.isArray(users) || !users.every(isJsonObject)) {
    throw unexpectedAnswer(texts().admin.unexpected.accounts);
  }
  return {
    users,
    total: count(answer.total),
    page: count(answer.page, asked),
    pageSize: Math.max(1, count(answer.pageSize, 50)),
  };
}

export function pageCount(page: Pick<ArtisanPage, 'total' | 'pageSize'>): number {
  return Math.max(1, Math.ceil(page.total / page.pageSize));
}

/**
 * The page to ask instead of an empty one past the end (the last artisans of the last page were
 * just removed), or undefined when the page shown is fine.
 */
export function pageToShowInstead(page: ArtisanPage): number | undefined {
  if (page.users.length > 0 || page.total === 0 || page.page <= 1) return undefined;
  const last = pageCount(page);
  return last < page.page ? last : undefined;
}

/** "2 000 artisans", "1 artisan". */
export function artisansTotalLabel(total: number): string {
  return texts().admin.artisans.total(total, formatNumber(total, 0));
}

/** "Page 2 sur 40". */
export function pageLabel(page: ArtisanPage): string {
  return texts().admin.artisans.page(formatNumber(page.page, 0), formatNumber(pageCount(page), 0));
}
