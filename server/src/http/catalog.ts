import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import {
  type CategoryWithSpecialties,
  findCategory,
  insertCategory,
  insertSpecialty,
  listCatalog,
  updateCategory,
  updateSpecialty,
} from '../db/catalog.js';
import { badRequest, notFound } from '../errors.js';
import { adminOnly } from './guard.js';
import { parseId } from './ids.js';
import { idParams, okAnswer, refusals, text } from './schemas.js';

const specialtySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    categoryId: { type: 'integer' },
    name: { type: 'string' },
    active: { type: 'boolean' },
    sortOrder: { type: 'integer' },
  },
} as const;

const categorySchema = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: { type: 'string' },
    active: { type: 'boolean' },
    sortOrder: { type: 'integer' },
    specialties: { type: 'array', items: specialtySchema },
  },
} as const;

function categoryRecord(category: CategoryWithSpecialties) {
  return {
    id: category.id,
    name: category.name,
    active: category.active === 1,
    sortOrder: category.sort_order,
    specialties: category.specialties.map((specialty) => ({
      id: specialty.id,
      categoryId: specialty.category_id,
      name: specialty.name,
      active: specialty.active === 1,
      sortOrder: specialty.sort_order,
    })),
  };
}

type EntryBody = { name: string; active?: boolean; sortOrder?: number };
type SpecialtyBody = EntryBody & { categoryId: string | number };

const entryProperties = {
  name: text(120),
  active: { type: 'boolean' },
  sortOrder: { type: 'integer', minimum: -100000, maximum: 100000 },
} as const;

const categoryBody = { type: 'object', required: ['name'], properties: entryProperties } as const;
const specialtyBody = {
  type: 'object',
  required: ['categoryId', 'name'],
  properties: { ...entryProperties, categoryId: { type: ['string', 'integer'], maxLength: 20 } },
} as const;

function entry(body: EntryBody) {
  const name = body.name.trim();
  if (!name) throw badRequest('Le nom est obligatoire.');
  return {
    name,
    active: body.active === false ? (0 as const) : (1 as const),
    sort_order: body.sortOrder ?? 0,
  };
}

function requireId(raw: string | number, missing: string): number {
  const id = parseId(raw);
  if (!id) throw notFound(missing);
  return id;
}

const admin = adminOnly;

export const catalogRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  async function existingCategory(raw: string | number, status: 'body' | 'path') {
    const id = parseId(raw);
    const category = id ? await findCategory(db, id) : undefined;
    if (!category)
      throw status === 'path' ? notFound('Domaine introuvable.') : badRequest('Domaine introuvable.');
    return category;
  }

  app.get(
    '/api/catalog/categories',
    {
      config: { access: { level: 'public' } },
      schema: { tags: ['catalog'], response: { 200: { type: 'array', items: categorySchema } } },
    },
    async () => (await listCatalog(db, true)).map(categoryRecord),
  );

  app.get(
    '/api/admin/catalog',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        response: {
          200: { type: 'object', properties: { categories: { type: 'array', items: categorySchema } } },
          ...refusals,
        },
      },
    },
    async () => ({ categories: (await listCatalog(db, false)).map(categoryRecord) }),
  );

  app.post<{ Body: EntryBody }>(
    '/api/admin/catalog/categories',
    { config: admin, schema: { tags: ['admin'], body: categoryBody, response: { ...refusals } } },
    async (request, reply) => reply.code(201).send(await insertCategory(db, entry(request.body))),
  );

  app.patch<{ Params: { id: string }; Body: EntryBody }>(
    '/api/admin/catalog/categories/:id',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: categoryBody,
        response: { 200: okAnswer, ...refusals },
      },
    },
    async (request) => {
      const id = requireId(request.params.id, 'Domaine introuvable.');
      if (!(await updateCategory(db, id, entry(request.body)))) throw notFound('Domaine introuvable.');
      return { ok: true };
    },
  );

  app.post<{ Body: SpecialtyBody }>(
    '/api/admin/catalog/specialties',
    { config: admin, schema: { tags: ['admin'], body: specialtyBody, response: { ...refusals } } },
    async (request, reply) => {
      const category = await existingCategory(request.body.categoryId, 'body');
      const created = await insertSpecialty(db, { ...entry(request.body), category_id: category.id });
      return reply.code(201).send(created);
    },
  );

  app.patch<{ Params: { id: string }; Body: SpecialtyBody }>(
    '/api/admin/catalog/specialties/:id',
    {
      config: admin,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: specialtyBody,
        response: { 200: okAnswer, ...refusals },
      },
    },
    async (request) => {
      const id = requireId(request.params.id, 'Spécialité introuvable.');
      const category = await existingCategory(request.body.categoryId, 'body');
      if (!(await updateSpecialty(db, id, { ...entry(request.body), category_id: category.id }))) {
        throw notFound('Spécialité introuvable.');
      }
      return { ok: true };
    },
  );
};
