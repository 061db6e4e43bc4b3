import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ProfileAnswer, ProfilePhotoAnswer, ProfileUpdate } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import type { Updateable } from 'kysely';

import { checkEmail } from '../auth/credentials.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation } from '../db/database.js';
import type { UsersTable } from '../db/schema.js';
import { findUserById, replacePhotoPath, updateUser, type UserRow } from '../db/users.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { normalizeImage } from '../storage/images.js';
import { currentAccount } from './guard.js';
import { textsFor } from './language.js';
import { readSingleImage, singleImageUpload } from './multipart.js';
import { userRecord, userRecords } from './records.js';
import { refusals } from './schemas.js';

export const profileRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();

  /**
   * Swaps the photo only from the one read just before: of concurrent uploads, each replaces the
   * one before it, so every replaced file is known to one of them and one photo stays.
   */
  async function swapPhoto(
    user: UserRow,
    photoPath: string,
  ): Promise<{ updated: UserRow; previous: string }> {
    let previous = user.photo_path;
    for (;;) {
      const updated = await replacePhotoPath(ctx.db, user.id, previous, photoPath);
      if (updated) return { updated, previous };
      const current = await findUserById(ctx.db, user.id);
      if (!current) throw notFound((t) => t.account.notFound);
      previous = current.photo_path;
    }
  }

  app.patch(
    '/api/profile',
    {
      config: { access: { level: 'approved' } },
      // Role, status, verified and counters are not the user's to write: unknown members are dropped.
      schema: { tags: ['profile'], body: ProfileUpdate, response: { 200: ProfileAnswer, ...refusals } },
    },
    async (request) => {
      const user = await currentAccount(ctx, request);
      const body = request.body ?? {};
      const changes: Updateable<UsersTable> = {};
      if (body.name !== undefined) {
        const name = body.name.trim();
        if (!name) throw badRequest((t) => t.account.emptyName);
        changes.name = name;
      }
      if (body.email !== undefined) changes.email = checkEmail(body.email);
      for (const key of ['phone', 'address', 'commune', 'bio'] as const) {
        if (body[key] !== undefined) changes[key] = body[key].trim();
      }
      // A blank wilaya is none.
      if (body.wilaya !== undefined) changes.wilaya = body.wilaya.trim() || null;
      if (body.showPhone !== undefined) changes.show_phone = body.showPhone ? 1 : 0;
      if (body.isOnline !== undefined) changes.is_online = body.isOnline ? 1 : 0;
      let updated = user;
      if (Object.keys(changes).length > 0) {
        try {
          updated = (await updateUser(ctx.db, user.id, changes)) ?? user;
        } catch (error) {
          if (isUniqueViolation(error)) throw conflict((t) => t.auth.emailTaken);
          throw error;
        }
      }
      const [record] = await userRecords(ctx, [updated], textsFor(request));
      return { user: record };
    },
  );

  app.post(
    '/api/profile/photo',
    {
      config: { access: { level: 'onboarding' } },
      schema: {
        tags: ['profile'],
        ...singleImageUpload('file'),
        response: { 200: ProfilePhotoAnswer, ...refusals },
      },
    },
    async (request) => {
      const user = await currentAccount(ctx, request);
      const jpeg = await normalizeImage(await readSingleImage(request, 'file'), 800);
      const staged = await ctx.files.stage('profiles', jpeg);
      let swapped;
      try {
        swapped = await swapPhoto(user, staged.stored);
      } catch (error) {
        await ctx.files.discard(staged);
        throw error;
      }
      await ctx.files.publish(
        staged,
        async () => (await findUserById(ctx.db, user.id))?.photo_path === staged.stored,
      );
      // Only now that the row names the new photo: a refused write keeps the old one.
      if (swapped.previous) await ctx.files.removePublic(swapped.previous);
      return { photoPath: ctx.url(staged.stored), user: userRecord(swapped.updated, ctx.url) };
    },
  );
};
