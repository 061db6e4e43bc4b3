import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ArtisanRecord } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { listApprovedArtisans } from '../db/users.js';
import { notFound } from '../errors.js';
import { parseId } from './ids.js';
import { artisanRecords } from './records.js';
import { idParams, refusals } from './schemas.js';

export const artisanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/artisans',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['artisans'], response: { 200: Type.Array(ArtisanRecord), ...refusals } },
    },
    async () => artisanRecords(ctx, await listApprovedArtisans(ctx.db)),
  );

  app.get(
    '/api/artisans/:id',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['artisans'], params: idParams, response: { 200: ArtisanRecord, ...refusals } },
    },
    async (request) => {
      const id = parseId(request.params.id);
      const [record] = id ? await artisanRecords(ctx, await listApprovedArtisans(ctx.db, [id])) : [];
      if (!record) throw notFound('Artisan introuvable.');
      return record;
    },
  );
};
