/*
 * Lets a signed-in account, whatever its status, poll its notifications and mark them all read. A
 * poll first compares tags and ends there when nothing changed; otherwise the rows are read and
 * their texts written in the reader's language.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { NotificationRecord, OkAnswer } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { listNotifications, markAllRead } from '../db/notifications.js';
import { noticeTexts } from '../notices.js';
import { currentUser } from './guard.js';
import { textsFor } from './language.js';
import { answerShape, notModified, pollTag, unchanged } from './polled.js';
import { refusals } from './schemas.js';

export const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  const listShape = Type.Array(NotificationRecord);
  // Built once when the routes are registered, then shared by every poll as part of its tag.
  const shape = answerShape('notifications', listShape);
  app.get(
    '/api/notifications',
    {
      config: { access: { level: 'signedIn' } },
      schema: {
        tags: ['notifications'],
        response: { 200: listShape, 304: unchanged, ...refusals },
      },
    },
    // Not async: a 304, the usual answer, is sent without a promise.
    (request, reply) => {
      // When this is true the 304 has already gone out, so the handler returns undefined and must
      // not send anything more.
      if (notModified(request, reply, pollTag(ctx, request, 'notices_version', shape))) return undefined;
      const texts = textsFor(request);
      // `text_key` and `text_params` are taken out of the row and serve only to build the texts.
      // The result is spread last, so a title or message it returns replaces the stored one.
      return listNotifications(ctx.db, currentUser(request).id).then((rows) =>
        rows.map(({ text_key, text_params, ...row }) => ({
          ...row,
          ...noticeTexts(texts, { title: row.title, message: row.message, text_key, text_params }),
        })),
      );
    },
  );

  app.post(
    '/api/notifications/read-all',
    {
      config: { access: { level: 'signedIn' } },
      schema: { tags: ['notifications'], response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      await markAllRead(ctx.db, currentUser(request).id);
      return { ok: true };
    },
  );
};
