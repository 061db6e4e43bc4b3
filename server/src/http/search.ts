import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { photoSearchRules } from '@mirazel/contract';
import { SearchAnswer, SearchQuery, type SearchResult } from '@mirazel/contract/schemas';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import {
  type FoundArtisan,
  recordSearch,
  searchableArtisans,
  searchExists,
  type SearchFilter,
} from '../db/searchHistory.js';
import { incrementViews, listApprovedArtisans, type UserRow } from '../db/users.js';
import { ApiError, badRequest } from '../errors.js';
// The light module of the engine: the HTTP layer must not load the model code.
import { InvalidImageError } from '../search/image.js';
import type { StagedFile } from '../storage/files.js';
import { cropPicture, type CropShares, historyCopy } from '../storage/searchPictures.js';
import { currentUser } from './guard.js';
import { parseId } from './ids.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { artisanRecords } from './records.js';
import { refusals } from './schemas.js';

const cropRefusal = 'Le cadrage sort de l’image.';
// Shares computed by an app from pixels may overshoot 1 by a rounding error.
const cropSlack = 1e-6;

/** The `crop` parameter, "x,y,width,height" as shares of the picture; undefined when absent or ''. */
function parseCrop(text: string | undefined): CropShares | undefined {
  if (text === undefined || text.trim() === '') return undefined;
  const parts = text.split(',').map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (parts.length !== 4 || parts.some((value) => !Number.isFinite(value))) throw badRequest(cropRefusal);
  const [x, y, width, height] = parts as [number, number, number, number];
  if (x < 0 || y < 0 || width <= 0 || height <= 0) throw badRequest(cropRefusal);
  if (x + width > 1 + cropSlack || y + height > 1 + cropSlack) throw badRequest(cropRefusal);
  return { x, y, width: Math.min(width, 1 - x), height: Math.min(height, 1 - y) };
}

function searchFilter(query: { wilaya?: string; category?: string | number }): SearchFilter {
  const filter: SearchFilter = {};
  const wilaya = query.wilaya?.trim() ?? '';
  if (wilaya) filter.wilaya = wilaya;
  if (query.category !== undefined && String(query.category).trim() !== '') {
    filter.categoryId = parseId(query.category);
    if (filter.categoryId === undefined)
      throw badRequest('Domaine inconnu : « category » est l’identifiant d’un domaine.');
  }
  return filter;
}

/**
 * Search results from what a search found, on today's records of the artisans still approved (the
 * others are left out), each with the photo found if it is still in its portfolio, else its first.
 */
export async function searchResults(ctx: AppContext, found: FoundArtisan[]): Promise<SearchResult[]> {
  const rows = await listApprovedArtisans(
    ctx.db,
    found.map((entry) => entry.artisanId),
  );
  const records = new Map((await artisanRecords(ctx, rows)).map((record) => [record.id, record]));
  const results: SearchResult[] = [];
  for (const entry of found) {
    const record = records.get(entry.artisanId);
    if (!record) continue;
    const score = Math.max(0, Math.min(100, Math.round(entry.score)));
    const photo = record.portfolio.find((item) => item.id === entry.photoId) ?? record.portfolio[0];
    results.push({
      ...record,
      specialty: record.specialtyName ?? record.specialty,
      score_percent: score,
      close: score >= photoSearchRules.closeScore,
      match: score >= photoSearchRules.closeScore ? 'strong' : 'weak',
      image_url: photo?.imagePath ?? '',
      imagePath: photo?.imagePath ?? '',
    });
  }
  return results;
}

/**
 * Keeps the search in the user's history: a small copy of the searched picture, the filters and who
 * was found, then only the newest photoSearchRules.historySize. The search is answered whatever
 * happens here, so a failure is only logged; answers the entry's id once its row is committed.
 */
async function remember(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: UserRow,
  copy: Buffer,
  filter: SearchFilter,
  found: FoundArtisan[],
): Promise<number | undefined> {
  let staged: StagedFile | undefined;
  let id: number | undefined;
  try {
    staged = await ctx.files.stage('searches', copy);
    const recorded = await recordSearch(
      ctx.db,
      ctx.dialect,
      {
        userId: user.id,
        imagePath: staged.stored,
        wilaya: filter.wilaya ?? '',
        categoryId: filter.categoryId ?? null,
        found,
        createdAt: nowIso(),
      },
      photoSearchRules.historySize,
    );
    id = recorded.id;
    const committed = staged;
    staged = undefined;
    await ctx.files.publish(committed, () => searchExists(ctx.db, recorded.id));
    // Only once committed: a rolled-back prune keeps the pictures its rows name.
    for (const path of recorded.pruned) await ctx.files.removePublic(path);
  } catch (error) {
    log.warn({ err: error }, 'photo search not recorded in the history');
    if (staged) await ctx.files.discard(staged).catch(() => undefined);
  }
  return id;
}

export const searchRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.post(
    '/api/search',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['search'],
        ...singleImageUpload('image'),
        querystring: SearchQuery,
        response: { 200: SearchAnswer, ...refusals },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const topK = Math.min(10, Math.max(1, request.query.top_k ?? 5));
      const upload = await readSingleImage(request, 'image');
      const crop = parseCrop(request.query.crop);
      const filter = searchFilter(request.query);
      const framed = crop ? await cropPicture(upload, crop) : undefined;
      const picture = framed ?? upload;
      // Filtered before ranking: the best of the kept artisans, however close the others look.
      const allow = searchableArtisans(ctx.db, filter);
      allow.catch(() => undefined); // reported by the search that awaits it
      // The engine reads the picture itself (its own checks, shrunk on load to the network's
      // size) while it is checked and copied for the history: neither waits for the other.
      const searching = ctx.engine.search(picture, topK, allow).then(
        (matches) => ({ matches }),
        (error: unknown) => ({ error }),
      );
      // The upload's own checks, which make the history's copy: their refusals come first,
      // whichever finishes first.
      const copy = await historyCopy(picture);
      const outcome = await searching;
      if ('error' in outcome) {
        const { error } = outcome;
        if (error instanceof InvalidImageError) throw badRequest(error.message);
        // Not the photo's fault: say so, rather than ask for another picture.
        request.log.error({ err: error }, 'search failed');
        throw new ApiError(
          500,
          'La recherche par photo est momentanément indisponible. Réessayez plus tard.',
        );
      }
      const { matches } = outcome;
      const found: FoundArtisan[] = matches.map((match) => ({
        artisanId: Number(match.artisanId),
        photoId: Number(match.photoId),
        score: Math.max(0, Math.min(100, Math.round(match.scorePercent))),
      }));
      const results = await searchResults(ctx, found);
      await incrementViews(
        ctx.db,
        results.map((result) => result.id),
      );
      ctx.activity.count('photo_search');
      const shown = new Set(results.map((result) => result.id));
      // An administrator's searches are checks of the service, not a history to come back to.
      const searchId =
        user.role === 'admin'
          ? undefined
          : await remember(
              ctx,
              request.log,
              user,
              copy,
              filter,
              found.filter((entry) => shown.has(entry.artisanId)),
            );
      return {
        results: results.map((result) => ({ ...result, views_count: result.views_count + 1 })),
        ...(searchId === undefined ? {} : { searchId }),
      };
    },
  );
};
