/** The directory's rules: what a page asks, how its answer reads, and the wilayas the filter offers. */
import { directoryRules, type DirectorySort, wilayaKey, wilayas } from '@mirazel/contract';

import type { ArtisansPageQuery } from '@/api/endpoints';
import { isJsonObject, type JsonObject } from '@/api/json';
import { idOf, specialtiesOf, textAt } from '@/api/records';
import { texts } from '@/i18n';
import { catalogName } from '@/ui/catalogName';
import { formatNumber } from '@/ui/format';

export { gridCellAspectRatio, gridColumns } from '../artisanCard/model';

/** How long typing must pause before a search is sent. */
export const searchDelayMs = 300;

/** An order's name in the sort menu: "Pertinence", "Mieux notés", "Plus récents". */
export function sortLabel(sort: DirectorySort): string {
  return texts().discovery.directory.sorts[sort];
}

/** What narrows and orders the directory; '' and undefined narrow nothing. */
export type DirectoryFilter = {
  categoryId: string | undefined;
  specialtyId: string | undefined;
  /** A wilaya's name as the contract lists it, '' for every wilaya. */
  wilaya: string;
  /** The search text as typed. */
  text: string;
  sort: DirectorySort;
};

export const everyArtisan: DirectoryFilter = {
  categoryId: undefined,
  specialtyId: undefined,
  wilaya: '',
  text: '',
  sort: 'pertinence',
};

/** The request of one page; blanks around the search text mean nothing, and it is cut at the limit. */
export function pageQuery(filter: DirectoryFilter, page: number): ArtisansPageQuery {
  return {
    category: filter.categoryId,
    specialty: filter.specialtyId,
    wilaya: filter.wilaya,
    q: [...filter.text.trim()].slice(0, directoryRules.maxQuery).join(''),
    sort: filter.sort,
    page,
    limit: directoryRules.pageSize,
  };
}

export type DirectoryPage = {
  artisans: unknown[];
  total: number;
  /** Whether a page follows this one. */
  more: boolean;
};

/** One answer of GET /api/artisans with paging; a total it lacks is what it lists. */
export function readDirectoryPage(answer: JsonObject, asked: number): DirectoryPage {
  const artisans = Array.isArray(answer.artisans) ? answer.artisans.filter(isJsonObject) : [];
  const count = (value: unknown) =>
    typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
  const limit = count(answer.limit) ?? directoryRules.pageSize;
  const page = count(answer.page) ?? asked;
  // Never fewer than the pages up to this one hold: a lagging total would stop the paging early.
  const reached = artisans.length === 0 ? 0 : (page - 1) * limit + artisans.length;
  const total = Math.max(count(answer.total) ?? 0, reached);
  return { artisans, total, more: artisans.length > 0 && page * limit < total };
}

/**
 * The next page under the shown ones. An artisan already shown is not shown twice: the order may move
 * between two pages (an artisan who goes online climbs in "Pertinence").
 */
export function appendPage(shown: readonly unknown[], next: readonly unknown[]): unknown[] {
  const ids = new Set(shown.map(idOf).filter((id) => id !== ''));
  const added = next.filter((artisan) => {
    const id = idOf(artisan);
    if (id === '') return true;
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return [...shown, ...added];
}

/** "2 000 artisans", "1 artisan". */
export function artisansTotalLabel(total: number): string {
  return texts().discovery.directory.total(total, formatNumber(total, 0));
}

/** A domain's or specialty's name from the catalog, in the reader's language when it has one. */
export function catalogEntryName(entry: unknown): string {
  return catalogName({ name: textAt(entry, ['name']), nameAr: textAt(entry, ['nameAr']) });
}

/** The wilayas whose name or code starts a word with the typed text, whatever its accents and case. */
export function wilayaChoices(typed: string): string[] {
  const key = wilayaKey(typed);
  if (key === '') return wilayas.map((wilaya) => wilaya.name);
  return wilayas
    .filter((wilaya) => {
      return (
        wilaya.code.startsWith(key) ||
        [wilaya.name, wilaya.nameAr].some((written) => {
          const name = wilayaKey(written);
          return name.startsWith(key) || name.includes(` ${key}`);
        })
      );
    })
    .map((wilaya) => wilaya.name);
}

/** The specialties of the chosen domain; none when no domain is chosen or it left the catalog. */
export function selectedSpecialties(
  categories: readonly unknown[],
  categoryId: string | undefined,
): JsonObject[] {
  return specialtiesOf(
    categoryId === undefined ? undefined : categories.find((entry) => idOf(entry) === categoryId),
  );
}
