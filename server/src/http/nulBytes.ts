import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors.js';

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || hasNul(item, depth + 1));
}

/** PostgreSQL text cannot hold a NUL character: refuse it up front, the same way on both databases. */
export function registerNulCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (hasNul(request.query) || hasNul(request.params) || (request.body && hasNul(request.body))) {
      throw badRequest((t) => t.common.nulCharacter);
    }
  });
}
