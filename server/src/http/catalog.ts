/*
 * Serves the catalog of categories and specialties, to everybody for reading and to administrators
 * for changing. A change first resolves its ids and the rows it concerns, then goes through
 * audited, which runs the write and records who did what in one transaction, so the journal and
 * the catalog cannot disagree. The rows read beforehand supply the names and old values for the
 * journal, while the write's own result tells whether the entry was still there.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AuditAction } from '@mirazel/contract';
import {
  AdminCatalog,
  CatalogCategory,
  CategoryEntry,
  CreatedCategory,
  CreatedSpecialty,
  OkAnswer,
  SpecialtyEntry,
} from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { FastifyRequest } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { recordAudit } from '../db/audit.js';
import {
  deleteCategory,
  deleteSpecialty,
  findCategory,
  findSpecialties,
  findSpecialty,
  insertCategory,
  insertSpecialty,
  listCatalog,
  updateCategory,
  updateSpecialty,
} from '../db/catalog.js';
import { type Db, nowIso } from '../db/database.js';
import { badRequest, notFound } from '../errors.js';
import type { Text } from '../i18n/index.js';
import { adminOnly, currentAccount } from './guard.js';
import { parseId } from './ids.js';
import { categoryRecord } from './records.js';
import { idParams, refusals } from './schemas.js';

/**
 * Turns a request body into the columns shared by categories and specialties, for creation and
 * update alike. For example ' Plomberie ' with a blank nameAr gives name 'Plomberie', name_ar
 * null, active 1 and sort_order 0. An absent active counts as 1 and an absent sortOrder as 0, on
 * an update as well; nameAr is the one optional field whose absence means keep.
 */
function entry(body: CategoryEntry) {
  const name = body.name.trim();
  if (!name) throw badRequest((t) => t.catalog.nameRequired);
  return {
    name,
    // Absent on an update keeps the Arabic name; '' or blank removes it.
    ...(body.nameAr === undefined ? {} : { name_ar: body.nameAr.trim() || null }),
    active: body.active === false ? (0 as const) : (1 as const),
    sort_order: body.sortOrder ?? 0,
  };
}

/** The journal names the Arabic name of a new entry when it has one. */
function arabicName(nameAr: string | null) {
  return nameAr === null ? {} : { nameAr };
}

/** And, on an update, the Arabic name before and after when it changed (absent: kept). */
function arabicChange(before: string | null, wanted: string | null | undefined) {
  // null and undefined differ here: null is a removal and is recorded, undefined leaves the name
  // alone and records nothing. Going from null to 'X' gives { nameAr: null } before and { nameAr:
  // 'X' } after.
  if (wanted === undefined || wanted === before) return { before: {}, after: {} };
  return { before: { nameAr: before }, after: { nameAr: wanted } };
}

/**
 * For ids taken from the path: one that cannot be read gets the same 404 as one that matches no
 * row.
 */
function requireId(raw: string | number, missing: Text): number {
  const id = parseId(raw);
  if (!id) throw notFound(missing);
  return id;
}

const admin = adminOnly;

