// ETag / 304 for the answers the app polls every few seconds (its record, its notifications).
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import type { SessionUser } from '../db/tokens.js';
import type { Language } from '../i18n/index.js';
import { currentUser } from './guard.js';
import { requestLanguage } from './language.js';

type Version = keyof Pick<SessionUser, 'record_version' | 'notices_version'>;

/** A stable short digest of the text; the few texts a server sees are kept. */
const digests = new Map<string, string>();
function digest(text: string): string {
  let value = digests.get(text);
  if (value === undefined) {
    value = createHash('sha256').update(text).digest('base64url').slice(0, 12);
    if (digests.size >= 1000) digests.clear();
    digests.set(text, value);
  }
  return value;
}

/** What a polled route's tags share: the digest of its answer's schema, and the contexts seen. */
export type AnswerShape = {
  readonly digest: string;
  /** The context digests of the requests without a query, by language, for `base`. */
  plain: Partial<Record<Language, string>>;
  base: string;
};

/** The shape of a route's answer: a tag from before a change of its schema never matches after it. */
export function answerShape(route: string, schema: unknown): AnswerShape {
  return { digest: digest(`${route}\n${JSON.stringify(schema)}`), plain: {}, base: '' };
}

/**
 * What the pictures' addresses start with. Without a public address it names the listening port,
 * which asking the socket for costs more than the rest of a 304: read again once a second at most.
 */
const bases = new WeakMap<AppContext, { base: string; at: number }>();
function pictureBase(ctx: AppContext): string {
  const now = Date.now();
  let known = bases.get(ctx);
  if (!known || now - known.at > 1000) {
    known = { base: ctx.url('/'), at: now };
    bases.set(ctx, known);
  }
  return known.base;
}

function contextDigest(shape: AnswerShape, base: string, search: string, language: Language): string {
  return digest(`${shape.digest}\n${base}\n${search}\n${language}`);
}

/**
 * The tag of a polled answer. The account's two versions, read by the guard, move with every
 * change of its record and of its notifications (database triggers), so every process tags alike.
 * The rest of what shapes the body goes in too: the route's schema, the public address of the
 * pictures, the query, the reader's language. Weak: the same answer is sent in br, gzip or plain.
 */
export function pollTag(
  ctx: AppContext,
  request: FastifyRequest,
  version: Version,
  shape: AnswerShape,
): string {
  const user = currentUser(request);
  const base = pictureBase(ctx);
  const language = requestLanguage(request);
  const query = request.url.indexOf('?');
  let context: string;
  if (query < 0) {
    // The usual poll has no query: its context is digested once per language.
    if (shape.base !== base) {
      shape.base = base;
      shape.plain = {};
    }
    context = shape.plain[language] ??= contextDigest(shape, base, '', language);
  } else context = contextDigest(shape, base, request.url.slice(query), language);
  return `W/"${user.id}.${user[version]}.${context}"`;
}

/** The 304 of a polled route, for the OpenAPI document (the request's If-None-Match is not validated). */
export const unchanged = Type.Null({
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  description: 'Inchangé depuis l’ETag envoyé dans If-None-Match ; le client garde sa copie',
});

function matches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  // The app sends back the one tag it was given, as it was given.
  if (header === tag) return true;
  const opaque = tag.slice(2);
  for (const candidate of header.split(',')) {
    const trimmed = candidate.trim();
    if (trimmed === '*' || trimmed === opaque || trimmed === tag) return true;
  }
  return false;
}

/**
 * Tags the answer and sends 304 when the client already holds it (then true, and the handler
 * stops). Always revalidated: a browser keeps the body but asks again at every poll.
 */
export function notModified(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('ETag', tag).header('Cache-Control', 'private, no-cache');
  if (!matches(request.headers['if-none-match'], tag)) return false;
  void reply.code(304).send();
  return true;
}
