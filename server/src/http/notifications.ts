import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { NotificationRecord, OkAnswer } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { listNotifications, markAllRead } from '../db/notifications.js';
import { currentUser } from './guard.js';
import { refusals } from './schemas.js';

export const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  app.get(
    '/api/notifications',
    {
      config: { access: { level: 'signedIn' } },
      schema: {
        tags: ['notifications'],
        response: { 200: Type.Array(NotificationRecord), ...refusals },
      },
    },
    async (request) => listNotifications(ctx.db, currentUser(request).id),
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
