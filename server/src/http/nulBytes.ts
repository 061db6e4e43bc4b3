import type { FastifyInstance } from 'fastify';

import { badRequest } from '../errors.js';

function hasNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (depth > 20 || value === null || typeof value !== 'object') return false;
  // for…in rather than Object.entries: every request passes here, most with empty objects.
  for (const key in value) {
    if (!Object.hasOwn(value, key)) continue;
    if (key.includes('\u0000') || hasNul((value as Record<string, unknown>)[key], depth + 1)) return true;
  }
  return false;
}

/** PostgreSQL text cannot hold a NUL character: refuse it up front, the same way on both databases. */
export function registerNulCheck(app: FastifyInstance): void {
  // Synchronous: an async hook costs every request a promise and a turn of the microtask queue.
  app.addHook('preValidation', (request, _reply, done) => {
    if (hasNul(request.query) || hasNul(request.params) || (request.body && hasNul(request.body))) {
      done(badRequest((t) => t.common.nulCharacter));
    } else done();
  });
}
