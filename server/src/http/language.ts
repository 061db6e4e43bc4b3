import type { FastifyInstance, FastifyRequest } from 'fastify';

import { type Language, languageOf, type Texts, textsOf } from '../i18n/index.js';

/**
 * Accept-Language headers already read: a browser sends the same few every time, and every polled
 * answer's tag needs its language. Bounded, in case a client sends a new one each time.
 */
const readHeaders = new Map<string, Language>();

/** The reader's language, from the request's Accept-Language. */
export function requestLanguage(request: { headers: FastifyRequest['headers'] }): Language {
  const header = request.headers['accept-language'];
  if (typeof header !== 'string') return languageOf(header);
  let language = readHeaders.get(header);
  if (language === undefined) {
    language = languageOf(header);
    if (readHeaders.size >= 256) readHeaders.clear();
    readHeaders.set(header, language);
  }
  return language;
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
  // Synchronous, and without building strings when no Vary is set yet (a polled 304): it runs on
  // every answer.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode !== 304) {
      const type = reply.getHeader('content-type');
      const json = (typeof type === 'string' ? type : String(type ?? '')).startsWith('application/json');
      if (!json) return done(null, payload);
    }
    const current = reply.getHeader('vary');
    if (current === undefined) reply.header('vary', 'Accept-Language');
    else if (!varies(current, 'Accept-Language')) {
      const list = Array.isArray(current) ? current.join(', ') : String(current);
      reply.header('vary', list ? `${list}, Accept-Language` : 'Accept-Language');
    }
    done(null, payload);
  });
}
