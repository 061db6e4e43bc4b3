import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async () => {};
