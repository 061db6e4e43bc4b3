import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { isQuoteStatus, quoteMoves, type QuoteStatus } from '@mirazel/contract';
import { OkAnswer, QuoteCreation, QuoteRecord, QuoteStatusChange } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { findQuote, insertQuote, listQuotes, moveQuote } from '../db/quotes.js';
import { findUserById } from '../db/users.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { french } from '../i18n/fr.js';
import type { Text } from '../i18n/index.js';
import { quoteChanged, quoteReceived } from '../notices.js';
import { parsePublic } from '../storage/files.js';
import { currentAccount, currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { quoteRecord } from './records.js';
import { idParams, refusals } from './schemas.js';

/** The most a price may be: beyond it, a typing slip rather than a quote. */
const maxPrice = 10_000_000_000;

/**
 * The artisan's answer that goes with a move: a price and a message with an acceptance, a reason
 * with a refusal, each optional. An empty text or a null price counts as none, so the app may send
 * every member of its dialog.
 */
function answerOf(
  status: QuoteStatus,
  body: QuoteStatusChange,
): { price: number | null; artisan_message: string; refusal_reason: string } {
  const price = body.price ?? null;
  const message = body.message?.trim() ?? '';
  const reason = body.reason?.trim() ?? '';
  if ((price !== null || message) && status !== 'accepted') {
    throw badRequest((t) => t.quotes.answerMisplaced);
  }
  if (reason && status !== 'refused') {
    throw badRequest((t) => t.quotes.reasonMisplaced);
  }
  if (price !== null && !(Number.isFinite(price) && price > 0 && price <= maxPrice)) {
    throw badRequest((t) => t.quotes.price);
  }
  return { price, artisan_message: message, refusal_reason: reason };
}

export const quoteRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** A photo the app uploaded before: an absolute URL or a path to a stored quote photo. */
  async function storedQuotePhoto(raw: string): Promise<string> {
    let urlPath: string;
    try {
      urlPath = new URL(raw, 'http://localhost').pathname;
    } catch {
      urlPath = '';
    }
    const parsed = parsePublic(urlPath);
    if (parsed?.folder !== 'quotes' || !(await ctx.files.has('quotes', parsed.name))) {
      throw badRequest((t) => t.quotes.photo);
    }
    return urlPath;
  }

  app.post(
    '/api/quotes',
    {
      config: { access: { level: 'approved', roles: ['client'] } },
      schema: { tags: ['quotes'], body: QuoteCreation, response: { 201: QuoteRecord, ...refusals } },
    },
    async (request, reply) => {
      const client = await currentAccount(ctx, request);
      const body = request.body;
      const artisanId = parseId(body.artisanId);
      const artisan = artisanId ? await findUserById(db, artisanId) : undefined;
      if (!artisan || artisan.role !== 'artisan' || artisan.status !== 'approved') {
        throw notFound((t) => t.quotes.artisanUnavailable);
      }
      for (const [value, refusal] of [
        [body.surface, (t) => t.quotes.surface],
        [body.estimatedBudget, (t) => t.quotes.budget],
      ] as const satisfies readonly (readonly [number | null | undefined, Text])[]) {
        if (value !== undefined && value !== null && (!Number.isFinite(value) || value < 0)) {
          throw badRequest(refusal);
        }
      }
      const photoPaths: string[] = [];
      for (const raw of body.photoPaths ?? []) photoPaths.push(await storedQuotePhoto(raw));
      const workType = body.workType?.trim() || french.quotes.defaultWorkType;
      const now = nowIso();
      const created = await db.transaction().execute(async (trx) => {
        const quote = await insertQuote(trx, {
          client_id: client.id,
          artisan_id: artisan.id,
          work_type: workType,
          description: body.description?.trim() ?? '',
          surface: body.surface ?? null,
          estimated_budget: body.estimatedBudget ?? null,
          photo_paths: JSON.stringify(photoPaths),
          status: 'pending',
          created_at: now,
          updated_at: now,
        });
        await insertNotifications(trx, [quoteReceived(artisan.id, client.name, workType)], now);
        return quote;
      });
      ctx.activity.count('quote_request');
      return reply.code(201).send(
        quoteRecord(
          {
            ...created,
            client_name: client.name,
            client_wilaya: client.wilaya,
            client_phone: client.phone,
            artisan_name: artisan.name,
            artisan_photo_path: artisan.photo_path,
          },
          ctx.url,
          client.id,
          textsFor(request),
        ),
      );
    },
  );

  app.get(
    '/api/quotes',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['quotes'], response: { 200: Type.Array(QuoteRecord), ...refusals } },
    },
    async (request) => {
      const user = currentUser(request);
      const filter =
        user.role === 'client'
          ? { clientId: user.id }
          : user.role === 'artisan'
            ? { artisanId: user.id }
            : {};
      return (await listQuotes(db, filter)).map((row) =>
        quoteRecord(row, ctx.url, user.id, textsFor(request)),
      );
    },
  );

  app.patch(
    '/api/quotes/:id/status',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['quotes'],
        params: idParams,
        body: QuoteStatusChange,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const user = await currentAccount(ctx, request);
      const id = parseId(request.params.id);
      const quote = id ? await findQuote(db, id) : undefined;
      const visible =
        quote && (user.role === 'admin' || quote.client_id === user.id || quote.artisan_id === user.id);
      if (!quote || !visible) throw notFound((t) => t.quotes.notFound);
      if (quote.artisan_id !== user.id) {
        throw forbidden((t) => t.quotes.artisanOnly);
      }
      const wanted = request.body.status;
      if (!isQuoteStatus(wanted)) throw badRequest((t) => t.quotes.unknownStatus);
      const answer = answerOf(wanted, request.body);
      if (!quoteMoves[quote.status].includes(wanted) || wanted === 'pending') {
        const from = quote.status;
        throw conflict((t) => t.quotes.move(from, wanted));
      }
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        const stored = wanted === 'accepted' || wanted === 'refused' ? { ...answer, answered_at: now } : {};
        if (!(await moveQuote(trx, quote.id, quote.status, wanted, now, stored))) {
          throw conflict((t) => t.quotes.changed);
        }
        if (quote.client_id !== null) {
          await insertNotifications(
            trx,
            [
              quoteChanged(
                quote.client_id,
                wanted as Exclude<QuoteStatus, 'pending'>,
                user.name,
                quote.work_type,
                {
                  price: answer.price,
                  reason: answer.refusal_reason,
                },
              ),
            ],
            now,
          );
        }
      });
      ctx.activity.count('quote_move');
      return { ok: true };
    },
  );
};
