/*
 * Serves the administrators' console: figures, account lists, the journal of actions and the
 * decisions on accounts and verification requests, every route behind adminOnly. Reads turn
 * database rows into the contract's shapes before answering. The status and reactivate routes load
 * the target through targetUser, then share decideAccount, while deletion goes through
 * removeAccount and verification decisions run their own transaction. In each case the change and
 * its journal entry commit together, so neither exists without the other. Effects held outside the
 * database, such as the activity counter, come after the commit.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { AccountStatus, AuditAction, AuditEntry } from '@mirazel/contract';
import {
  AccountDecision,
  AdminOverview,
  AdminUserRecord,
  AdminUsersPage,
  AdminUsersQuery,
  AuditPage,
  AuditQuery,
  OkAnswer,
  VerificationDecision,
  VerificationReview,
} from '@mirazel/contract/schemas';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import Type from 'typebox';

import { activityFigures, activityFirstDay } from '../activity.js';
import type { AppContext } from '../context.js';
import { listActivityCounts } from '../db/activity.js';
import { artisansChanged } from '../db/answerableArtisans.js';
import { type AuditRow, pageAudit, recordAudit } from '../db/audit.js';
import { type Db, nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { countQuotes, countQuotesByStatus } from '../db/quotes.js';
import {
  countUsers,
  findUserById,
  listAdminUsers,
  pageUsers,
  updateUser,
  type UserRow,
} from '../db/users.js';
import {
  countPendingVerifications,
  decideVerification,
  findVerification,
  listVerificationsWithArtisan,
} from '../db/verification.js';
import { badRequest, conflict, notFound } from '../errors.js';
import { accountDecided, verificationDecided } from '../notices.js';
import { removeAccount } from './account.js';
import { adminOnly, currentAccount, currentUser } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { adminUserRecords, verificationReview } from './records.js';
import { idParams, refusals, sendAs } from './schemas.js';

const userList = Type.Array(AdminUserRecord);
/**
 * Serves as the row limit, as the step of the offset and as the value told to the client, so the
 * three cannot disagree.
 */
const pageSize = 50;

/** Who an entry of the journal names: an account as it is now, before the action changes it. */
function party(user: UserRow) {
  return { id: user.id, name: user.name, email: user.email };
}

/**
 * Pending has no action because no decision leads back to it; a reactivation also ends in
 * approved, so decideAccount names its action apart instead of looking it up here.
 */
const statusActions: Record<Exclude<AccountStatus, 'pending'>, AuditAction> = {
  approved: 'account_approved',
  refused: 'account_refused',
  suspended: 'account_suspended',
};

/**
 * The details column holds JSON text; when it cannot be used as an object, the entry is answered
 * with empty details so that one bad row does not fail the whole page.
 */
function auditEntry(row: AuditRow): AuditEntry {
  let details: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(row.details);
    // Text such as null, 12 or [1] parses without an error but is no record, so it leaves the
    // empty object in place.
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
      details = parsed as Record<string, unknown>;
  } catch {
    // An entry stays readable whatever its details hold.
  }
  return {
    id: row.id,
    action: row.action as AuditAction,
    actorName: row.actor_name,
    actorEmail: row.actor_email,
    targetType: row.target_type,
    targetId: row.target_id,
    targetName: row.target_name,
    targetEmail: row.target_email,
    reason: row.reason,
    details,
    created_at: row.created_at,
  };
}

