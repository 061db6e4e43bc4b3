/**
 * The backend's JSON endpoints, one call each. Ids go into paths by their text form: percent-encoded
 * where the backend expects an encoded path component, unchanged elsewhere.
 */
import type {
  AccountDecision as AccountDecisionBody,
  AccountDeletion,
  AccountSettingsUpdate,
  AccountStatus,
  AdminUsersQuery,
  ArtisansQuery,
  CategoryEntry,
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  ProfileUpdate,
  QuoteCreation,
  QuoteStatusChange,
  RegistrationBody,
  ResetPasswordBody,
  ReviewCreation,
  ReviewReply,
  ReviewUpdate,
  SpecialtyEntry,
  VerificationDecision as VerificationDecisionBody,
  VerificationStatus,
} from '@mirazel/contract';

import { texts } from '@/i18n';

import { type ApiClient, formEncode } from './ApiClient';
import { isJsonObject, type JsonObject, unexpectedAnswer } from './json';
import { isActive, sortOrderOf, textOf } from './records';

async function list(api: ApiClient, path: string): Promise<unknown[]> {
  const value = await api.request('GET', path);
  if (!Array.isArray(value)) throw unexpectedAnswer(texts().system.answers.list);
  return value;
}

async function object(api: ApiClient, path: string): Promise<JsonObject> {
  const value = await api.request('GET', path);
  if (!isJsonObject(value)) throw unexpectedAnswer(texts().system.answers.object);
  return value;
}

// Account and session

export function login(api: ApiClient, email: string, password: string): Promise<unknown> {
  return api.request('POST', '/api/auth/login', { email, password } satisfies LoginBody);
}

export function register(api: ApiClient, fields: RegistrationBody): Promise<unknown> {
  return api.request('POST', '/api/auth/register', fields);
}

export async function logout(api: ApiClient): Promise<void> {
  await api.request('POST', '/api/auth/logout', {});
}

/** Polled: an unchanged record comes back as a 304 and is answered from the last one. */
export function fetchCurrentUser(api: ApiClient): Promise<unknown> {
  return api.poll('/api/auth/me');
}

export async function requestPasswordReset(api: ApiClient, email: string): Promise<void> {
  await api.request('POST', '/api/auth/forgot-password', {
    email: email.trim(),
  } satisfies ForgotPasswordBody);
}

export async function resetPassword(
  api: ApiClient,
  email: string,
  code: string,
  newPassword: string,
): Promise<void> {
  await api.request('POST', '/api/auth/reset-password', {
    email: email.trim(),
    code: code.trim(),
    newPassword,
  } satisfies ResetPasswordBody);
}

export async function changePassword(
  api: ApiClient,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await api.request('POST', '/api/auth/change-password', {
    currentPassword,
    newPassword,
  } satisfies ChangePasswordBody);
}

export function updateProfile(api: ApiClient, changes: ProfileUpdate): Promise<unknown> {
  return api.request('PATCH', '/api/profile', changes);
}

/** Which notices the account receives: `{ notices: { quotes, reviews, registrations } }`. */
export function fetchAccountSettings(api: ApiClient): Promise<JsonObject> {
  return object(api, '/api/profile/settings');
}

/** Changes some notice topics; resolves to the settings as they now are. */
export async function updateAccountSettings(
  api: ApiClient,
  changes: AccountSettingsUpdate,
): Promise<JsonObject> {
  const value = await api.request('PATCH', '/api/profile/settings', changes);
  if (!isJsonObject(value)) throw unexpectedAnswer(texts().system.answers.object);
  return value;
}

/** Deletes the signed-in account for good, after its password; the session's token dies with it. */
export async function deleteAccount(api: ApiClient, password: string): Promise<void> {
  await api.request('POST', '/api/profile/delete', { password } satisfies AccountDeletion);
}

// Notifications

/** Polled as fetchCurrentUser is. */
export async function fetchNotifications(api: ApiClient): Promise<unknown[]> {
  const value = await api.poll('/api/notifications');
  if (!Array.isArray(value)) throw unexpectedAnswer(texts().system.answers.list);
  return value;
}

export async function markNotificationsRead(api: ApiClient): Promise<void> {
  await api.request('POST', '/api/notifications/read-all', {});
}

// Catalog and directory

export function fetchCategories(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/catalog/categories');
}

export function fetchArtisans(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/artisans');
}

/** What narrows and orders a directory page; an empty text narrows nothing. */
export type ArtisansPageQuery = Omit<ArtisansQuery, 'page' | 'category' | 'specialty'> & {
  page: number;
  category?: string;
  specialty?: string;
};

