import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AccountStatus } from '@mirazel/contract';
import {
  AccountDecision,
  AdminOverview,
  OkAnswer,
  UserRecord,
  VerificationDecision,
  VerificationReview,
} from '@mirazel/contract/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type from 'typebox';

import type { AppContext } from '../context.js';
import { nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { listPortfolio } from '../db/portfolio.js';
import { countQuotes } from '../db/quotes.js';
import { countUsers, deleteUser, findUserById, listUsers, updateUser, type UserRow } from '../db/users.js';
import {
  countPendingVerifications,
  decideVerification,
  findVerification,
  listVerificationsOf,
  listVerificationsWithArtisan,
} from '../db/verification.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { accountDecided, verificationDecided } from '../notices.js';
import { adminOnly, currentUser } from './guard.js';
import { parseId } from './ids.js';
import { userRecords, verificationReview } from './records.js';
import { idParams, refusals } from './schemas.js';

const userList = Type.Array(UserRecord);

export const adminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** The account an administrator acts on; never its own, so nobody locks themselves out. */
  async function targetUser(request: FastifyRequest & { params: { id: string } }) {
    const id = parseId(request.params.id);
    const user = id ? await findUserById(db, id) : undefined;
    if (!user) throw notFound('Utilisateur introuvable.');
    if (user.id === currentUser(request).id)
      throw conflict('Vous ne pouvez pas modifier votre propre compte.');
    return user;
  }

  /** Gives the account its new status, with any other change, and tells its owner when the status moved. */
  async function decideAccount(
    user: UserRow,
    changes: Parameters<typeof updateUser>[2] & { status: AccountStatus },
    decision: Parameters<typeof accountDecided>[1],
  ) {
    await db.transaction().execute(async (trx) => {
      await updateUser(trx, user.id, changes);
      if (user.status !== changes.status)
        await insertNotifications(trx, [accountDecided(user.id, decision)], nowIso());
    });
  }

  app.get(
    '/api/admin/overview',
    { config: adminOnly, schema: { tags: ['admin'], response: { 200: AdminOverview, ...refusals } } },
    async () => {
      const [counts, pendingVerifications, quotes] = await Promise.all([
        countUsers(db),
        countPendingVerifications(db),
        countQuotes(db),
      ]);
      return { ...counts, pendingVerifications, quotes };
    },
  );

  app.get(
    '/api/admin/pending',
    { config: adminOnly, schema: { tags: ['admin'], response: { 200: userList, ...refusals } } },
    async () => userRecords(ctx, await listUsers(db, { role: 'artisan', status: 'pending' })),
  );

  app.get(
    '/api/admin/users',
    { config: adminOnly, schema: { tags: ['admin'], response: { 200: userList, ...refusals } } },
    async () => userRecords(ctx, await listUsers(db)),
  );

  app.get(
    '/api/admin/verification-requests',
    {
      config: adminOnly,
      schema: { tags: ['admin'], response: { 200: Type.Array(VerificationReview), ...refusals } },
    },
    async () => (await listVerificationsWithArtisan(db)).map((row) => verificationReview(ctx, row)),
  );

  app.patch(
    '/api/admin/users/:id/status',
    {
      config: adminOnly,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: AccountDecision,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const status = request.body.status;
      if (status !== 'approved' && status !== 'refused' && status !== 'suspended') {
        throw badRequest('Statut inconnu : choisissez approved, refused ou suspended.');
      }
      const user = await targetUser(request);
      const verified = request.body.verified;
      await decideAccount(
        user,
        { status, ...(verified !== undefined ? { verified: verified ? 1 : 0 } : {}) },
        status,
      );
      return { ok: true };
    },
  );

  app.patch(
    '/api/admin/users/:id/reactivate',
    {
      config: adminOnly,
      schema: { tags: ['admin'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      await decideAccount(await targetUser(request), { status: 'approved' }, 'reactivated');
      return { ok: true };
    },
  );

  app.delete(
    '/api/admin/users/:id',
    {
      config: adminOnly,
      schema: { tags: ['admin'], params: idParams, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const user = await targetUser(request);
      const [portfolio, verifications] = await Promise.all([
        listPortfolio(db, [user.id]),
        listVerificationsOf(db, user.id),
      ]);
      for (const item of portfolio) await ctx.engine.removePhoto(String(item.id));
      // Tokens, portfolio rows, vectors, verification requests and notifications go with the row;
      // quotes stay, with the deleted side set to null.
      await deleteUser(db, user.id);
      await Promise.all([
        ...portfolio.map((item) => ctx.files.removePublic(item.image_path)),
        ...verifications.flatMap((row) =>
          (JSON.parse(row.proofs) as string[]).map((name) => ctx.files.removePrivate(name)),
        ),
        user.photo_path ? ctx.files.removePublic(user.photo_path) : Promise.resolve(),
      ]);
      return { ok: true };
    },
  );

  app.patch(
    '/api/admin/verification-requests/:id',
    {
      config: adminOnly,
      schema: {
        tags: ['admin'],
        params: idParams,
        body: VerificationDecision,
        response: { 200: OkAnswer, ...refusals },
      },
    },
    async (request) => {
      const { status } = request.body;
      if (status !== 'approved' && status !== 'refused') {
        throw badRequest('Décision inconnue : choisissez approved ou refused.');
      }
      const id = parseId(request.params.id);
      const found = id ? await findVerification(db, id) : undefined;
      if (!found) throw notFound('Demande de vérification introuvable.');
      const adminNote = status === 'refused' ? (request.body.adminNote ?? '').trim() : '';
      await db.transaction().execute(async (trx) => {
        if (!(await decideVerification(trx, found.id, status, adminNote, nowIso()))) {
          throw conflict('Cette demande de vérification a déjà été traitée.');
        }
        if (status === 'approved') await updateUser(trx, found.artisan_id, { verified: 1 });
        await insertNotifications(
          trx,
          [verificationDecided(found.artisan_id, status === 'approved', adminNote)],
          nowIso(),
        );
      });
      return { ok: true };
    },
  );
};
