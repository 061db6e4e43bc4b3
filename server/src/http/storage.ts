import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { normalizeImage } from '../storage/images.js';
import { readSingleImage } from './multipart.js';
import { refusals } from './schemas.js';

export const storageRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.post<{ Querystring: { category: 'quotes' } }>(
    '/api/storage/upload',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['quotes'],
        consumes: ['multipart/form-data'],
        querystring: {
          type: 'object',
          required: ['category'],
          properties: { category: { type: 'string', enum: ['quotes'] } },
        },
        response: {
          200: { type: 'object', properties: { url: { type: 'string' }, path: { type: 'string' } } },
          ...refusals,
        },
      },
    },
    async (request) => {
      const jpeg = await normalizeImage(await readSingleImage(request, 'file'), 2000);
      const stored = await ctx.files.savePublic('quotes', jpeg);
      return { url: ctx.url(stored), path: stored };
    },
  );
};
