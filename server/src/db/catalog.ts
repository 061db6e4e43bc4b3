import type { Selectable } from 'kysely';

import type { Db } from './database.js';
import type { CategoriesTable, Flag, SpecialtiesTable } from './schema.js';

export type CategoryRow = Selectable<CategoriesTable>;
export type SpecialtyRow = Selectable<SpecialtiesTable>;
export type CategoryWithSpecialties = CategoryRow & { specialties: SpecialtyRow[] };

/** The catalog in display order; `activeOnly` drops inactive domains and specialties. */
export async function listCatalog(db: Db, activeOnly: boolean): Promise<CategoryWithSpecialties[]> {
  let categories = db.selectFrom('categories').selectAll();
  let specialties = db.selectFrom('specialties').selectAll();
  if (activeOnly) {
    categories = categories.where('active', '=', 1);
    specialties = specialties.where('active', '=', 1);
  }
  const [categoryRows, specialtyRows] = await Promise.all([
    categories.orderBy('sort_order').orderBy('id').execute(),
    specialties.orderBy('sort_order').orderBy('id').execute(),
  ]);
  return categoryRows.map((category) => ({
    ...category,
    specialties: specialtyRows.filter((specialty) => specialty.category_id === category.id),
  }));
}

export function findCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
}

export function findSpecialty(db: Db, id: number): Promise<SpecialtyRow | undefined> {
  return db.selectFrom('specialties').selectAll().where('id', '=', id).executeTakeFirst();
}

export type CatalogEntry = { name: string; name_ar?: string | null; active: Flag; sort_order: number };

export function insertCategory(db: Db, entry: CatalogEntry): Promise<CategoryRow> {
  return db.insertInto('categories').values(entry).returningAll().executeTakeFirstOrThrow();
}

export function updateCategory(db: Db, id: number, entry: CatalogEntry): Promise<CategoryRow | undefined> {
  return db.updateTable('categories').set(entry).where('id', '=', id).returningAll().executeTakeFirst();
}

export function insertSpecialty(
  db: Db,
  entry: CatalogEntry & { category_id: number },
): Promise<SpecialtyRow> {
  return db.insertInto('specialties').values(entry).returningAll().executeTakeFirstOrThrow();
}

export function updateSpecialty(
  db: Db,
  id: number,
  entry: CatalogEntry & { category_id: number },
): Promise<SpecialtyRow | undefined> {
  return db.updateTable('specialties').set(entry).where('id', '=', id).returningAll().executeTakeFirst();
}

export function findSpecialties(db: Db, categoryId: number): Promise<SpecialtyRow[]> {
  return db.selectFrom('specialties').selectAll().where('category_id', '=', categoryId).execute();
}

/** Removes a domain with its specialties; accounts that chose them keep no link (set null). */
export async function deleteCategory(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('categories').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

export async function deleteSpecialty(db: Db, id: number): Promise<boolean> {
  const result = await db.deleteFrom('specialties').where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}
