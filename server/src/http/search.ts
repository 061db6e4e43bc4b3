import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { photoSearchRules } from '@mirazel/contract';
import { SearchAnswer, SearchQuery, type SearchResult } from '@mirazel/contract/schemas';
import type { FastifyBaseLogger, FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { answerableArtisans } from '../db/answerableArtisans.js';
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
import { french } from '../i18n/fr.js';
import type { Text, Texts } from '../i18n/index.js';
// The light module of the engine: the HTTP layer must not load the model code.
import { afterDecoding, InvalidImageError, lendDecoded } from '../search/image.js';
import type { StagedFile } from '../storage/files.js';
import {
  checkSearchPicture,
  type CropShares,
  decodeSearchPicture,
  framedPicture,
  historyCopy,
} from '../storage/searchPictures.js';
import { currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { artisanRecords } from './records.js';
import { refusals } from './schemas.js';

const cropRefusal: Text = (t) => t.search.crop;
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
    if (filter.categoryId === undefined) throw badRequest((t) => t.directory.unknownCategory);
  }
  return filter;
}

/**
 * Search results from what a search found, on today's records of the artisans still approved (the
 * others are left out), each with the photo found if it is still in its portfolio, else its first.
 */
export async function searchResults(
  ctx: AppContext,
  found: FoundArtisan[],
  texts: Texts = french,
): Promise<SearchResult[]> {
  const rows = await listApprovedArtisans(
    ctx.db,
    found.map((entry) => entry.artisanId),
  );
  const records = new Map((await artisanRecords(ctx, rows, texts)).map((record) => [record.id, record]));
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
 * Keeps the search in the user's history: a small copy of the searched picture (staged already,
 * while the picture was embedded), the filters and who was found, then only the newest
 * photoSearchRules.historySize. The search is answered whatever happens here, so a failure is only
 * logged; answers the entry's id once its row is committed.
 */
async function remember(
  ctx: AppContext,
  log: FastifyBaseLogger,
  user: Pick<UserRow, 'id'>,
  copy: StagedFile,
  filter: SearchFilter,
  found: FoundArtisan[],
): Promise<number | undefined> {
  let staged: StagedFile | undefined = copy;
  let id: number | undefined;
  try {
    const recorded = await recordSearch(
      ctx.db,
      ctx.dialect,
      {
        userId: user.id,
        imagePath: copy.stored,
        wilaya: filter.wilaya ?? '',
        categoryId: filter.categoryId ?? null,
        found,
        createdAt: nowIso(),
      },
      photoSearchRules.historySize,
    );
    id = recorded.id;
    staged = undefined;
    await ctx.files.publish(copy, () => searchExists(ctx.db, recorded.id));
    // Only once committed: a rolled-back prune keeps the pictures its rows name.
    for (const path of recorded.pruned) await ctx.files.removePublic(path);
  } catch (error) {
    log.warn({ err: error }, 'photo search not recorded in the history');
    if (staged) await ctx.files.discard(staged).catch(() => undefined);
  }
  return id;
}

/**
 * The history's copy of a searched picture, staged; undefined when it could not be written (the
 * search is answered all the same). Its refusals are the search's own.
 */
async function stageCopy(
  ctx: AppContext,
  log: FastifyBaseLogger,
  copying: Promise<Buffer>,
): Promise<StagedFile | undefined> {
  const copy = await copying;
  try {
    return await ctx.files.stage('searches', copy);
  } catch (error) {
    log.warn({ err: error }, 'photo search not recorded in the history');
    return undefined;
  }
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
      // The checks its header answers come first, before anything decodes it.
      await checkSearchPicture(upload);
      // Filtered before ranking: the best of the kept artisans, however close the others look.
      // Without a filter, the approved artisans this process keeps in memory.
      const answerable = answerableArtisans(ctx.db);
      const allow =
        filter.wilaya || filter.categoryId !== undefined || !answerable
          ? searchableArtisans(ctx.db, filter)
          : answerable.has;
      if (allow instanceof Promise) allow.catch(() => undefined); // reported by the search that awaits it
      // A framed picture is decoded once, at the size the history's copy needs, and the engine
      // resizes those pixels (handed over with bytes of their own, for an engine that decodes
      // them itself). A whole one, the engine decodes straight to its network's size: the answer
      // waits on that decoding alone, the copy's is made after it, while the picture is embedded.
      const framed = crop ? decodeSearchPicture(upload, crop) : undefined;
      const picture = framed ? await framedPicture(await framed) : upload;
      if (framed) lendDecoded(picture, framed);
      const searching = ctx.engine.search(picture, topK, allow).then(
        (matches) => ({ matches }),
        (error: unknown) => ({ error }),
      );
      const decoded = framed ?? afterDecoding(upload, searching).then(() => decodeSearchPicture(upload));
      // An administrator's searches keep no history; the decoding's refusals are theirs all the same.
      const staging =
        user.role === 'admin'
          ? decoded.then(() => undefined)
          : stageCopy(ctx, request.log, decoded.then(historyCopy));
      // The copy's refusals come first, whichever finishes first.
      const staged = await staging;
      const outcome = await searching;
      if ('error' in outcome) {
        if (staged) await ctx.files.discard(staged).catch(() => undefined);
        const { error } = outcome;
        if (error instanceof InvalidImageError) throw badRequest(error.text);
        // Not the photo's fault: say so, rather than ask for another picture.
        request.log.error({ err: error }, 'search failed');
        throw new ApiError(500, (t) => t.search.unavailable);
      }
      const { matches } = outcome;
      const found: FoundArtisan[] = matches.map((match) => ({
        artisanId: Number(match.artisanId),
        photoId: Number(match.photoId),
        score: Math.max(0, Math.min(100, Math.round(match.scorePercent))),
      }));
      const results = await searchResults(ctx, found, textsFor(request));
      ctx.activity.count('photo_search');
      const shown = new Set(results.map((result) => result.id));
      const [, searchId] = await Promise.all([
        incrementViews(
          ctx.db,
          results.map((result) => result.id),
        ),
        staged
          ? remember(
              ctx,
              request.log,
              user,
              staged,
              filter,
              found.filter((entry) => shown.has(entry.artisanId)),
            )
          : undefined,
      ]);
      return {
        results: results.map((result) => ({ ...result, views_count: result.views_count + 1 })),
        ...(searchId === undefined ? {} : { searchId }),
      };
    },
  );
};
