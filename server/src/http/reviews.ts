/*
 * Takes a review through its life: a client posts one on a completed quote and may edit it for a
 * while, the artisan replies, an administrator removes it, and an artisan's reviews are read page
 * by page. Requests with a body pass through reviewBodyCheck before their schema; the handler then
 * loads the row, checks who is asking, and writes. Posting, editing and removing run inside
 * changeArtisanReviews within a transaction, while a reply, which leaves the stars alone, is a
 * plain update. Posting, editing and replying end in answerReview, which reads the stored row
 * again.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { reviewRules } from '@mirazel/contract';
import {
  OkAnswer,
  ReviewCreation,
  ReviewPage,
  ReviewRecord,
  ReviewReply,
  ReviewsQuery,
  ReviewUpdate,
} from '@mirazel/contract/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.js';
import { recordAudit } from '../db/audit.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { findQuote } from '../db/quotes.js';
import {
  changeArtisanReviews,
  deleteReview,
  findReview,
  insertReview,
  listReviews,
  publicName,
  type ReviewRow,
  updateReview,
} from '../db/reviews.js';
import { findUserById, reviewFigures } from '../db/users.js';
import { badRequest, conflict, forbidden, notFound } from '../errors.js';
import type { Text, Texts } from '../i18n/index.js';
import { reviewReceived } from '../notices.js';
import { adminOnly, currentAccount, currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { editableUntil, reviewRecord } from './records.js';
import { idParams, refusals } from './schemas.js';

/**
 * The bounds in the sentence come from the same rules as the check, so the two cannot disagree.
 */
const starsRefusal: Text = (t) => t.reviews.stars(reviewRules.minStars, reviewRules.maxStars);

/**
 * Checks a review's stars and trims its texts before the schema sees them: the schema would turn
 * "5" into 5, and would count the blanks around a comment against its length.
 */
function reviewBodyCheck(options: { starsRequired: boolean; texts: readonly string[] }) {
  // Runs as a preValidation hook: the body is parsed but its types are not checked yet, hence the
  // `unknown` fields below.
  return async (request: FastifyRequest) => {
    const body = request.body;
    // A body that is not an object is left to the schema, which runs next.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return;
    const fields = body as Record<string, unknown>;
    const stars = fields.stars;
    // Optional stars may be absent, but once given they must pass: null is not undefined, so it is
    // refused, like "5" and 4.5.
    if (stars !== undefined || options.starsRequired) {
      if (
        typeof stars !== 'number' ||
        !Number.isInteger(stars) ||
        stars < reviewRules.minStars ||
        stars > reviewRules.maxStars
      ) {
        throw badRequest(starsRefusal);
      }
    }
    for (const key of options.texts) {
      const value = fields[key];
      // A text of the wrong type, or an absent one, is left to the schema.
      if (typeof value !== 'string') continue;
      const trimmed = value.trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, where
      // `length` would count two.
      if ([...trimmed].length > reviewRules.maxComment) {
        throw badRequest((t) => t.reviews.tooLong(reviewRules.maxComment));
      }
      // Written back into the body itself, so that the schema and the handler both read the
      // trimmed text.
      fields[key] = trimmed;
    }
  };
}

