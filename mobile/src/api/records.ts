/**
 * Readers of the backend's records. A member with alternative keys takes the first key whose value is
 * present and not null; a null value does not stop the search. Ids are handled by their text form.
 */
import { texts } from '@/i18n';

import { isJsonObject, type JsonObject } from './json';

export function readFirst(record: unknown, keys: readonly string[]): unknown {
  if (!isJsonObject(record)) return undefined;
  for (const key of keys) {
    const value = record[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/** Text form of a JSON value: a text unchanged, a number in decimal, true/false; nothing gives ''. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Text form of the first present key, or `fallback` when none is present. */
export function textAt(record: unknown, keys: readonly string[], fallback = ''): string {
  const value = readFirst(record, keys);
  return value === undefined ? fallback : textOf(value);
}

export function idOf(record: unknown): string {
  return textAt(record, ['id']);
}

/** The usual flag test ("verified", "isOnline", "showPhone", "active"): true or the integer 1. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1;
}

/** A notification is read only when "is_read" is the integer 1 (true counts as unread). */
export function isRead(notification: unknown): boolean {
  return isJsonObject(notification) && notification.is_read === 1;
}

export function unreadCount(notifications: readonly unknown[]): number {
  return notifications.filter((n) => !isRead(n)).length;
}

/** The directory's lenient flag: non-zero numbers and texts such as "yes" or "approved" count. */
export function isTruthy(value: unknown): boolean {
  if (value === true) return true;
  if (typeof value === 'number') return value !== 0;
  if (value === undefined || value === null) return false;
  return ['true', '1', 'yes', 'approved', 'verified'].includes(textOf(value).trim().toLowerCase());
}

const VERIFIED_KEYS = ['verified', 'is_verified', 'isVerified', 'verification_status', 'verificationStatus'];

/** The directory's verified badge: any of the five keys on the record, then on its "user" object. */
export function isVerifiedArtisan(record: unknown): boolean {
  const anyKey = (r: unknown) => isJsonObject(r) && VERIFIED_KEYS.some((key) => isTruthy(r[key]));
  return isJsonObject(record) && (anyKey(record) || anyKey(record.user));
}

/**
 * A search result's flag: the first present key decides; true, 1 and the texts "true", "1", "yes"
 * count, and for the verified badge also "approved" and "verified".
 */
export function isSearchFlagSet(value: unknown, acceptStatusWords = false): boolean {
  if (value === true || value === 1) return true;
  if (value === undefined || value === null) return false;
  const words = acceptStatusWords ? ['true', '1', 'yes', 'approved', 'verified'] : ['true', '1', 'yes'];
  return words.includes(textOf(value).trim().toLowerCase());
}

// Users and artisans

export function nameOf(record: unknown): string {
  return textAt(record, ['name'], texts().system.fallbacks.artisan);
}

export const artisanKeys = {
  categoryId: ['categoryId', 'category_id'],
  categoryName: ['categoryName', 'category_name'],
  specialtyId: ['specialtyId', 'specialty_id'],
  specialtyName: ['specialtyName', 'specialty_name'],
  specialties: ['specialties', 'specialty'],
  rating: ['average_rating', 'rating'],
  photo: ['photoPath', 'photo_path'],
  online: ['isOnline', 'is_online'],
  showPhone: ['showPhone', 'show_phone'],
} as const;

export type ReviewFigures = { average: number | null; count: number };

function numberAt(record: unknown, keys: readonly string[]): number | null {
  const value = readFirst(record, keys);
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}

/**
 * An artisan's rating as its clients gave it: the backend's average and count of reviews. Without
 * a count there is no review, whatever the record says of a rating, so nothing is made up.
 */
export function reviewFigures(record: unknown): ReviewFigures {
  const count = Math.max(0, Math.floor(numberAt(record, ['reviews_count', 'reviewsCount']) ?? 0));
  return { average: count > 0 ? numberAt(record, artisanKeys.rating) : null, count };
}

export function photoOf(record: unknown): string {
  return textAt(record, artisanKeys.photo);
}

export function artisanSpecialties(record: unknown, fallback = texts().system.fallbacks.specialty): string {
  return textAt(record, artisanKeys.specialties, fallback);
}

export function isOnline(record: unknown): boolean {
  return isTruthy(readFirst(record, artisanKeys.online));
}

export function showsPhone(record: unknown): boolean {
  return isTruthy(readFirst(record, artisanKeys.showPhone));
}

export function portfolioOf(record: unknown): unknown[] {
  const portfolio = readFirst(record, ['portfolio']);
  return Array.isArray(portfolio) ? portfolio : [];
}

/** The first portfolio picture, '' when there is none. */
export function coverImageOf(record: unknown): string {
  return portfolioImage(portfolioOf(record)[0]);
}

/** The account status; an administration list entry without one counts as "pending". */
export function statusOf(user: unknown, fallback = 'pending'): string {
  return textAt(user, ['status'], fallback);
}

// Search results

export function searchImage(result: unknown): string {
  return textAt(result, ['image_url', 'imagePath']);
}

export function searchSpecialty(result: unknown): string {
  return textAt(result, ['specialty', 'specialties'], texts().system.fallbacks.specialty);
}

export function searchScore(result: unknown): string {
  return textAt(result, ['score_percent', 'score']);
}

export function searchShowsPhone(result: unknown): boolean {
  return isSearchFlagSet(readFirst(result, ['showPhone', 'show_phone']));
}

export function searchVerified(result: unknown): boolean {
  return isSearchFlagSet(readFirst(result, ['verified', 'is_verified', 'isVerified']), true);
}

// Portfolio items

export function portfolioImage(item: unknown): string {
  return textAt(item, ['imagePath', 'image_path', 'image_url']);
}

export function portfolioTitle(item: unknown): string {
  return textAt(item, ['title'], texts().system.fallbacks.work);
}

export function portfolioCategory(item: unknown): string {
  return textAt(item, ['category'], texts().system.fallbacks.specialty);
}

// Quotes

export function quoteStatus(quote: unknown): string {
  return textAt(quote, ['status'], 'pending');
}

export function quoteWorkType(quote: unknown): string {
  return textAt(quote, ['work_type', 'workType'], texts().system.fallbacks.workType);
}

export function quoteDescription(quote: unknown): string {
  return textAt(quote, ['description']);
}

/** The budget value as sent, undefined when absent or null. */
export function quoteBudget(quote: unknown): unknown {
  return readFirst(quote, ['estimated_budget', 'estimatedBudget']);
}

export function quoteSurface(quote: unknown): unknown {
  return readFirst(quote, ['surface']);
}

/** The artisan's price, undefined when absent or null. */
export function quotePrice(quote: unknown): unknown {
  return readFirst(quote, ['price']);
}

export function quotePhotos(quote: unknown): string[] {
  const photos = readFirst(quote, ['photoPaths']);
  return Array.isArray(photos) ? photos.map(textOf) : [];
}

// Catalog

export function specialtiesOf(category: unknown): JsonObject[] {
  const specialties = readFirst(category, ['specialties']);
  return Array.isArray(specialties) ? specialties.filter(isJsonObject) : [];
}

export function isActive(record: unknown): boolean {
  return isSet(readFirst(record, ['active']));
}

/** Position among its siblings, written back unchanged; 0 when absent. */
// Typed as the number the backend keeps, though whatever it answered is sent back as it came.
export function sortOrderOf(record: unknown): number {
  return (readFirst(record, ['sortOrder']) ?? 0) as number;
}

// Verification

/** Status of the artisan's latest request: "none" when there is no request or no status. */
export function verificationStatus(state: unknown): string {
  const request = readFirst(state, ['request']);
  return textAt(request, ['status'], 'none');
}

export function verificationAdminNote(state: unknown): string {
  return textAt(readFirst(state, ['request']), ['adminNote']);
}

export function proofsOf(request: unknown): string[] {
  const proofs = readFirst(request, ['proofs']);
  return Array.isArray(proofs) ? proofs.map(textOf) : [];
}

// Notifications

export function notificationTitle(notification: unknown): string {
  return textAt(notification, ['title'], texts().system.fallbacks.notification);
}

export function notificationMessage(notification: unknown): string {
  return textAt(notification, ['message']);
}

// Admin overview

/** A counter of the overview, 0 when absent. */
export function counterOf(overview: unknown, key: string): unknown {
  return readFirst(overview, [key]) ?? 0;
}

// The artisan details screen tests its flags more narrowly than the directory.

export function detailsVerified(artisan: unknown): boolean {
  return isSet(readFirst(artisan, ['verified']));
}

export function detailsOnline(artisan: unknown): boolean {
  return isJsonObject(artisan) && (isSet(artisan.isOnline) || isSet(artisan.is_online));
}

export function detailsShowsPhone(artisan: unknown): boolean {
  if (!isJsonObject(artisan)) return false;
  if (isSet(artisan.showPhone) || isSet(artisan.show_phone)) return true;
  return textAt(artisan, artisanKeys.showPhone).trim().toLowerCase() === 'true';
}