/** One page of the directory: `{ artisans, total, page, limit }`. */
export function fetchArtisansPage(api: ApiClient, query: ArtisansPageQuery): Promise<JsonObject> {
  const members: [string, string | number | undefined][] = [
    ['category', query.category],
    ['specialty', query.specialty],
    ['wilaya', query.wilaya],
    ['q', query.q],
    ['sort', query.sort],
    ['page', query.page],
    ['limit', query.limit],
  ];
  const parameters = members
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${formEncode(String(value))}`)
    .join('&');
  return object(api, `/api/artisans?${parameters}`);
}

// Favourites

/** The client's favourite artisans, the most recently added first. */
export async function fetchFavorites(api: ApiClient): Promise<unknown[]> {
  const answer = await object(api, '/api/favorites');
  if (!Array.isArray(answer.artisans)) throw unexpectedAnswer(texts().system.answers.list);
  return answer.artisans;
}

/** Adds the artisan to the client's favourites or takes it out. */
export async function setFavorite(api: ApiClient, artisanId: string, favorite: boolean): Promise<void> {
  const path = `/api/favorites/${encodeURIComponent(artisanId)}`;
  await (favorite ? api.request('PUT', path, {}) : api.request('DELETE', path));
}

// Photo search history

/** The client's last photo searches, newest first. */
export async function fetchSearchHistory(api: ApiClient): Promise<unknown[]> {
  const answer = await object(api, '/api/searches');
  if (!Array.isArray(answer.searches)) throw unexpectedAnswer(texts().system.answers.list);
  return answer.searches;
}

/** A past search with its results as found then, on today's artisan records. */
export function fetchPastSearch(api: ApiClient, searchId: string): Promise<JsonObject> {
  return object(api, `/api/searches/${encodeURIComponent(searchId)}`);
}

export async function deletePastSearch(api: ApiClient, searchId: string): Promise<void> {
  await api.request('DELETE', `/api/searches/${encodeURIComponent(searchId)}`);
}

/** One approved artisan, as the directory lists it (its figures as they are now). */
export function fetchArtisan(api: ApiClient, artisanId: string): Promise<JsonObject> {
  return object(api, `/api/artisans/${encodeURIComponent(artisanId)}`);
}

/** An artisan's profile as anyone sees it without an account: no phone, no activity. */
export function fetchPublicArtisan(api: ApiClient, artisanId: string): Promise<JsonObject> {
  return object(api, `/api/public/artisans/${encodeURIComponent(artisanId)}`);
}

// Reviews

/** A page of an artisan's reviews, newest first; `before` is the previous page's `nextCursor`. */
export function fetchReviews(
  api: ApiClient,
  artisanId: string,
  page: { limit?: number; before?: string } = {},
): Promise<JsonObject> {
  const query = [
    page.limit !== undefined ? `limit=${page.limit}` : '',
    page.before ? `before=${encodeURIComponent(page.before)}` : '',
  ]
    .filter(Boolean)
    .join('&');
  return object(api, `/api/artisans/${encodeURIComponent(artisanId)}/reviews${query ? `?${query}` : ''}`);
}

export function createReview(api: ApiClient, quoteId: string, review: ReviewCreation): Promise<unknown> {
  return api.request('POST', `/api/quotes/${encodeURIComponent(quoteId)}/review`, review);
}

export function updateReview(api: ApiClient, reviewId: string, changes: ReviewUpdate): Promise<unknown> {
  return api.request('PATCH', `/api/reviews/${encodeURIComponent(reviewId)}`, changes);
}

export function replyToReview(api: ApiClient, reviewId: string, reply: string): Promise<unknown> {
  return api.request('PUT', `/api/reviews/${encodeURIComponent(reviewId)}/reply`, {
    reply,
  } satisfies ReviewReply);
}

/** An administrator's removal of an abusive review. */
export async function removeReview(api: ApiClient, reviewId: string): Promise<void> {
  await api.request('DELETE', `/api/admin/reviews/${encodeURIComponent(reviewId)}`);
}

// Quotes

/** A quote as the dialog sends it: every member present, the artisan by its text id. */
export type QuoteRequest = Required<QuoteCreation> & { artisanId: string };

export async function createQuote(api: ApiClient, quote: QuoteRequest): Promise<void> {
  // Listed key by key so the body keeps this order whatever object the caller built.
  await api.request('POST', '/api/quotes', {
    artisanId: quote.artisanId,
    workType: quote.workType,
    description: quote.description,
    surface: quote.surface,
    estimatedBudget: quote.estimatedBudget,
    photoPaths: quote.photoPaths,
  } satisfies QuoteCreation);
}

export function fetchQuotes(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/quotes');
}

/** The artisan's answer that goes with a move: a price and message when accepting, a reason when refusing. */
export type QuoteAnswer = Omit<QuoteStatusChange, 'status'>;

export async function updateQuoteStatus(
  api: ApiClient,
  quoteId: string,
  status: string,
  answer: QuoteAnswer = {},
): Promise<void> {
  await api.request('PATCH', `/api/quotes/${quoteId}/status`, {
    status,
    ...answer,
  } satisfies QuoteStatusChange);
}

// Media

/**
 * The download link of a quote photo, opened outside the app (so without the token); undefined for a
 * picture that is not a stored quote photo.
 */
export function quotePhotoDownloadUrl(api: ApiClient, imageUrl: string): string | undefined {
  let path = '';
  try {
    path = new URL(imageUrl).pathname;
  } catch {
    // Not an absolute URL: no path, so no download.
  }
  if (!path.startsWith('/uploads/quotes/')) return undefined;
  return `${api.baseUrl}/api/media/download?path=${formEncode(path)}`;
}

// Administration

export function fetchAdminOverview(api: ApiClient): Promise<JsonObject> {
  return object(api, '/api/admin/overview');
}

export function fetchAdminPending(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/admin/pending');
}

export function fetchAdminUsers(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/admin/users');
}

/** A page of the administrators' account list and what narrows it; an empty text narrows nothing. */
export type AdminUsersPageQuery = Omit<AdminUsersQuery, 'page' | 'categoryId'> & {
  page: number;
  categoryId?: string;
};

/** One page of accounts, newest first: `{ users, total, page, pageSize }`. */
export function fetchAdminUsersPage(api: ApiClient, query: AdminUsersPageQuery): Promise<JsonObject> {
  const members: [string, string | number | undefined][] = [
    ['role', query.role],
    ['page', query.page],
    ['query', query.query],
    ['status', query.status],
    ['wilaya', query.wilaya],
    ['categoryId', query.categoryId],
  ];
  const parameters = members
    .filter(([, value]) => value !== undefined && value !== '')
    .map(([key, value]) => `${key}=${formEncode(String(value))}`)
    .join('&');
  return object(api, `/api/admin/users?${parameters}`);
}

/** A page of the administration journal, newest first; `before` is the previous page's `nextCursor`. */
export function fetchAuditLog(
  api: ApiClient,
  page: { before?: string; limit?: number } = {},
): Promise<JsonObject> {
  const query = [
    page.before ? `before=${encodeURIComponent(page.before)}` : '',
    page.limit !== undefined ? `limit=${page.limit}` : '',
  ]
    .filter(Boolean)
    .join('&');
  return object(api, `/api/admin/audit${query ? `?${query}` : ''}`);
}

export function fetchVerificationRequests(api: ApiClient): Promise<unknown[]> {
  return list(api, '/api/admin/verification-requests');
}

/** What an administrator decides for an account: any status but the waiting one. */
export type AccountDecision = Exclude<AccountStatus, 'pending'>;

/** `reason`, with a refusal or a suspension, is sent to the account; an empty one is left out. */
export async function updateUserStatus(
  api: ApiClient,
  userId: string,
  status: AccountDecision,
  reason = '',
): Promise<void> {
  await api.request('PATCH', `/api/admin/users/${userId}/status`, {
    status,
    verified: false,
    ...(reason === '' ? {} : { reason }),
  } satisfies AccountDecisionBody);
}

export async function reactivateUser(api: ApiClient, userId: string): Promise<void> {
  await api.request('PATCH', `/api/admin/users/${userId}/reactivate`, {});
}

export async function deleteUser(api: ApiClient, userId: string): Promise<void> {
  await api.request('DELETE', `/api/admin/users/${userId}`);
}

/** What an administrator decides for a verification request. */
export type VerificationDecision = Exclude<VerificationStatus, 'pending'>;

export async function decideVerification(
  api: ApiClient,
  requestId: string,
  status: VerificationDecision,
  adminNote: string,
): Promise<void> {
  await api.request('PATCH', `/api/admin/verification-requests/${requestId}`, {
    status,
    adminNote,
  } satisfies VerificationDecisionBody);
}

/** The whole catalog, inactive entries included: a bare list or {"categories": [...]}; else empty. */
export async function fetchAdminCatalog(api: ApiClient): Promise<JsonObject[]> {
  const value = await api.request('GET', '/api/admin/catalog');
  const categories = isJsonObject(value) ? value.categories : value;
  return Array.isArray(categories) ? categories.filter(isJsonObject) : [];
}

export async function createCategory(api: ApiClient, name: string): Promise<void> {
  await api.request('POST', '/api/admin/catalog/categories', {
    name,
    active: true,
    sortOrder: 0,
  } satisfies CategoryEntry);
}

/** Always sends the complete record: the change on top of the category's current name, switch and order. */
export async function updateCategory(
  api: ApiClient,
  category: JsonObject,
  change: { name?: string; active?: boolean },
): Promise<void> {
  await api.request('PATCH', `/api/admin/catalog/categories/${encodeURIComponent(textOf(category.id))}`, {
    name: change.name ?? textOf(category.name),
    active: change.active ?? isActive(category),
    sortOrder: sortOrderOf(category),
  } satisfies CategoryEntry);
}

export async function createSpecialty(api: ApiClient, category: JsonObject, name: string): Promise<void> {
  await api.request('POST', '/api/admin/catalog/specialties', {
    categoryId: textOf(category.id),
    name,
    active: true,
    sortOrder: 0,
  } satisfies SpecialtyEntry);
}

export async function updateSpecialty(
  api: ApiClient,
  category: JsonObject,
  specialty: JsonObject,
  change: { name?: string; active?: boolean },
): Promise<void> {
  await api.request('PATCH', `/api/admin/catalog/specialties/${encodeURIComponent(textOf(specialty.id))}`, {
    categoryId: textOf(category.id),
    name: change.name ?? textOf(specialty.name),
    active: change.active ?? isActive(specialty),
    sortOrder: sortOrderOf(specialty),
  } satisfies SpecialtyEntry);
}
