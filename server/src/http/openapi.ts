import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import type { TSchema } from 'typebox';

import { refusal } from './schemas.js';

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifySchema {
    /**
     * The multipart form of an upload route, for the OpenAPI document only: @fastify/multipart
     * reads the form in the handler, so Fastify must not validate a body.
     */
    multipartBody?: TSchema;
  }
}

// Fastify reads a body on these methods whatever the route, so any of them may answer 413.
const bodyMethods = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
// eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
const tooLarge = refusal('Corps de requête ou fichier trop volumineux');
// Any route may meet a request that arrives too slowly, or a database that is away for a moment.
const faults = {
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  408: refusal('Requête arrivée trop lentement'),
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  503: refusal('Base de données momentanément indisponible ; réessayer (voir Retry-After)'),
};

/** The OpenAPI document at /api/docs, from the route schemas and access levels. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
      info: { title: 'miraZel API', description: 'Service REST de miraZel', version: '1.0.0' },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: ({ schema, url, route }) => {
      if (!schema || schema.hide) return { schema, url };
      const { multipartBody, ...documented } = schema;
      const access = route.config?.access;
      const takesBody = [route.method].flat().some((method) => bodyMethods.has(method));
      return {
        url,
        schema: {
          ...documented,
          ...(multipartBody ? { body: multipartBody } : {}),
          // The guard lets a route without an access level through without a token.
          ...(!access || access.level === 'public' ? { security: [] } : {}),
          response: {
            ...(documented.response as object),
            ...faults,
            ...(takesBody ? { 413: tooLarge } : {}),
          },
        },
      };
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });
}
