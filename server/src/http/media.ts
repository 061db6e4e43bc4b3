import fs from 'node:fs/promises';
import path from 'node:path';

import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { DownloadQuery } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { badRequest, notFound } from '../errors.js';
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
      const file = ctx.files.publicFile(request.query.path, 'quotes');
      if (!file) throw badRequest('Seules les photos jointes aux devis peuvent être téléchargées.');
      const bytes = await fs.readFile(file).catch(() => undefined);
      if (!bytes) throw notFound('Photo introuvable.');
      return reply
        .type('image/jpeg')
        .header('Content-Disposition', `attachment; filename="mirazel-${path.basename(file)}"`)
        .header('X-Content-Type-Options', 'nosniff')
        .send(bytes);
    },
  );
};
