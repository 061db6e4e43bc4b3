/*
 * Takes an artisan's request for verification with its proof pictures, answers the latest
 * request's state, and serves a proof through a signed link that expires. Pictures are staged
 * first, then named in a row inserted together with the administrators' notifications, and
 * published only once that transaction is committed. The proof route is public: the link's
 * signature and expiry decide, not a session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { VerificationRecord, VerificationState } from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';
import Type from 'typebox';

import { isProofSignature } from '../auth/proofLinks.js';
import type { AppContext } from '../context.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { adminIds } from '../db/users.js';
import { findVerification, insertVerification, latestVerification } from '../db/verification.js';
import { conflict, forbidden, notFound } from '../errors.js';
import { verificationSubmitted } from '../notices.js';
import type { StagedFile } from '../storage/files.js';
import { normalizeImage } from '../storage/images.js';
import { currentAccount, currentUser } from './guard.js';
import { formPicture, readForm } from './multipart.js';
import { verificationRecord } from './records.js';
import { jpegAnswer, refusals } from './schemas.js';

/**
 * Shared by the form's schema and its reader, so both apply the same limit.
 */
const maxProofs = 6;

const proofsForm = Type.Object({
  files: Type.Array(formPicture, { maxItems: maxProofs }),
  // eslint-disable-next-line mirazel/no-visible-literal -- API documentation, for developers
  note: Type.Optional(Type.String({ description: 'Gardée sur 2000 caractères au plus.' })),
});

const proofParams = Type.Object({ name: Type.String({ maxLength: 60 }) });
const proofLinkQuery = Type.Object({ expires: Type.Integer(), signature: Type.String({ maxLength: 128 }) });

export const verificationRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;

  app.post(
    '/api/verification/request',
    {
      config: { access: { level: 'approved', roles: ['artisan'] } },
      schema: {
        tags: ['verification'],
        consumes: ['multipart/form-data'],
        multipartBody: proofsForm,
        response: { 201: VerificationRecord, ...refusals },
      },
    },
    async (request, reply) => {
      const artisan = await currentAccount(ctx, request);
      const pending = await latestVerification(db, artisan.id);
      // Refuses early, before the pictures are read and normalized. Two requests sent at once can
      // both get past this, and the unique violation caught below then gives the second the same
      // answer.
      if (pending?.status === 'pending') throw conflict((t) => t.verification.inProgress);
      const form = await readForm(request, { fileField: 'files', maxFiles: maxProofs });
      // Trimmed first, then cut rather than refused: a note of 2500 characters keeps its first
      // 2000, and an absent one becomes ''.
      const note = (form.fields.note ?? '').trim().slice(0, 2000);
      const proofs: Buffer[] = [];
      // All the pictures are normalized before the first is staged, so one that fails leaves no
      // staged file to discard.
      for (const file of form.files) proofs.push(await normalizeImage(file.bytes, 2000));
      // Declared outside the try so that the catch can discard those already staged when a later
      // one fails.
      const staged: StagedFile[] = [];
      let created;
      try {
        for (const jpeg of proofs) staged.push(await ctx.files.stage('verification', jpeg));
        created = await db.transaction().execute(async (trx) => {
          const row = await insertVerification(trx, {
            artisan_id: artisan.id,
            note,
            proofs: JSON.stringify(staged.map((file) => file.stored)),
            created_at: nowIso(),
          });
          // Read in the same transaction as the insert; each administrator gets a notification,
          // and none remains if the request is rolled back.
          const admins = await adminIds(trx);
          await insertNotifications(
            trx,
            admins.map((adminId) => verificationSubmitted(adminId, artisan.id, artisan.name)),
            nowIso(),
          );
          return row;
        });
      } catch (error) {
        await Promise.all(staged.map((file) => ctx.files.discard(file)));
        if (isUniqueViolation(error)) throw conflict((t) => t.verification.inProgress);
        throw error;
      }
      const id = created.id;
      for (const file of staged) {
        // Comes after the commit, because the check handed over looks the row up through `db`,
        // outside the transaction.
        await ctx.files.publish(file, async () => !!(await findVerification(db, id)));
      }
      return reply.code(201).send(verificationRecord(created));
    },
  );

  app.get(
    '/api/verification/me',
    {
      config: { access: { level: 'onboarding', roles: ['artisan'] } },
      schema: { tags: ['verification'], response: { 200: VerificationState, ...refusals } },
    },
    async (request) => {
      // An artisan who has made no request gets null, not a refusal.
      const latest = await latestVerification(db, currentUser(request).id);
      return { request: latest ? verificationRecord(latest) : null };
    },
  );

  app.get(
    '/api/verification/proofs/:name',
    {
      config: { access: { level: 'public' } },
      schema: {
        tags: ['verification'],
        params: proofParams,
        querystring: proofLinkQuery,
        response: { 200: jpegAnswer, ...refusals },
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const { expires, signature } = request.query;
      // The signature is checked with the name and the expiry, and before the expiry is read: a
      // link with a changed date is refused as invalid, not judged on that date.
      if (!isProofSignature(ctx.secret, name, expires, signature))
        throw forbidden((t) => t.verification.invalidLink);
      // `expires` is in seconds and Date.now() in milliseconds: 1700000000 becomes 1700000000000
      // before they are compared.
      if (expires * 1000 < Date.now()) throw forbidden((t) => t.verification.expiredLink);
      const file = await ctx.files.read('verification', name);
      if (!file) throw notFound((t) => t.verification.proofNotFound);
      // `private` keeps the proof out of shared caches while the browser may reuse it for an hour,
      // and `nosniff` holds the browser to the declared JPEG type.
      return reply
        .type('image/jpeg')
        .header('Cache-Control', 'private, max-age=3600')
        .header('X-Content-Type-Options', 'nosniff')
        .send(file.bytes);
    },
  );
};
