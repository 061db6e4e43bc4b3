/*
 * Lets a user list, reopen and delete their own past photo searches. The queries receive the
 * current user's id beside the search's, and a search they do not find is answered as missing. Who
 * was found and with what score comes from the stored row, while names, photos and records are
 * looked up at each reading. The list returns summaries alone; reopening one search adds the full
 * results, rebuilt by searchResults.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { photoSearchRules } from '@mirazel/contract';
import { OkAnswer, PastSearch, PastSearchPage, type PastSearchSummary } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import {
  approvedArtisanFaces,
  deleteSearch,
  findSearch,
  listSearches,
  parseFound,
  type PhotoSearchRow,
} from '../db/searchHistory.js';
import { notFound } from '../errors.js';
import type { Text } from '../i18n/index.js';
import { currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { idParams, refusals } from './schemas.js';
import { searchResults } from './search.js';

const missing: Text = (t) => t.searchHistory.notFound;

/** Summaries of past searches; an artisan no longer approved is left out of its search's list. */
async function summaries(ctx: AppContext, rows: PhotoSearchRow[]): Promise<PastSearchSummary[]> {
  // Runs parallel to `rows`: found[i] belongs to rows[i], which the mapping below relies on.
  const found = rows.map((row) => parseFound(row.results));
  // One lookup serves all the rows, with each artisan asked for once: searches that found 3 and 7,
  // then 7 and 9, ask for 3, 7 and 9.
  const faces = await approvedArtisanFaces(ctx.db, [
    ...new Set(found.flatMap((entries) => entries.map((entry) => entry.artisanId))),
  ]);
  return rows.map((row, i) => ({
    id: row.id,
    imagePath: ctx.url(row.image_path),
    wilaya: row.wilaya,
    categoryId: row.category_id,
    artisans: found[i]!.flatMap((entry) => {
      const face = faces.get(entry.artisanId);
      if (!face) return [];
      // The score is rounded and held within 0 to 100: 87.6 gives 88, and 100.4 gives 100.
      return [
        {
          id: entry.artisanId,
          name: face.name,
          photoPath: ctx.url(face.photo_path),
          score_percent: Math.max(0, Math.min(100, Math.round(entry.score))),
        },
      ];
    }),
    created_at: row.created_at,
  }));
}

export const searchHistoryRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/searches',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['search'], response: { 200: PastSearchPage, ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      // Reads no more than the size the history is pruned to when a search is recorded.
      const rows = await listSearches(ctx.db, user.id, photoSearchRules.historySize);
      return { searches: await summaries(ctx, rows) };
    },
  );

  app.get(
    '/api/searches/:id',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['search'], params: idParams, response: { 200: PastSearch, ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      const id = parseId(request.params.id);
      const row = id ? await findSearch(ctx.db, user.id, id) : undefined;
      if (!row) throw notFound(missing);
      // One row in gives one summary out, hence the assertion below.
      const [summary] = await summaries(ctx, [row]);
      return { ...summary!, results: await searchResults(ctx, parseFound(row.results), textsFor(request)) };
    },
  );

  app.delete(
    '/api/searches/:id',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['search'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      const id = parseId(request.params.id);
      // The deletion answers the picture's path, the last trace of it once the row is gone;
      // undefined means that no row was deleted.
      const imagePath = id ? await deleteSearch(ctx.db, user.id, id) : undefined;
      if (imagePath === undefined) throw notFound(missing);
      // Only once the row is gone, as for every stored file.
      await ctx.files.removePublic(imagePath);
      return { ok: true };
    },
  );
};
