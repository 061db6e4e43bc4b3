import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { listApprovedArtisans } from '../db/users.js';
import { artisanRecords } from './records.js';
import { refusals } from './schemas.js';

export const artisanRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/artisans',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['artisans'], response: { ...refusals } },
    },
    async () => artisanRecords(ctx, await listApprovedArtisans(ctx.db)),
  );
};
