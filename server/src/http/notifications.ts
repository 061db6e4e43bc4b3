import type { FastifyPluginAsync } from 'fastify';

import type { AppContext } from '../context.js';
import { listNotifications, markAllRead } from '../db/notifications.js';
import { currentUser } from './guard.js';
import { flag, okAnswer, refusals } from './schemas.js';

const notificationRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    type: { type: 'string' },
    title: { type: 'string' },
    message: { type: 'string' },
    is_read: flag,
    created_at: { type: 'string' },
  },
} as const;

export const notificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (app, { ctx }) => {
  app.get(
    '/api/notifications',
    {
      config: { access: { level: 'signedIn' } },
      schema: {
        tags: ['notifications'],
        response: { 200: { type: 'array', items: notificationRecord }, ...refusals },
      },
    },
    async (request) => listNotifications(ctx.db, currentUser(request).id),
  );

  app.post(
    '/api/notifications/read-all',
    {
      config: { access: { level: 'signedIn' } },
      schema: { tags: ['notifications'], response: { 200: okAnswer, ...refusals } },
    },
    async (request) => {
      await markAllRead(ctx.db, currentUser(request).id);
      return { ok: true };
    },
  );
};
