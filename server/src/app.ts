import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.js';
import { registerWebApp } from './http/web.js';

export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  app.get('/api/health', async () => ({ status: 'ok' }));
  await registerWebApp(app, config.webDir);
  return app;
}
