import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
import Type from 'typebox';

import type { AppContext } from '../context.js';
import {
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
import { categoryRecord } from './records.js';
import { idParams, refusals } from './schemas.js';

function entry(body: CategoryEntry) {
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

export const catalogRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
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
    async (request, reply) => reply.code(201).send(await insertCategory(db, entry(request.body))),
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
      const id = requireId(request.params.id, 'Domaine introuvable.');
      if (!(await updateCategory(db, id, entry(request.body)))) throw notFound('Domaine introuvable.');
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
      const category = await existingCategory(request.body.categoryId, 'body');
      const created = await insertSpecialty(db, { ...entry(request.body), category_id: category.id });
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
      const id = requireId(request.params.id, 'Spécialité introuvable.');
      const category = await existingCategory(request.body.categoryId, 'body');
      if (!(await updateSpecialty(db, id, { ...entry(request.body), category_id: category.id }))) {
        throw notFound('Spécialité introuvable.');
      }
      return { ok: true };
    },
  );
};
