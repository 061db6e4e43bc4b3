/*
 * Serves artisans to the directory in three ways: a list or filtered page for approved accounts,
 * one record by id for the same accounts, and one record by id for visitors who have not signed
 * in. The handlers share one path: rows come from the database, artisanRecords turns them into
 * records with the texts of the request's language, and a response schema shapes what leaves. The
 * list route can answer in two shapes, a plain array or a page object, so it names the schema of
 * each answer through sendAs.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { directoryRules } from '@mirazel/contract';
import { ArtisanRecord, ArtisansPage, ArtisansQuery, PublicArtisanRecord } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { pageDirectory } from '../db/directory.js';
import { listApprovedArtisans } from '../db/users.js';
import { badRequest, notFound } from '../errors.js';
import type { Text } from '../i18n/index.js';
import { currentAccount } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { artisanRecords } from './records.js';
import { idParams, refusals, sendAs } from './schemas.js';

const artisanList = Type.Array(ArtisanRecord);

/** The parameters that make the answer one page; without any, older apps get every artisan. */
const pageParameters = ['category', 'specialty', 'wilaya', 'q', 'sort', 'page', 'limit'] as const;

/** A chosen id of the query, or undefined for '' (no filter); anything else is refused. */
function chosenFilter(raw: string | number | undefined, refusal: Text): number | undefined {
  if (raw === undefined || raw === '') return undefined;
  const id = parseId(raw);
  // Refusing here keeps a mistyped id from quietly widening the search to the whole directory.
  if (id === undefined) throw badRequest(refusal);
  return id;
}

export const artisanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/artisans',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['artisans'],
        description:
          // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
          'Sans paramètre, tous les artisans validés ; avec un paramètre, une page (20 par défaut, 100 au plus).',
        querystring: ArtisansQuery,
        response: { 200: Type.Union([ArtisansPage, artisanList]), ...refusals },
      },
    },
    async (request, reply) => {
      const query = request.query;
      // Compared with undefined rather than tested for truth, so a parameter sent empty, such as
      // an empty q, still selects the paged answer.
      if (!pageParameters.some((name) => query[name] !== undefined))
        return sendAs(
          reply,
          artisanList,
          await artisanRecords(ctx, await listApprovedArtisans(ctx.db), textsFor(request)),
        );
      const categoryId = chosenFilter(query.category, (t) => t.directory.unknownCategory);
      const specialtyId = chosenFilter(query.specialty, (t) => t.directory.unknownSpecialty);
      // An absent limit becomes pageSize, then the result is held between 1 and maxLimit. With the
      // 20 and 100 of the description above, no limit gives 20, 0 gives 1 and 500 gives 100.
      const limit = Math.min(directoryRules.maxLimit, Math.max(1, query.limit ?? directoryRules.pageSize));
      const page = query.page ?? 1;
      // Pages count from 1 and the offset from 0: page 3 with a limit of 20 skips (3 - 1) * 20 =
      // 40 rows. The account's own wilaya goes along apart from the wilaya filter, as '' when it
      // has none.
      const found = await pageDirectory(
        ctx.db,
        ctx.dialect,
        { categoryId, specialtyId, wilaya: query.wilaya, query: query.q?.trim() },
        query.sort ?? 'pertinence',
        (await currentAccount(ctx, request)).wilaya ?? '',
        { limit, offset: (page - 1) * limit },
      );
      // The page and limit sent back are the ones applied, after defaults and clamping, so a
      // client can work out the number of pages from total.
      return sendAs(reply, ArtisansPage, {
        artisans: await artisanRecords(ctx, found.rows, textsFor(request)),
        total: found.total,
        page,
        limit,
      });
    },
  );

  app.get(
    '/api/artisans/:id',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['artisans'], params: idParams, response: { 200: ArtisanRecord, ...refusals } },
    },
    async (request) => {
      const id = parseId(request.params.id);
      // An unreadable id skips the query and leaves record undefined, so it ends in the same 404
      // as an id that matches no artisan.
      const [record] = id
        ? await artisanRecords(ctx, await listApprovedArtisans(ctx.db, [id]), textsFor(request))
        : [];
      if (!record) throw notFound((t) => t.directory.artisanNotFound);
      return record;
    },
  );

  app.get(
    '/api/public/artisans/:id',
    {
      // A shared profile address opens before any sign-in; the answer's schema keeps the rest out.
      config: { access: { level: 'public' } },
      schema: {
        tags: ['artisans'],
        // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
        description: 'Le profil d’un artisan validé tel que tout visiteur le voit, sans moyen de le joindre.',
        params: idParams,
        response: { 200: PublicArtisanRecord, ...refusals },
      },
    },
    async (request, reply) => {
      const id = parseId(request.params.id);
      const [record] = id
        ? await artisanRecords(ctx, await listApprovedArtisans(ctx.db, [id]), textsFor(request))
        : [];
      if (!record) throw notFound((t) => t.directory.artisanNotFound);
      // The record is built exactly as for the signed-in route, so this schema alone decides what
      // a visitor sees: a field added to PublicArtisanRecord becomes public.
      return sendAs(reply, PublicArtisanRecord, record);
    },
  );
};
