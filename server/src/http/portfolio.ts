import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { OkAnswer, PortfolioItem, PortfolioQuery } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import {
  deletePortfolioItem,
  findPortfolioItem,
  insertPortfolioItem,
  listPortfolio,
} from '../db/portfolio.js';
import { ApiError, notFound } from '../errors.js';
import { french } from '../i18n/fr.js';
import { normalizeImage } from '../storage/images.js';
import { currentAccount, currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { portfolioRecord } from './records.js';
import { idParams, refusal, refusals } from './schemas.js';

const artisanOnboarding = { access: { level: 'onboarding', roles: ['artisan'] } } as const;

export const portfolioRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.get(
    '/api/portfolio/me',
    {
      config: artisanOnboarding,
      schema: {
        tags: ['portfolio'],
        response: { 200: Type.Array(PortfolioItem), ...refusals },
      },
    },
    async (request) =>
      (await listPortfolio(db, [currentUser(request).id])).map((row) =>
        portfolioRecord(row, ctx.url, textsFor(request)),
      ),
  );

  app.post(
    '/api/portfolio',
    {
      config: artisanOnboarding,
      schema: {
        tags: ['portfolio'],
        ...singleImageUpload('file'),
        querystring: PortfolioQuery,
        response: {
          201: PortfolioItem,
          ...refusals,
          // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
          422: refusal('Image illisible pour la recherche par photo'),
        },
      },
    },
    async (request, reply) => {
      const artisan = await currentAccount(ctx, request);
      const jpeg = await normalizeImage(await readSingleImage(request, 'file'), 2000);
      // File staged and flushed, row committed, then the file moved into place; then the index.
      // If the index refuses, neither stays.
      const staged = await ctx.files.stage('portfolio', jpeg);
      let item;
      try {
        item = await insertPortfolioItem(db, {
          artisan_id: artisan.id,
          title: request.query.title?.trim() || french.portfolio.defaultTitle,
          category: request.query.category?.trim() || artisan.specialty || french.common.defaultSpecialty,
          image_path: staged.stored,
          created_at: nowIso(),
        });
      } catch (error) {
        await ctx.files.discard(staged);
        throw error;
      }
      const id = item.id;
      try {
        await ctx.files.publish(staged, async () => !!(await findPortfolioItem(db, id)));
      } catch (error) {
        await deletePortfolioItem(db, id);
        await ctx.files.removePublic(staged.stored);
        throw error;
      }
      try {
        await ctx.engine.addPhoto({ photoId: String(item.id), artisanId: String(artisan.id) }, jpeg);
      } catch (error) {
        request.log.warn({ err: error }, 'portfolio photo not indexed');
        await ctx.engine.removePhoto(String(item.id)).catch(() => undefined);
        await deletePortfolioItem(db, item.id);
        await ctx.files.removePublic(staged.stored);
        throw new ApiError(422, (t) => t.portfolio.notIndexed);
      }
      return reply.code(201).send(portfolioRecord(item, ctx.url, textsFor(request)));
    },
  );

  app.delete(
    '/api/portfolio/:id',
    {
      config: artisanOnboarding,
      schema: { tags: ['portfolio'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const artisan = currentUser(request);
      const id = parseId(request.params.id);
      const item = id ? await findPortfolioItem(db, id) : undefined;
      if (!item || item.artisan_id !== artisan.id) throw notFound((t) => t.portfolio.notFound);
      await ctx.engine.removePhoto(String(item.id));
      await deletePortfolioItem(db, item.id);
      // Only once the row is gone: a refused delete keeps the picture its row names.
      await ctx.files.removePublic(item.image_path);
      return { ok: true };
    },
  );
};
