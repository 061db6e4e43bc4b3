import fs from 'node:fs';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** Serves the web export; unknown non-API paths get index.html so deep links survive a reload. */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const hasBuild = fs.existsSync(webDir);
  if (hasBuild) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', wildcard: false, index: 'index.html' });
  }
  app.setNotFoundHandler((request, reply) => {
    const url = request.raw.url ?? '/';
    if (request.method !== 'GET' || url.startsWith('/api/') || url.startsWith('/uploads/') || !hasBuild) {
      return reply.code(404).send({ detail: 'Ressource introuvable.' });
    }
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
