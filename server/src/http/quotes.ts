import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { isQuoteStatus, quoteMoves, type QuoteStatus, quoteStatusLabels } from '@mirazel/contract';
import { OkAnswer, QuoteCreation, QuoteRecord, QuoteStatusChange } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { findQuote, insertQuote, listQuotes, moveQuote } from '../db/quotes.js';
import { findUserById } from '../db/users.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import { quoteChanged, quoteReceived } from '../notices.js';
import { parsePublic } from '../storage/files.js';
import { currentAccount, currentUser } from './guard.js';
import { parseId } from './ids.js';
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
    throw badRequest('Un prix ou un message ne peut accompagner qu’une acceptation du devis.');
  }
  if (reason && status !== 'refused') {
    throw badRequest('Un motif ne peut accompagner qu’un refus du devis.');
  }
  if (price !== null && !(Number.isFinite(price) && price > 0 && price <= maxPrice)) {
    throw badRequest('Le prix doit être un montant positif en DA (10 milliards au plus).');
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
      throw badRequest('Photo jointe invalide : envoyez d’abord la photo avec le formulaire de devis.');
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
        throw notFound('Artisan introuvable ou indisponible.');
      }
      for (const [value, label] of [
        [body.surface, 'La surface'],
        [body.estimatedBudget, 'Le budget'],
      ] as const) {
        if (value !== undefined && value !== null && (!Number.isFinite(value) || value < 0)) {
          throw badRequest(`${label} doit être un nombre positif.`);
        }
      }
      const photoPaths: string[] = [];
      for (const raw of body.photoPaths ?? []) photoPaths.push(await storedQuotePhoto(raw));
      const workType = body.workType?.trim() || 'Projet de décoration';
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
      return (await listQuotes(db, filter)).map((row) => quoteRecord(row, ctx.url, user.id));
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
      if (!quote || !visible) throw notFound('Devis introuvable.');
      if (quote.artisan_id !== user.id) {
        throw forbidden("Seul l'artisan destinataire peut modifier le statut de ce devis.");
      }
      const wanted = request.body.status;
      if (!isQuoteStatus(wanted)) throw badRequest('Statut de devis inconnu.');
      const answer = answerOf(wanted, request.body);
      if (!quoteMoves[quote.status].includes(wanted) || wanted === 'pending') {
        throw conflict(
          `Transition impossible : un devis « ${quoteStatusLabels[quote.status]} » ne peut pas passer à « ${quoteStatusLabels[wanted]} ».`,
        );
      }
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        const stored = wanted === 'accepted' || wanted === 'refused' ? { ...answer, answered_at: now } : {};
        if (!(await moveQuote(trx, quote.id, quote.status, wanted, now, stored))) {
          throw conflict('Ce devis vient d’être modifié. Actualisez la liste.');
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
