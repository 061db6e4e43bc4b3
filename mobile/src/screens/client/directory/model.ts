/** The directory's rules: which artisans a filter keeps, in which order, and how many grid columns fit. */
import { isJsonObject, type JsonObject } from '@/api/json';
import { idOf, isOnline, readFirst, reviewFigures, specialtiesOf, textOf } from '@/api/records';

/** "Pertinence": local and online artisans first; "Note": the best rated first. */
export type DirectoryOrder = 'relevance' | 'rating';

export const directoryOrders: readonly { order: DirectoryOrder; label: string }[] = [
  { order: 'relevance', label: 'Pertinence' },
  { order: 'rating', label: 'Note' },
];

export type DirectoryFilter = {
  categories: readonly unknown[];
  /** Text form of the chosen domain's id; undefined for every domain. */
  categoryId: string | undefined;
  /** Text form of the chosen specialty's id; undefined for every specialty. */
  specialtyId: string | undefined;
  /** The client's own wilaya, normalised; '' when it has none. */
  clientLocation: string;
  /** The relevance order when absent. */
  order?: DirectoryOrder;
};

export function normalizedLocation(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

function withId(entries: readonly unknown[], id: string | undefined): unknown {
  return id === undefined ? undefined : entries.find((entry) => idOf(entry) === id);
}

/** The specialties of the chosen domain; none when no domain is chosen or it left the catalog. */
export function selectedSpecialties(
  categories: readonly unknown[],
  categoryId: string | undefined,
): JsonObject[] {
  return specialtiesOf(withId(categories, categoryId));
}

function lowerTextAt(record: unknown, keys: readonly string[]): string {
  return keys
    .map((key) => textOf(isJsonObject(record) ? record[key] : undefined))
    .join(' ')
    .toLowerCase();
}

/**
 * Records without an id of their domain or specialty are matched by name in their free texts; a
 * chosen entry whose name is unknown lets them all through.
 */
function passes(
  artisan: unknown,
  chosenId: string | undefined,
  idKeys: readonly string[],
  entries: readonly unknown[],
  textKeys: readonly string[],
): boolean {
  if (chosenId === undefined) return true;
  const id = textOf(readFirst(artisan, idKeys));
  if (id !== '') return id === chosenId;
  const entry = withId(entries, chosenId);
  const name = textOf(isJsonObject(entry) ? entry.name : undefined).toLowerCase();
  return name === '' || lowerTextAt(artisan, textKeys).includes(name);
}

function compareArtisans(a: unknown, b: unknown, clientLocation: string): number {
  const local = (r: unknown) =>
    clientLocation !== '' && normalizedLocation(isJsonObject(r) ? r.wilaya : undefined) === clientLocation;
  if (local(a) !== local(b)) return local(a) ? -1 : 1;
  if (isOnline(a) !== isOnline(b)) return isOnline(a) ? -1 : 1;
  const name = (r: unknown) => textOf(isJsonObject(r) ? r.name : undefined).toLowerCase();
  // Code-unit order, not a locale collation, so the order is the same on every device.
  const [x, y] = [name(a), name(b)];
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * By average rating, highest first, then by number of reviews; artisans without a review come
 * last. Equal ones are left to the relevance order.
 */
function compareRatings(a: unknown, b: unknown): number {
  const [x, y] = [reviewFigures(a), reviewFigures(b)];
  if (x.average === null || y.average === null) {
    return (x.average === null ? 1 : 0) - (y.average === null ? 1 : 0);
  }
  return y.average - x.average || y.count - x.count;
}

/**
 * The artisans the filter keeps, in its order: for relevance local ones first, then online ones,
 * then by name; `artisans` is not reordered.
 */
export function visibleArtisans(artisans: readonly unknown[], filter: DirectoryFilter): unknown[] {
  const specialties = selectedSpecialties(filter.categories, filter.categoryId);
  return artisans
    .filter(
      (artisan) =>
        passes(artisan, filter.categoryId, ['categoryId', 'category_id'], filter.categories, [
          'categoryName',
          'specialties',
          'bio',
        ]) &&
        passes(artisan, filter.specialtyId, ['specialtyId', 'specialty_id'], specialties, [
          'specialtyName',
          'specialties',
        ]),
    )
    .sort(
      (a, b) =>
        (filter.order === 'rating' ? compareRatings(a, b) : 0) ||
        compareArtisans(a, b, filter.clientLocation),
    );
}

/** Grid columns for the available width; 0 means the narrow screen's list of compact cards. */
export function gridColumns(width: number): number {
  if (width < 620) return 0;
  return width < 1000 ? 2 : 3;
}

/** Width over height of a grid cell. */
export const gridCellAspectRatio = 1.22;
