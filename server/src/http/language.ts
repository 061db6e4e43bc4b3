import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Language, languageOf, type Texts, textsOf } from '../i18n/index.js';

/** The reader's language, from the request's Accept-Language. */
export function requestLanguage(request: { headers: FastifyRequest['headers'] }): Language {
  return languageOf(request.headers['accept-language']);
}

/** The catalog of the reader's language. */
export function textsFor(request: { headers: FastifyRequest['headers'] }): Texts {
  return textsOf(requestLanguage(request));
}

function varies(current: unknown, field: string): boolean {
  const list = Array.isArray(current) ? current.join(',') : String(current ?? '');
  return list.split(',').some((name) => {
    const trimmed = name.trim().toLowerCase();
    return trimmed === '*' || trimmed === field.toLowerCase();
  });
}

/**
 * JSON answers are written in the reader's language (their details, the names of the catalog, the
 * notifications): caches keep one copy per language. Polled 304s say so too.
 */
export function registerLanguageVary(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('application/json') && reply.statusCode !== 304) return payload;
    const current = reply.getHeader('vary');
    if (!varies(current, 'Accept-Language')) {
      const list = Array.isArray(current) ? current.join(', ') : String(current ?? '');
      reply.header('vary', list ? `${list}, Accept-Language` : 'Accept-Language');
    }
    return payload;
  });
}
