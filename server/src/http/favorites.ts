/*
 * Serves the signed-in user's favourite artisans: the list, the state of one, adding and removing.
 * The guard runs first on each route, because `withFavorites` declares the access, and leaves the
 * account that `currentUser` hands to the handlers. The three routes with an id in their path also
 * go through `approvedArtisan`, so they answer with a state only for an artisan approved at that
 * moment. The list takes its artisans from the database and has `artisanRecords` shape them with
 * the reader's texts.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { FavoriteArtisans, FavoriteState } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import {
  addFavorite,
  isFavorite,
  isForeignKeyViolation,
  listFavoriteArtisans,
  removeFavorite,
} from '../db/favorites.js';
import { findUserById } from '../db/users.js';
import { badRequest, notFound } from '../errors.js';
import { currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { artisanRecords } from './records.js';
import { refusals } from './schemas.js';

/**
 * Only bounds the length; the digits are checked later by `parseId`, so "abc" passes the schema
 * and ends as a 404, not a validation error.
 */
const artisanParams = Type.Object({ artisanId: Type.String({ maxLength: 40 }) });

/** Administrators have no favourites: they do not pick artisans. */
const withFavorites = { access: { level: 'approved', roles: ['client', 'artisan'] } } as const;

const missingArtisan = () => notFound((t) => t.directory.artisanNotFound);

export const favoriteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** The id of the path when it names an approved artisan today; refused as not found otherwise. */
  async function approvedArtisan(request: FastifyRequest & { params: { artisanId: string } }) {
    // "12" gives 12, while "0", "12a" or ten digits give undefined: the query is then skipped and
    // the refusal below is the same as for an unknown id.
    const id = parseId(request.params.artisanId);
    const user = id ? await findUserById(db, id) : undefined;
    if (!user || user.role !== 'artisan' || user.status !== 'approved') throw missingArtisan();
    return user.id;
  }

  app.get(
    '/api/favorites',
    {
      config: withFavorites,
      schema: { tags: ['favorites'], response: { 200: FavoriteArtisans, ...refusals } },
    },
    async (request) => ({
      artisans: await artisanRecords(
        ctx,
        await listFavoriteArtisans(db, currentUser(request).id),
        textsFor(request),
      ),
    }),
  );

  app.get(
    '/api/favorites/:artisanId',
    {
      config: withFavorites,
      schema: { tags: ['favorites'], params: artisanParams, response: { 200: FavoriteState, ...refusals } },
    },
    async (request) => {
      const artisanId = await approvedArtisan(request);
      return { artisanId, favorite: await isFavorite(db, currentUser(request).id, artisanId) };
    },
  );

  app.put(
    '/api/favorites/:artisanId',
    {
      config: withFavorites,
      schema: { tags: ['favorites'], params: artisanParams, response: { 200: FavoriteState, ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      // Compares parsed ids, not strings, so "007" is still caught for user 7. It comes before the
      // lookup, so a client naming its own id gets this refusal rather than a 404.
      if (parseId(request.params.artisanId) === user.id) throw badRequest((t) => t.favorites.self);
      const artisanId = await approvedArtisan(request);
      try {
        await addFavorite(db, user.id, artisanId, nowIso());
      } catch (error) {
        // The artisan's account was deleted since it was read.
        if (isForeignKeyViolation(error)) throw missingArtisan();
        // Other database failures go on to the error handler, which can answer 503 when the
        // database is away.
        throw error;
      }
      return { artisanId, favorite: true };
    },
  );

  app.delete(
    '/api/favorites/:artisanId',
    {
      config: withFavorites,
      schema: { tags: ['favorites'], params: artisanParams, response: { 200: FavoriteState, ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      const id = parseId(request.params.artisanId);
      // Taken out whatever the artisan's state: a favourite removed while suspended stays removed.
      if (id !== undefined) await removeFavorite(db, user.id, id);
      // Runs after the removal on purpose of order: for a suspended artisan the favourite is
      // already gone when this throws the 404.
      const artisanId = await approvedArtisan(request);
      return { artisanId, favorite: false };
    },
  );
};
