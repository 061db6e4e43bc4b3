import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';

export const favoriteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async () => {};
