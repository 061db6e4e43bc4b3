/*
 * Sends one quote photo as a file to save, from the path given in the query. The path is parsed
 * into a folder and a name, the folder must be `quotes`, and the bytes are then read from storage
 * and sent whole.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DownloadQuery } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
import { parsePublic } from '../storage/files.js';
import { jpegAnswer, refusals } from './schemas.js';

export const mediaRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/media/download',
    {
      // Opened as a plain link outside the app, so without the bearer token: only quote photos are served.
      config: { access: { level: 'public' } },
      schema: { tags: ['media'], querystring: DownloadQuery, response: { 200: jpegAnswer, ...refusals } },
    },
    async (request, reply) => {
      const parsed = parsePublic(request.query.path);
      // A path that does not parse gives no folder and fails here too, with the same 400 as a
      // picture from another folder. This check is what keeps the public route to quote photos.
      if (parsed?.folder !== 'quotes') throw badRequest((t) => t.media.quotePhotosOnly);
      const file = await ctx.files.read('quotes', parsed.name);
      if (!file) throw notFound((t) => t.media.photoNotFound);
      return reply
        .type('image/jpeg')
        .header('Content-Disposition', `attachment; filename="mirazel-${parsed.name}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );
};
