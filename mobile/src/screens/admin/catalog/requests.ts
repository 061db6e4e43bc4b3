/** The catalog editor's writes, with the Arabic name beside the French one. */
import type { CategoryEntry, SpecialtyEntry } from '@mirazel/contract';

import type { ApiClient } from '@/api/ApiClient';
import { isActive, sortOrderOf, textOf } from '@/api/records';
import type { JsonObject } from '@/session/AppSession';

/**
 * The names typed in the editor. `nameAr` is left out when it did not change, so the stored one
 * stays; '' removes it.
 */
export type CatalogNames = { name: string; nameAr?: string };

function named({ name, nameAr }: CatalogNames): CatalogNames {
  return nameAr === undefined ? { name } : { name, nameAr };
}

export async function addCategory(api: ApiClient, names: CatalogNames): Promise<void> {
  await api.request('POST', '/api/admin/catalog/categories', {
    ...named(names),
    active: true,
    sortOrder: 0,
  } satisfies CategoryEntry);
}

/** The new names on top of the domain's current switch and order: the backend takes the whole record. */
export async function renameCategory(
  api: ApiClient,
  category: JsonObject,
  names: CatalogNames,
): Promise<void> {
  await api.request('PATCH', `/api/admin/catalog/categories/${encodeURIComponent(textOf(category.id))}`, {
    ...named(names),
    active: isActive(category),
    sortOrder: sortOrderOf(category),
  } satisfies CategoryEntry);
}

export async function addSpecialty(api: ApiClient, category: JsonObject, names: CatalogNames): Promise<void> {
  await api.request('POST', '/api/admin/catalog/specialties', {
    categoryId: textOf(category.id),
    ...named(names),
    active: true,
    sortOrder: 0,
  } satisfies SpecialtyEntry);
}

export async function renameSpecialty(
  api: ApiClient,
  category: JsonObject,
  specialty: JsonObject,
  names: CatalogNames,
): Promise<void> {
  await api.request('PATCH', `/api/admin/catalog/specialties/${encodeURIComponent(textOf(specialty.id))}`, {
    categoryId: textOf(category.id),
    ...named(names),
    active: isActive(specialty),
    sortOrder: sortOrderOf(specialty),
  } satisfies SpecialtyEntry);
}
