import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { photoSearchRules } from '@mirazel/contract';
import { SearchAnswer, SearchQuery, type SearchResult } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { findPortfolioItem } from '../db/portfolio.js';
import { approvedArtisanIds, incrementViews, listApprovedArtisans } from '../db/users.js';
import { ApiError, badRequest } from '../errors.js';
// The light module of the engine: the HTTP layer must not load the model code.
import { InvalidImageError } from '../search/image.js';
import { normalizeImage } from '../storage/images.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { artisanRecords } from './records.js';
import { refusals } from './schemas.js';

export const searchRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/api/search',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['search'],
        ...singleImageUpload('image'),
        querystring: SearchQuery,
        response: { 200: SearchAnswer, ...refusals },
      },
    },
    async (request) => {
      const topK = Math.min(10, Math.max(1, request.query.top_k ?? 5));
      const upload = await readSingleImage(request, 'image');
      const [query, approved] = await Promise.all([normalizeImage(upload, 1024), approvedArtisanIds(ctx.db)]);
      let matches;
      try {
        matches = await ctx.engine.search(query, topK, (artisanId) => approved.has(artisanId));
      } catch (error) {
        if (error instanceof InvalidImageError) throw badRequest(error.message);
        // Not the photo's fault: say so, rather than ask for another picture.
        request.log.error({ err: error }, 'search failed');
        throw new ApiError(
          500,
          'La recherche par photo est momentanément indisponible. Réessayez plus tard.',
        );
      }
      const rows = await listApprovedArtisans(
        ctx.db,
        matches.map((match) => Number(match.artisanId)),
      );
      const records = new Map((await artisanRecords(ctx, rows)).map((record) => [String(record.id), record]));
      const results: SearchResult[] = [];
      for (const match of matches) {
        const record = records.get(match.artisanId);
        if (!record) continue;
        const photo = await findPortfolioItem(ctx.db, Number(match.photoId));
        const score = Math.max(0, Math.min(100, Math.round(match.scorePercent)));
        results.push({
          ...record,
          specialty: record.specialtyName ?? record.specialty,
          score_percent: score,
          close: score >= photoSearchRules.closeScore,
          image_url: photo ? ctx.url(photo.image_path) : (record.portfolio[0]?.imagePath ?? ''),
          imagePath: photo ? ctx.url(photo.image_path) : (record.portfolio[0]?.imagePath ?? ''),
        });
      }
      await incrementViews(
        ctx.db,
        results.map((result) => result.id),
      );
      ctx.activity.count('photo_search');
      return { results: results.map((result) => ({ ...result, views_count: result.views_count + 1 })) };
    },
  );
};
