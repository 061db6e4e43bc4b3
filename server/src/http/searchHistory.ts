import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';

export const searchHistoryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async () => {};
