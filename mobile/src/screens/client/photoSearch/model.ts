/** What the photo search shows of its answer's records, and the record it hands to the details screen. */
import { photoSearchRules, wilayas } from '@mirazel/contract';

import { copyObject, isJsonObject, type JsonObject } from '@/api/json';
import {
  idOf,
  isSearchFlagSet,
  nameOf,
  photoOf,
  readFirst,
  reviewFigures,
  searchImage,
  searchScore,
  searchShowsPhone,
  searchSpecialty,
  searchVerified,
  textAt,
  textOf,
} from '@/api/records';
import { texts } from '@/i18n';
import { catalogName, wilayaName } from '@/ui/catalogName';
import { formatNumber, formatWhen } from '@/ui/format';

export type SearchResultValues = {
  id: string;
  name: string;
  specialty: string;
  /** The score as sent (a percentage, or a plain "score"), '' when there is none. */
  score: string;
  location: string;
  /** The matched portfolio picture, '' when there is none. */
  imageUrl: string;
  avatarUrl: string;
  verified: boolean;
  /** The trimmed phone when the artisan lets it be shown and has one, else undefined. */
  contactPhone: string | undefined;
  /** A real match, not only one of the most alike. */
  close: boolean;
};

/**
 * Whether a result is a real match: the answer's `match` ("strong" or "weak"), else its "close"
 * flag; from a backend without either, a percentage reaching photoSearchRules.closeScore. A plain
 * score cannot tell, so it is not marked.
 */
export function isCloseResult(result: unknown): boolean {
  const match = readFirst(result, ['match']);
  if (match === 'strong' || match === 'weak') return match === 'strong';
  const flag = readFirst(result, ['close']);
  if (flag !== undefined) return isSearchFlagSet(flag);
  const percent = readFirst(result, ['score_percent']);
  if (typeof percent === 'number') return percent >= photoSearchRules.closeScore;
  return true;
}

export function searchResultValues(result: unknown): SearchResultValues {
  const phone = textAt(result, ['phone']).trim();
  return {
    id: idOf(result),
    name: nameOf(result),
    specialty: searchSpecialty(result),
    score: searchScore(result),
    location: wilayaName(textAt(result, ['wilaya'])),
    imageUrl: searchImage(result),
    avatarUrl: photoOf(result),
    verified: searchVerified(result),
    contactPhone: searchShowsPhone(result) && phone !== '' ? phone : undefined,
    close: isCloseResult(result),
  };
}

export type ResultOrder = 'pertinence' | 'note';
export const resultOrders: readonly ResultOrder[] = ['pertinence', 'note'];

/** The order menu's button and choices: "Tri : Pertinence". */
export function resultOrderLabel(order: ResultOrder): string {
  return texts().discovery.results.orders[order];
}

/**
 * The places of the results (as received) in the order chosen: as received (the backend's
 * likeness), or the best average rating first, then more reviews; an artisan without a review
 * comes last; ties keep the received order.
 */
export function orderedIndexes(results: readonly unknown[], order: ResultOrder): number[] {
  const indexes = results.map((_, index) => index);
  if (order === 'pertinence') return indexes;
  const figures = results.map(reviewFigures);
  return indexes.sort((a, b) => {
    const rating = (figures[b].average ?? -1) - (figures[a].average ?? -1);
    return rating !== 0 ? rating : figures[b].count - figures[a].count || a - b;
  });
}

/** A domain of the catalog, with its Arabic name when it was given one. */
export type Domain = { id: string; name: string; nameAr?: string | null };

export function domainsOf(list: readonly unknown[]): Domain[] {
  return list.filter(isJsonObject).map((category) => ({
    id: idOf(category),
    name: textOf(category.name),
    nameAr: typeof category.nameAr === 'string' ? category.nameAr : null,
  }));
}

export function anyWilaya(): string {
  return texts().discovery.photoSearch.anyWilaya;
}

export function anyDomain(): string {
  return texts().discovery.photoSearch.anyDomain;
}

/** The wilayas as the filter's menu lists them: "31 · Oran". */
export function wilayaChoices(): { name: string; title: string }[] {
  const t = texts().discovery.photoSearch;
  return wilayas.map((wilaya) => ({
    name: wilaya.name,
    title: t.wilayaChoice(wilaya.code, wilayaName(wilaya.name)),
  }));
}

/** A domain filter's name; a domain the catalog no longer lists is only "Domaine choisi". */
export function domainLabel(categoryId: string, domains: readonly Domain[]): string {
  if (categoryId === '') return anyDomain();
  const domain = domains.find((entry) => entry.id === categoryId);
  return domain === undefined ? texts().discovery.photoSearch.chosenDomain : catalogName(domain);
}

/** The filters of a search in one line: "Oran · Peinture", "Toutes les wilayas · Tous les domaines". */
export function filtersLine(wilaya: string, categoryId: string, domains: readonly Domain[]): string {
  return texts().discovery.photoSearch.filters(
    wilaya === '' ? anyWilaya() : wilayaName(wilaya),
    domainLabel(categoryId, domains),
  );
}

export type PastSearchValues = {
  id: string;
  imageUrl: string;
  /** When it was made, as formatWhen says it. */
  when: string;
  filters: string;
  /** The names of the artisans found, "Aucun artisan trouvé" when none. */
  found: string;
  results: unknown[];
};

/** What the history shows of a past search (a summary, or a search opened again with its results). */
export function pastSearchValues(
  search: unknown,
  domains: readonly Domain[],
  now: Date = new Date(),
): PastSearchValues {
  const artisans = readFirst(search, ['artisans']);
  const names = (Array.isArray(artisans) ? artisans : []).map(nameOf);
  const results = readFirst(search, ['results']);
  return {
    id: idOf(search),
    imageUrl: textAt(search, ['imagePath']),
    when: formatWhen(textAt(search, ['created_at']), now),
    filters: filtersLine(textAt(search, ['wilaya']).trim(), textAt(search, ['categoryId']), domains),
    found: names.length === 0 ? texts().discovery.results.noneFound : names.join(', '),
    results: Array.isArray(results) ? results : [],
  };
}

export function resultCountLine(count: number): string {
  return texts().discovery.results.count(count, formatNumber(count, 0));
}

/**
 * A copy of the result for the details screen. Without a portfolio of its own it gets the matched
 * picture as its only work, so the details show what the search found.
 */
export function detailsRecord(result: unknown): JsonObject {
  const record = isJsonObject(result) ? copyObject(result) : {};
  const image = searchImage(result);
  if (image !== '' && (record.portfolio === undefined || record.portfolio === null)) {
    record.portfolio = [{ imagePath: image }];
  }
  return record;
}

/** A picture's bytes as a data URI, for showing them without reading the file again. */
export function imageDataUri(bytes: Uint8Array, mediaType: string): string {
  let binary = '';
  // In slices: one call with a megabyte of arguments overflows the stack.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${mediaType};base64,${btoa(binary)}`;
}