export const reviewRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db, dialect } = ctx;

  // An id that parseId does not accept skips the query and gets the same answer as an unknown
  // review.
  async function reviewOrNotFound(rawId: string): Promise<ReviewRow> {
    const id = parseId(rawId);
    const review = id ? await findReview(db, id) : undefined;
    if (!review) throw notFound((t) => t.reviews.notFound);
    return review;
  }

  // Called once the write is done. The review may be deleted between that write and this read, so
  // absence is still answered as not found.
  async function answerReview(id: number, texts: Texts) {
    const review = await findReview(db, id);
    if (!review) throw notFound((t) => t.reviews.notFound);
    return reviewRecord(review, texts);
  }

  app.post(
    '/api/quotes/:id/review',
    {
      config: { access: { level: 'approved' } },
      preValidation: reviewBodyCheck({ starsRequired: true, texts: ['comment'] }),
      schema: {
        tags: ['reviews'],
        params: idParams,
        body: ReviewCreation,
        response: { 201: ReviewRecord, ...refusals },
      },
    },
    async (request, reply) => {
      const user = await currentAccount(ctx, request);
      const id = parseId(request.params.id);
      const quote = id ? await findQuote(db, id) : undefined;
      if (!quote) throw notFound((t) => t.quotes.notFound);
      // Ownership is tested before the status, so another account is refused before the quote's
      // status enters an answer.
      if (quote.client_id !== user.id) {
        throw forbidden((t) => t.reviews.clientOnly);
      }
      if (quote.status !== 'completed') {
        // Copied to a constant because TypeScript forgets the narrowing of a property inside a
        // closure; artisanId below is copied for the same reason.
        const status = quote.status;
        throw conflict((t) => t.reviews.notCompleted(status));
      }
      const artisanId = quote.artisan_id;
      if (artisanId === null) throw conflict((t) => t.reviews.artisanGone);
      const { stars, comment = '' } = request.body;
      const authorName = publicName(user.name);
      // One instant for the review's two dates and the notification, so a new review has
      // updated_at equal to created_at.
      const now = nowIso();
      let reviewId: number;
      try {
        // The review and the artisan's notification are committed together or not at all.
        reviewId = await db.transaction().execute(async (trx) => {
          const created = await changeArtisanReviews(trx, dialect, artisanId, () =>
            insertReview(trx, {
              quote_id: quote.id,
              artisan_id: artisanId,
              client_id: user.id,
              author_name: authorName,
              stars,
              comment,
              created_at: now,
              updated_at: now,
            }),
          );
          await insertNotifications(trx, [reviewReceived(artisanId, authorName, stars)], now);
          return created;
        });
      } catch (error) {
        // The unique index on the quote decides between two reviews sent at once.
        if (isUniqueViolation(error)) throw conflict((t) => t.reviews.duplicate);
        throw error;
      }
      return reply.code(201).send(await answerReview(reviewId, textsFor(request)));
    },
  );

  app.patch(
    '/api/reviews/:id',
    {
      config: { access: { level: 'approved' } },
      preValidation: reviewBodyCheck({ starsRequired: false, texts: ['comment'] }),
      schema: {
        tags: ['reviews'],
        params: idParams,
        body: ReviewUpdate,
        response: { 200: ReviewRecord, ...refusals },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const review = await reviewOrNotFound(request.params.id);
      // A review whose client_id is null can be edited by nobody.
      if (review.client_id === null || review.client_id !== user.id) {
        throw forbidden((t) => t.reviews.authorOnly);
      }
      // The deadline counts from the creation, so an edit does not extend it; the very instant of
      // the deadline is still accepted.
      if (Date.now() > Date.parse(editableUntil(review.created_at))) {
        throw conflict((t) => t.reviews.tooLate(reviewRules.editDays));
      }
      const { stars, comment } = request.body;
      await db.transaction().execute(async (trx) => {
        await changeArtisanReviews(trx, dialect, review.artisan_id, async () => {
          // Only the fields sent are written: { stars: 4 } keeps the comment, while an empty
          // comment replaces the old one.
          const changed = await updateReview(trx, review.id, {
            ...(stars !== undefined ? { stars } : {}),
            ...(comment !== undefined ? { comment } : {}),
            updated_at: nowIso(),
          });
          // The review may have gone since it was read; throwing here rolls the transaction back.
          if (!changed) throw notFound((t) => t.reviews.notFound);
        });
      });
      return answerReview(review.id, textsFor(request));
    },
  );

  app.put(
    '/api/reviews/:id/reply',
    {
      config: { access: { level: 'approved' } },
      preValidation: reviewBodyCheck({ starsRequired: false, texts: ['reply'] }),
      schema: {
        tags: ['reviews'],
        params: idParams,
        body: ReviewReply,
        response: { 200: ReviewRecord, ...refusals },
      },
    },
    async (request) => {
      const user = currentUser(request);
      const review = await reviewOrNotFound(request.params.id);
      if (review.artisan_id !== user.id) {
        throw forbidden((t) => t.reviews.artisanReplyOnly);
      }
      const reply = request.body.reply;
      // A blank reply was trimmed to '' by the hook, so sending one clears the text and sets
      // replied_at back to null. The review's updated_at is not touched.
      const changed = await updateReview(db, review.id, {
        reply,
        replied_at: reply ? nowIso() : null,
      });
      if (!changed) throw notFound((t) => t.reviews.notFound);
      return answerReview(review.id, textsFor(request));
    },
  );

  app.delete(
    '/api/admin/reviews/:id',
    {
      config: adminOnly,
      schema: { tags: ['admin'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const admin = await currentAccount(ctx, request);
      const review = await reviewOrNotFound(request.params.id);
      const now = nowIso();
      await db.transaction().execute(async (trx) => {
        await changeArtisanReviews(trx, dialect, review.artisan_id, async () => {
          // Throwing when nothing was deleted rolls back, so a removal that did not happen leaves
          // no audit entry.
          if (!(await deleteReview(trx, review.id))) throw notFound((t) => t.reviews.notFound);
        });
        const artisan = await findUserById(trx, review.artisan_id);
        // Written in the deletion's transaction, with details taken from the row read beforehand,
        // since the review can no longer be looked up afterwards.
        await recordAudit(
          trx,
          {
            actor: { id: admin.id, name: admin.name, email: admin.email },
            action: 'review_removed',
            targetType: 'review',
            // The review is named by its author, as the public read it.
            target: { id: review.id, name: review.author_name },
            details: {
              artisanName: artisan?.name ?? '',
              quoteId: review.quote_id,
              artisanId: review.artisan_id,
              clientId: review.client_id,
              authorName: review.author_name,
              stars: review.stars,
              comment: review.comment,
              reply: review.reply,
              created_at: review.created_at,
            },
          },
          now,
        );
      });
      return { ok: true };
    },
  );

  app.get(
    '/api/artisans/:id/reviews',
    {
      config: { access: { level: 'approved' } },
      schema: {
        tags: ['reviews'],
        params: idParams,
        querystring: ReviewsQuery,
        response: { 200: ReviewPage, ...refusals },
      },
    },
    async (request) => {
      const viewer = currentUser(request);
      const id = parseId(request.params.id);
      const artisan = id ? await findUserById(db, id) : undefined;
      // Administrators moderate an artisan's reviews whatever its status; others see approved ones'.
      const visible =
        artisan?.role === 'artisan' && (artisan.status === 'approved' || viewer.role === 'admin');
      // An unknown id, an account that is no artisan and an artisan hidden from this viewer get
      // the same answer, so the refusal does not tell them apart.
      if (!artisan || !visible) throw notFound((t) => t.directory.artisanNotFound);
      const limit = request.query.limit ?? 10;
      // One row more than the page tells whether another page follows, without a count. With a
      // limit of 10, 11 rows come back if there are more: ten are shown and the tenth's id becomes
      // nextCursor, to be sent back as `before`. Ten rows or fewer give null.
      const rows = await listReviews(db, artisan.id, { limit: limit + 1, before: request.query.before });
      const page = rows.slice(0, limit);
      return {
        reviews: page.map((row) => reviewRecord(row, textsFor(request))),
        ...reviewFigures(artisan),
        nextCursor: rows.length > limit ? page[page.length - 1]!.id : null,
      };
    },
  );
};
