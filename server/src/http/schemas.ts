// Route schemas beside the contract's records: path parameters and the refusals every route lists.
import { Refusal } from '@mirazel/contract/schemas';
import type { FastifyReply } from 'fastify';
import Type, { type Static, type TSchema } from 'typebox';

export const idParams = Type.Object({ id: Type.String({ maxLength: 40 }) });

/** A refusal answer: its French sentence is `detail`; `description` says when it happens. */
export function refusal(description: string) {
  return Type.With(Refusal, { description });
}

/** Answers of refusals, listed on every route for the OpenAPI document. */
export const refusals = {
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  400: refusal('Requête invalide'),
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  401: refusal('Authentification requise, ou session expirée'),
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  403: refusal('Action interdite à ce compte'),
  404: refusal('Introuvable'),
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  409: refusal('En conflit avec l’état actuel'),
};

/** The refusal of a route behind a rate limit. */
// eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
export const tooManyTries = { 429: refusal('Trop de tentatives ; réessayer dans quelques minutes') };

/** A stored JPEG answered as it is, not as JSON (Fastify sends a buffer without serializing it). */
export const jpegAnswer = {
  description: 'Image JPEG',
  content: { 'image/jpeg': { schema: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }) } },
};

/**
 * Sends `value` through the serializer of `shape` alone, for a route that answers one of several
 * shapes: the union's serializer would first validate the answer against each branch.
 */
export function sendAs<Shape extends TSchema>(reply: FastifyReply, shape: Shape, value: Static<Shape>) {
  return reply
    .type('application/json; charset=utf-8')
    .serializer(
      reply.compileSerializationSchema(shape as unknown as Record<string, unknown>) as (
        payload: unknown,
      ) => string,
    )
    .send(value);
}
