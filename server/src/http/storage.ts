/*
 * Receives one picture for a quote, normalizes it, stores it under `quotes` and answers where it
 * is.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UploadAnswer, UploadQuery } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { normalizeImage } from '../storage/images.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { refusals } from './schemas.js';

export const storageRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/api/storage/upload',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['quotes'],
        ...singleImageUpload('file'),
        querystring: UploadQuery,
        response: { 200: UploadAnswer, ...refusals },
      },
    },
    async (request) => {
      // What gets stored is the normalized picture, not the bytes received; a failure in reading
      // or normalizing leaves before anything is saved.
      const jpeg = await normalizeImage(await readSingleImage(request, 'file'), 2000);
      // Flushed before the answer; the quote that names it comes later, so the sweep leaves it a day.
      const stored = await ctx.files.save('quotes', jpeg);
      // `path` is the stored name as `save` gave it, and `url` is built from it.
      return { url: ctx.url(stored), path: stored };
    },
  );
};