export const catalogRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** Writes a catalog change and its journal entry in one transaction. */
  async function audited<T>(
    request: FastifyRequest,
    change: (trx: Db) => Promise<T>,
    entry: (result: T) => {
      action: AuditAction;
      type: 'category' | 'specialty';
      id: number;
      name: string;
      details?: Record<string, unknown>;
    },
  ): Promise<T> {
    // This admin is the acting account and hides the route setting of the same name; likewise
    // entry, below, is the callback received as a parameter and not the function that reads a
    // body.
    const admin = await currentAccount(ctx, request);
    return db.transaction().execute(async (trx) => {
      // The change runs first because the journal entry may need its result: the id of a new row
      // exists only after the insert. If the change throws, nothing is journaled; if the journal
      // fails, the change is undone.
      const result = await change(trx);
      const { action, type, id, name, details } = entry(result);
      await recordAudit(
        trx,
        {
          actor: { id: admin.id, name: admin.name, email: admin.email },
          action,
          targetType: type,
          target: { id, name },
          details,
        },
        nowIso(),
      );
      return result;
    });
  }

  // Finds the category a request refers to, or refuses according to where the id stood: a bad id
  // in the body is a 400, since the address itself was right, and one in the path is a 404.
  async function existingCategory(raw: string | number, status: 'body' | 'path') {
    const id = parseId(raw);
    const category = id ? await findCategory(db, id) : undefined;
    if (!category)
      throw status === 'path'
        ? notFound((t) => t.catalog.categoryNotFound)
        : badRequest((t) => t.catalog.categoryNotFound);
    return category;
  }

  // Passes true to listCatalog where the administrators' route passes false; both then use the
  // same record builder, so a change to categoryRecord shows in both answers.
  app.get(
    '/api/catalog/categories',
    {
      config: { access: { level: 'public' } },
      schema: { tags: ['catalog'], response: { 200: Type.Array(CatalogCategory) } },
    },
    async () => (await listCatalog(db, true)).map(categoryRecord),
  );

  app.get(
    '/api/admin/catalog',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        response: { 200: AdminCatalog, ...refusals },
      },
    },
    async () => ({ categories: (await listCatalog(db, false)).map(categoryRecord) }),
  );

  app.post(
    '/api/admin/catalog/categories',
    {
      config: admin,
      schema: { tags: ['admin'], body: CategoryEntry, response: { 201: CreatedCategory, ...refusals } },
    },
    async (request, reply) => {
      // The body is read inside the transaction, so a blank name rolls it back before any insert.
      // The journal describes the row as stored, with defaults and trimming applied, not the body
      // as sent.
      const created = await audited(
        request,
        (trx) => insertCategory(trx, entry(request.body)),
        (row) => ({
          action: 'category_created',
          type: 'category',
          id: row.id,
          name: row.name,
          details: { ...arabicName(row.name_ar), active: row.active === 1, sortOrder: row.sort_order },
        }),
      );
      return reply.code(201).send(created);
    },
  );

  app.patch(
    '/api/admin/catalog/categories/:id',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: CategoryEntry,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const id = requireId(request.params.id, (t) => t.catalog.categoryNotFound);
      // Read for the journal's old values and for an early 404, before the transaction begins.
      const before = await findCategory(db, id);
      if (!before) throw notFound((t) => t.catalog.categoryNotFound);
      const wanted = entry(request.body);
      await audited(
        request,
        async (trx) => {
          // The category may have been deleted since it was read. Throwing, rather than returning,
          // rolls back and keeps audited from recording an update that changed nothing.
          if (!(await updateCategory(trx, id, wanted))) throw notFound((t) => t.catalog.categoryNotFound);
        },
        () => ({
          action: 'category_updated',
          type: 'category',
          id,
          name: wanted.name,
          details: {
            before: {
              name: before.name,
              ...arabicChange(before.name_ar, wanted.name_ar).before,
              active: before.active === 1,
              sortOrder: before.sort_order,
            },
            after: {
              name: wanted.name,
              ...arabicChange(before.name_ar, wanted.name_ar).after,
              active: wanted.active === 1,
              sortOrder: wanted.sort_order,
            },
          },
        }),
      );
      return { ok: true };
    },
  );

  app.post(
    '/api/admin/catalog/specialties',
    {
      config: admin,
      schema: { tags: ['admin'], body: SpecialtyEntry, response: { 201: CreatedSpecialty, ...refusals } },
    },
    async (request, reply) => {
      // Resolved before the write so that an unknown category gives a clear 400, and because the
      // journal records its name as well as its id.
      const category = await existingCategory(request.body.categoryId, 'body');
      const created = await audited(
        request,
        (trx) => insertSpecialty(trx, { ...entry(request.body), category_id: category.id }),
        (row) => ({
          action: 'specialty_created',
          type: 'specialty',
          id: row.id,
          name: row.name,
          details: {
            ...arabicName(row.name_ar),
            categoryId: category.id,
            categoryName: category.name,
            active: row.active === 1,
          },
        }),
      );
      return reply.code(201).send(created);
    },
  );

  app.patch(
    '/api/admin/catalog/specialties/:id',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: SpecialtyEntry,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const id = requireId(request.params.id, (t) => t.catalog.specialtyNotFound);
      // The category is required on an update too and may differ from the present one, which moves
      // the specialty. It is checked before the specialty is looked up, so when both are unknown
      // the answer is the 400 for the category.
      const category = await existingCategory(request.body.categoryId, 'body');
      const before = await findSpecialty(db, id);
      if (!before) throw notFound((t) => t.catalog.specialtyNotFound);
      const wanted = { ...entry(request.body), category_id: category.id };
      // Both sides of the journal entry carry a category id, which makes a move visible: from
      // category 3 to 5, before holds categoryId 3 and after holds 5.
      await audited(
        request,
        async (trx) => {
          // As for categories, a specialty gone since the lookup must throw here, or its update
          // would be journaled.
          if (!(await updateSpecialty(trx, id, wanted))) throw notFound((t) => t.catalog.specialtyNotFound);
        },
        () => ({
          action: 'specialty_updated',
          type: 'specialty',
          id,
          name: wanted.name,
          details: {
            before: {
              name: before.name,
              ...arabicChange(before.name_ar, wanted.name_ar).before,
              categoryId: before.category_id,
              active: before.active === 1,
              sortOrder: before.sort_order,
            },
            after: {
              name: wanted.name,
              ...arabicChange(before.name_ar, wanted.name_ar).after,
              categoryId: wanted.category_id,
              active: wanted.active === 1,
              sortOrder: wanted.sort_order,
            },
          },
        }),
      );
      return { ok: true };
    },
  );

  app.delete(
    '/api/admin/catalog/categories/:id',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        description:
          // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
          'Supprime le domaine et ses spécialités ; les artisans qui les avaient choisis n’en ont plus.',
        params: idParams,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const id = requireId(request.params.id, (t) => t.catalog.categoryNotFound);
      const category = await findCategory(db, id);
      if (!category) throw notFound((t) => t.catalog.categoryNotFound);
      // Must be read before the deletion, which takes the specialties along with the category:
      // afterwards the journal could no longer name them. A category without any gives an empty
      // list.
      const specialties = await findSpecialties(db, id);
      await audited(
        request,
        async (trx) => {
          // Of two deletions of the same category, the one that finds nothing left to delete gets
          // a 404 and leaves no second journal entry.
          if (!(await deleteCategory(trx, id))) throw notFound((t) => t.catalog.categoryNotFound);
        },
        () => ({
          action: 'category_deleted',
          type: 'category',
          id,
          name: category.name,
          details: { specialties: specialties.map((specialty) => specialty.name) },
        }),
      );
      return { ok: true };
    },
  );

  app.delete(
    '/api/admin/catalog/specialties/:id',
    {
      config: admin,
      schema: { tags: ['admin'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const id = requireId(request.params.id, (t) => t.catalog.specialtyNotFound);
      // Loaded in full, not just tested for existence: once the row is gone, its name and category
      // id survive in the journal entry below.
      const specialty = await findSpecialty(db, id);
      if (!specialty) throw notFound((t) => t.catalog.specialtyNotFound);
      await audited(
        request,
        async (trx) => {
          // Throws inside the transaction for the same reason as the category deletion: no row
          // removed, no journal entry.
          if (!(await deleteSpecialty(trx, id))) throw notFound((t) => t.catalog.specialtyNotFound);
        },
        () => ({
          action: 'specialty_deleted',
          type: 'specialty',
          id,
          name: specialty.name,
          details: { categoryId: specialty.category_id },
        }),
      );
      return { ok: true };
    },
  );
};