export const adminRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  /** The account an administrator acts on; never its own, so nobody locks themselves out. */
  async function targetUser(request: FastifyRequest & { params: { id: string } }) {
    const id = parseId(request.params.id);
    // An id that does not parse skips the query and ends in the same 404 as an unknown account.
    const user = id ? await findUserById(db, id) : undefined;
    if (!user) throw notFound((t) => t.admin.userNotFound);
    if (user.id === currentUser(request).id) throw conflict((t) => t.admin.ownAccount);
    return user;
  }

  /**
   * Gives the account its new status, with any other change; tells its owner when the status moved,
   * and writes the journal's entries in the same transaction.
   */
  async function decideAccount(
    admin: UserRow,
    user: UserRow,
    changes: { status: AccountStatus; refusal_reason: string; verified?: 0 | 1 },
    decision: Parameters<typeof accountDecided>[1],
  ) {
    // Judged on the row loaded before the update, which the comparisons below also use to tell
    // what really changed.
    const moved = user.status !== changes.status;
    // One instant for the notice and the journal entries, so they carry the same time.
    const now = nowIso();
    await db.transaction().execute(async (trx) => {
      await updateUser(trx, user.id, changes);
      if (moved)
        await insertNotifications(trx, [accountDecided(user.id, decision, changes.refusal_reason)], now);
      // Up to two entries can come from one decision; both go through the caller's transaction and
      // record the status before and after, even when only the verified flag changed.
      const audit = (action: AuditAction, reason = '') =>
        recordAudit(
          trx,
          {
            actor: party(admin),
            action,
            targetType: 'user',
            target: party(user),
            reason,
            details: { role: user.role, from: user.status, to: changes.status },
          },
          now,
        );
      // A new reason alone is journaled without a notice: refused to refused with another reason
      // writes an account_refused entry, but moved is false and the owner is told nothing.
      if (moved || user.refusal_reason !== changes.refusal_reason) {
        await audit(
          decision === 'reactivated' ? 'account_reactivated' : statusActions[decision],
          changes.refusal_reason,
        );
      }
      // Undefined means the request left the flag alone. Approving a pending, unverified account
      // with verified set to 1 writes two entries, account_approved then account_verified, and
      // sends one notice.
      if (changes.verified !== undefined && changes.verified !== user.verified)
        await audit(changes.verified === 1 ? 'account_verified' : 'account_unverified');
    });
    // Searches of this process answer the artisan, or stop answering it, from now on.
    await artisansChanged(db, [user.id], fastify.log);
    // Counted after the commit, so a rolled back decision adds nothing. Approving an account
    // already approved, or reactivating one, is not counted either.
    if (moved && decision === 'approved') ctx.activity.count('approval');
  }

  async function overview(database: Db) {
    // This process's last counts first, so the console reads every event it served.
    await ctx.activity.flush();
    // The first day to read and the figures are worked out from the same instant, so a request
    // that straddles midnight does not mix two windows.
    const now = ctx.activity.now();
    // These reads do not depend on each other and run together; if one fails, the whole overview
    // fails.
    const [counts, pendingVerifications, quotes, activity, byStatus] = await Promise.all([
      countUsers(database),
      countPendingVerifications(database),
      countQuotes(database),
      listActivityCounts(database, activityFirstDay(now)),
      countQuotesByStatus(database),
    ]);
    return { ...counts, pendingVerifications, quotes, activity: activityFigures(activity, byStatus, now) };
  }

  app.get(
    '/api/admin/overview',
    { config: adminOnly, schema: { tags: ['admin'], response: { 200: AdminOverview, ...refusals } } },
    async () => overview(db),
  );

  app.get(
    '/api/admin/pending',
    { config: adminOnly, schema: { tags: ['admin'], response: { 200: userList, ...refusals } } },
    async (request) =>
      adminUserRecords(
        ctx,
        await listAdminUsers(db, { role: 'artisan', status: 'pending' }),
        textsFor(request),
      ),
  );

  app.get(
    '/api/admin/users',
    {
      config: adminOnly,
      schema: {
        tags: ['admin'],
        description:
          // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
          'Sans paramètre, tous les comptes ; avec un paramètre, une page de 50 (page 1 par défaut).',
        querystring: AdminUsersQuery,
        response: { 200: Type.Union([AdminUsersPage, userList]), ...refusals },
      },
    },
    async (request, reply) => {
      const { page, query, role, status, wilaya, categoryId } = request.query;
      // The bare array is answered only when the query has no key at all. An empty filter such as
      // ?status= still counts as a parameter and gets the paged shape, with that filter dropped
      // below.
      if (Object.keys(request.query).length === 0)
        return sendAs(
          reply,
          userList,
          await adminUserRecords(ctx, await listAdminUsers(db), textsFor(request)),
        );
      let category: number | undefined;
      // An empty category means no filter, whereas one that does not parse is refused rather than
      // silently listing every category.
      if (categoryId !== undefined && categoryId !== '') {
        category = parseId(categoryId);
        if (category === undefined) throw badRequest((t) => t.admin.unknownCategoryId);
      }
      // Pages start at 1: page 1 skips no row, page 3 skips 100 and returns the next 50 at most.
      const number = page ?? 1;
      const found = await pageUsers(
        db,
        ctx.dialect,
        {
          query: query?.trim() || undefined,
          role: role || undefined,
          status: status || undefined,
          wilaya: wilaya?.trim() || undefined,
          categoryId: category,
        },
        { limit: pageSize, offset: (number - 1) * pageSize },
      );
      return sendAs(reply, AdminUsersPage, {
        users: await adminUserRecords(ctx, found.rows, textsFor(request)),
        total: found.total,
        page: number,
        pageSize,
      });
    },
  );

  app.get(
    '/api/admin/audit',
    {
      config: adminOnly,
      schema: {
        tags: ['admin'],
        // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
        description: 'Le journal des actions des administrateurs, du plus récent au plus ancien.',
        querystring: AuditQuery,
        response: { 200: AuditPage, ...refusals },
      },
    },
    async (request) => {
      const limit = request.query.limit ?? 30;
      // Asks for one row more than the page holds, only to learn whether another page follows.
      const rows = await pageAudit(db, { before: request.query.before, limit: limit + 1 });
      const entries = rows.slice(0, limit).map(auditEntry);
      // With a limit of 30, 31 rows give 30 entries and the id of the 30th as cursor, which the
      // client sends back as before; 30 rows or fewer give null. The extra row is never answered
      // here, it opens the next page.
      return { entries, nextCursor: rows.length > limit ? entries[entries.length - 1]!.id : null };
    },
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
      // Besides refusing pending, this narrows the type so the status can also be passed as the
      // decision.
      if (status !== 'approved' && status !== 'refused' && status !== 'suspended') {
        throw badRequest((t) => t.admin.unknownStatus);
      }
      // A reason made only of spaces counts as none, so it does not trip the check on approvals.
      const reason = (request.body.reason ?? '').trim();
      if (reason && status === 'approved') throw badRequest((t) => t.admin.reasonMisplaced);
      const user = await targetUser(request);
      // When the request omits verified, the key is left out of the changes altogether, so
      // decideAccount neither writes nor journals the flag; an explicit false becomes 0.
      const verified = request.body.verified;
      await decideAccount(
        await currentAccount(ctx, request),
        user,
        {
          status,
          refusal_reason: reason,
          ...(verified !== undefined ? { verified: verified ? (1 as const) : (0 as const) } : {}),
        },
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
      // Clears the stored reason and leaves the verified flag as it is. The current status is not
      // checked: an account already approved with no reason gets no notice and no entry, and the
      // answer is still ok.
      await decideAccount(
        await currentAccount(ctx, request),
        await targetUser(request),
        { status: 'approved', refusal_reason: '' },
        'reactivated',
      );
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
      const admin = await currentAccount(ctx, request);
      // Passing the administrator is what makes removeAccount write the journal entry. False means
      // the account vanished after targetUser found it, hence the same 404.
      if (!(await removeAccount(ctx, user, admin))) throw notFound((t) => t.admin.userNotFound);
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
        throw badRequest((t) => t.admin.unknownDecision);
      }
      const id = parseId(request.params.id);
      const found = id ? await findVerification(db, id) : undefined;
      if (!found) throw notFound((t) => t.verification.notFound);
      // A note sent with an approval is dropped; only a refusal carries one to the journal and the
      // artisan.
      const adminNote = status === 'refused' ? (request.body.adminNote ?? '').trim() : '';
      const admin = await currentAccount(ctx, request);
      await db.transaction().execute(async (trx) => {
        // The result of the write settles it, not the row read above: a request decided in the
        // meantime gives a 409, and throwing inside the transaction keeps the journal, the flag
        // and the notice from being written.
        if (!(await decideVerification(trx, found.id, status, adminNote, nowIso()))) {
          throw conflict((t) => t.verification.alreadyDecided);
        }
        // Read for the journal's name and email only; if the account is not found, the entry keeps
        // empty strings instead of failing the decision.
        const artisan = await findUserById(trx, found.artisan_id);
        await recordAudit(
          trx,
          {
            actor: party(admin),
            action: status === 'approved' ? 'verification_approved' : 'verification_refused',
            targetType: 'verification',
            target: { id: found.id, name: artisan?.name ?? '', email: artisan?.email ?? '' },
            reason: adminNote,
            details: { artisanId: found.artisan_id, note: found.note },
          },
          nowIso(),
        );
        // A refusal leaves the flag untouched, so an artisan verified earlier stays so.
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
