import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { NoticeTopic } from '@mirazel/contract';
import { AccountDeletion, AccountSettings, AccountSettingsUpdate, OkAnswer } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import { verifyPassword } from '../auth/passwords.js';
import { SignInThrottle } from '../auth/signInThrottle.js';
import type { AppContext } from '../context.js';
import { type AccountLeftovers, changeMutedTopics, deleteAccountRows, mutedTopics } from '../db/account.js';
import { artisansChanged } from '../db/answerableArtisans.js';
import { recordAudit } from '../db/audit.js';
import { nowIso } from '../db/database.js';
import type { UserRow } from '../db/users.js';
import { forbidden, notFound } from '../errors.js';
import { currentAccount, currentUser } from './guard.js';
import { refusals, tooManyTries } from './schemas.js';

function settingsOf(muted: ReadonlySet<NoticeTopic>): AccountSettings {
  return {
    notices: {
      quotes: !muted.has('quotes'),
      reviews: !muted.has('reviews'),
      registrations: !muted.has('registrations'),
    },
  };
}

/**
 * Deletes an account with everything it owns, in one transaction (see deleteAccountRows); once it
 * is committed, its photos leave the search index and its files are removed. An administrator's
 * deletion is written in the journal in the same transaction. False when the account was gone already.
 */
export async function removeAccount(ctx: AppContext, user: UserRow, deletedBy?: UserRow): Promise<boolean> {
  const leftovers = await ctx.db.transaction().execute(async (trx): Promise<AccountLeftovers | undefined> => {
    const found = await deleteAccountRows(trx, ctx.dialect, user.id);
    if (found && deletedBy) {
      await recordAudit(
        trx,
        {
          actor: { id: deletedBy.id, name: deletedBy.name, email: deletedBy.email },
          action: 'account_deleted',
          targetType: 'user',
          target: { id: user.id, name: user.name, email: user.email },
          details: { role: user.role, status: user.status, created_at: user.created_at },
        },
        nowIso(),
      );
    }
    return found;
  });
  if (!leftovers) return false;
  await artisansChanged(ctx.db, [user.id]);
  // The account is gone whatever happens next: a file left here is nobody's, and the hourly sweep
  // removes it; the search already skips artisans that are not approved.
  await Promise.allSettled(leftovers.photoIds.map((photoId) => ctx.engine.removePhoto(String(photoId))));
  await Promise.allSettled([
    ...leftovers.publicFiles.map((urlPath) => ctx.files.removePublic(urlPath)),
    ...leftovers.privateFiles.map((name) => ctx.files.removePrivate(name)),
  ]);
  return true;
}

export const accountRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // The password check of a deletion counts with the sign-ins: a stolen session guesses no faster.
  const passwordChecks = new SignInThrottle(db, ctx.dialect, ctx.secret);

  app.get(
    '/api/profile/settings',
    {
      config: { access: { level: 'signedIn' } },
      schema: { tags: ['profile'], response: { 200: AccountSettings, ...refusals } },
    },
    async (request) => settingsOf(mutedTopics((await currentAccount(ctx, request)).muted_topics)),
  );

  app.patch(
    '/api/profile/settings',
    {
      config: { access: { level: 'signedIn' } },
      schema: {
        tags: ['profile'],
        body: AccountSettingsUpdate,
        response: { 200: AccountSettings, ...refusals },
      },
    },
    async (request) => {
      // A topic that does not concern the role is kept all the same: it changes nothing.
      const muted = await changeMutedTopics(db, ctx.dialect, currentUser(request).id, request.body.notices);
      if (!muted) throw notFound((t) => t.account.notFound);
      return settingsOf(muted);
    },
  );

  app.post(
    '/api/profile/delete',
    {
      // Any account, whatever its status: leaving is everybody's right.
      config: { access: { level: 'signedIn' } },
      schema: {
        tags: ['profile'],
        body: AccountDeletion,
        response: { 200: OkAnswer, ...refusals, ...tooManyTries },
      },
    },
    async (request) => {
      const user = await currentAccount(ctx, request);
      if (user.role === 'admin') throw forbidden((t) => t.account.adminUndeletable);
      await passwordChecks.begin(user.email, request.ip);
      if (!(await verifyPassword(user.password_hash, request.body.password)))
        throw forbidden((t) => t.account.wrongPassword);
      await passwordChecks.succeeded(user.email, request.ip);
      if (!(await removeAccount(ctx, user))) throw notFound((t) => t.account.notFound);
      return { ok: true };
    },
  );
};
