/*
 * Handles the life of an account's access: sign-in, registration, sign-out, the polled record of
 * the signed-in account, and the two ways of changing a password. Sign-in and registration hand
 * the client a token and store its hash, which later requests are matched by. A forgotten password
 * takes two calls: the first mails a code and stores its HMAC, the second claims a try, checks the
 * code, then uses it up while writing the new password. Writes that belong together share a
 * transaction, and the limiters are built once at registration so that all requests count against
 * the same ones.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  ChangePasswordBody,
  ForgotPasswordBody,
  LoginBody,
  OkAnswer,
  RegistrationBody,
  ResetPasswordBody,
  SignInAnswer,
  UserRecord,
} from '@mirazel/contract/schemas';
import type { FastifyPluginAsync } from 'fastify';

import { checkEmail, checkNewPassword } from '../auth/credentials.js';
import { dummyHash, hashPassword, verifyPassword } from '../auth/passwords.js';
import { RateLimiter } from '../auth/rateLimit.js';
import { hmac, newResetCode, newToken, sameText } from '../auth/secrets.js';
import { SignInThrottle } from '../auth/signInThrottle.js';
import type { AppContext } from '../context.js';
import { findCategory, findSpecialty } from '../db/catalog.js';
import { isUniqueViolation, nowIso } from '../db/database.js';
import { insertNotifications } from '../db/notifications.js';
import { claimResetTry, consumeResetCode, deleteExpiredResetCode, saveResetCode } from '../db/resets.js';
import { deleteOtherTokens, deleteToken, insertToken } from '../db/tokens.js';
import {
  adminIds,
  findUserByEmail,
  insertUser,
  newUserDefaults,
  normalizeEmail,
  updateUser,
} from '../db/users.js';
import { ApiError, badRequest, conflict, unauthorized } from '../errors.js';
import { french } from '../i18n/fr.js';
import { registrationPending } from '../notices.js';
import { currentAccount } from './guard.js';
import { parseId } from './ids.js';
import { textsFor } from './language.js';
import { answerShape, notModified, pollTag, unchanged } from './polled.js';
import { userRecords } from './records.js';
import { refusals, tooManyTries } from './schemas.js';

/**
 * 10 * 60 * 1000 = 600 000 ms, ten minutes. The same instant ends the stored code and the mail
 * that carries it.
 */
const resetCodeLifetimeMs = 10 * 60 * 1000;
/** Tries at one reset code, the right one included: the fifth wrong one voids it. */
const maxTries = 5;

export const authRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (fastify, { ctx }) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // Each limiter has its own name, which keeps its counts apart from the others. The window is 15
  // * 60 * 1000 = 900 000 ms, a quarter of an hour, with a smaller allowance per e-mail (3) than
  // per address (20), since several people may share one address.
  const forgotByAddress = new RateLimiter(db, ctx.secret, 'forgot-address', 20, 15 * 60 * 1000);
  const forgotByEmail = new RateLimiter(db, ctx.secret, 'forgot-email', 3, 15 * 60 * 1000);
  const resetByAddress = new RateLimiter(db, ctx.secret, 'reset-address', 30, 15 * 60 * 1000);
  const signIns = new SignInThrottle(db, ctx.dialect, ctx.secret);
  // Made once now, so that the first unknown address is not slower than the others.
  await dummyHash();

  // Opens a session: the hash goes to the database and the token itself is returned to the caller,
  // so the plain token must be passed on now, as it cannot be read back from the row.
  async function signIn(userId: number) {
    const { token, hash } = newToken();
    await insertToken(db, hash, userId, nowIso());
    return token;
  }

  app.post(
    '/api/auth/login',
    {
      config: { access: { level: 'public' } },
      schema: {
        tags: ['auth'],
        body: LoginBody,
        response: { 200: SignInAnswer, ...refusals, ...tooManyTries },
      },
    },
    async (request) => {
      const email = normalizeEmail(request.body.email);
      // Comes before the lookup and the hash check, so a refused attempt costs neither. A wrong
      // password makes no further call on signIns: begin has to account for the attempt by itself.
      await signIns.begin(email, request.ip);
      // An unknown e-mail costs the same hash check as a wrong password.
      const user = await findUserByEmail(db, email);
      // The order of the two tests matters: with !user first, an unknown address would skip the
      // hash check and answer sooner. Both cases give the same message.
      if (!(await verifyPassword(user?.password_hash, request.body.password)) || !user) {
        throw unauthorized((t) => t.auth.wrongCredentials);
      }
      await signIns.succeeded(email, request.ip);
      const token = await signIn(user.id);
      ctx.activity.count('sign_in');
      const [record] = await userRecords(ctx, [user], textsFor(request));
      return { token, user: record };
    },
  );

  app.post(
    '/api/auth/register',
    {
      config: { access: { level: 'public' } },
      schema: { tags: ['auth'], body: RegistrationBody, response: { 201: SignInAnswer, ...refusals } },
    },
    async (request, reply) => {
      const body = request.body;
      const name = body.name.trim();
      if (!name) throw badRequest((t) => t.auth.nameMissing);
      const email = checkEmail(body.email);
      checkNewPassword(body.password);
      // Narrows the role to the two that may register themselves; any other value, 'admin' for
      // instance, stops here.
      if (body.role !== 'client' && body.role !== 'artisan') {
        throw badRequest((t) => t.auth.invalidRole);
      }
      const role = body.role;
      let categoryId: number | null = null;
      let specialtyId: number | null = null;
      let chosenSpecialty: string | undefined;
      let chosenSpecialtyAr: string | null = null;
      if (role === 'artisan') {
        // undefined, null and '' count as not given. As soon as one of the two ids is given, both
        // must name active entries; with neither, the artisan falls back on the free text below.
        const given = (value: unknown) => value !== undefined && value !== null && value !== '';
        if (given(body.categoryId) || given(body.specialtyId)) {
          const wantedCategory = parseId(body.categoryId);
          const wantedSpecialty = parseId(body.specialtyId);
          const category = wantedCategory ? await findCategory(db, wantedCategory) : undefined;
          if (!category || category.active !== 1) throw badRequest((t) => t.auth.unknownCategory);
          const specialty = wantedSpecialty ? await findSpecialty(db, wantedSpecialty) : undefined;
          // The pair must agree: category 3 with a specialty whose category_id is 5 is refused, so
          // a stored artisan does not point to a specialty of another category.
          if (!specialty || specialty.active !== 1 || specialty.category_id !== category.id) {
            throw badRequest((t) => t.auth.unknownSpecialty);
          }
          categoryId = category.id;
          specialtyId = specialty.id;
          chosenSpecialty = specialty.name;
          chosenSpecialtyAr = specialty.name_ar;
        }
      }
      // Spares the hashing and gives a clear answer in the usual case. It cannot settle two
      // registrations arriving together; the unique violation caught below does that.
      if (await findUserByEmail(db, email)) throw conflict((t) => t.auth.emailTaken);
      // Hashing is slow by design, so it is done before the transaction opens rather than while it
      // is held.
      const passwordHash = await hashPassword(body.password);
      const { token, hash } = newToken();
      // An artisan gets the name of the chosen catalog entry, else the trimmed free text, else the
      // French default; || rather than ?? lets a blank text reach that default. A client keeps the
      // trimmed text or ''. The ids sent by a client are ignored and stay null.
      const specialty =
        role === 'artisan'
          ? (chosenSpecialty ?? (body.specialty?.trim() || french.common.defaultSpecialty))
          : (body.specialty?.trim() ?? '');
      try {
        // Account, token and notifications are written together: if one fails, none remains and
        // the address is free for another attempt. A client starts approved, while an artisan
        // starts pending but still receives a token.
        const user = await db.transaction().execute(async (trx) => {
          const created = await insertUser(trx, {
            ...newUserDefaults(nowIso()),
            role,
            status: role === 'client' ? 'approved' : 'pending',
            name,
            email,
            password_hash: passwordHash,
            phone: body.phone?.trim() ?? '',
            wilaya: body.wilaya?.trim() || null,
            bio: body.bio?.trim() ?? '',
            specialty,
            category_id: categoryId,
            specialty_id: specialtyId,
          });
          await insertToken(trx, hash, created.id, nowIso());
          // Goes through trx so that no administrator is told of a registration that is rolled
          // back. chosenSpecialtyAr is null unless the specialty came from the catalog and has an
          // Arabic name.
          if (role === 'artisan') {
            const admins = await adminIds(trx);
            await insertNotifications(
              trx,
              admins.map((adminId) =>
                registrationPending(adminId, created.id, name, specialty, chosenSpecialtyAr),
              ),
              nowIso(),
            );
          }
          return created;
        });
        // Counted after the commit, so a registration that was rolled back is left out.
        ctx.activity.count(role === 'client' ? 'registration_client' : 'registration_artisan');
        const [record] = await userRecords(ctx, [user], textsFor(request));
        return reply.code(201).send({ token, user: record });
      } catch (error) {
        // Reached when another request took the address between the check above and the insert;
        // the answer is the same as that check gives. Other errors pass through unchanged.
        if (isUniqueViolation(error)) throw conflict((t) => t.auth.emailTaken);
        throw error;
      }
    },
  );

  app.post(
    '/api/auth/logout',
    {
      config: { access: { level: 'signedIn' } },
      schema: { tags: ['auth'], response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      // Removes the token of this request alone: the account's sessions on other devices stay
      // open.
      if (request.tokenHash) await deleteToken(db, request.tokenHash);
      return { ok: true };
    },
  );

  // Computed once at registration rather than at each poll, then handed to pollTag along with the
  // record version.
  const meShape = answerShape('me', UserRecord);
  app.get(
    '/api/auth/me',
    {
      config: { access: { level: 'signedIn' } },
      schema: { tags: ['auth'], response: { 200: UserRecord, 304: unchanged, ...refusals } },
    },
    // Polled: answered 304 from the guard's read alone while the record has not changed, and
    // then without a promise (not async).
    (request, reply) => {
      // When notModified returns true the reply is already taken care of, and undefined tells
      // Fastify that this handler, which is not async, has no payload to give. Otherwise the row
      // is loaded and the full record built.
      if (notModified(request, reply, pollTag(ctx, request, 'record_version', meShape))) return undefined;
      return currentAccount(ctx, request).then(
        async (row) => (await userRecords(ctx, [row], textsFor(request)))[0],
      );
    },
  );

  app.post(
    '/api/auth/forgot-password',
    {
      config: { access: { level: 'public' } },
      schema: {
        tags: ['auth'],
        body: ForgotPasswordBody,
        response: { 200: OkAnswer, ...refusals, ...tooManyTries },
      },
    },
    async (request) => {
      const email = checkEmail(request.body.email);
      // Both limits are counted whether or not the account exists, so a refusal says nothing about
      // it. The address comes first: a request refused there does not use up the allowance of the
      // e-mail.
      await forgotByAddress.hit(request.ip);
      await forgotByEmail.hit(email);
      // Answered before the account is even looked up: how long it takes tells nothing about it.
      // In the language of the request that asked for it.
      const t = textsFor(request);
      ctx.mailer.later(async () => {
        const user = await findUserByEmail(db, email);
        // For an unknown address the job ends without a message; the caller has had the same
        // answer either way.
        if (!user) return undefined;
        const code = newResetCode();
        const expiresAt = Date.now() + resetCodeLifetimeMs;
        // The HMAC covers the account id as well as the code, as in '7:012345', so equal codes of
        // two accounts are stored differently. The reset route must build exactly the same string,
        // or no code would match.
        await saveResetCode(db, user.id, hmac(ctx.secret, `${user.id}:${code}`), expiresAt);
        return {
          to: user.email,
          subject: t.mail.resetSubject,
          text: t.mail.resetText(user.name, code),
          discardAfter: expiresAt,
        };
      });
      return { ok: true };
    },
  );

  app.post(
    '/api/auth/reset-password',
    {
      config: { access: { level: 'public' } },
      schema: {
        tags: ['auth'],
        body: ResetPasswordBody,
        response: { 200: OkAnswer, ...refusals, ...tooManyTries },
      },
    },
    async (request) => {
      const code = request.body.code.trim();
      // Exactly six digits once trimmed: '012345' passes, '12345' does not. The code stays a
      // string, since a number would lose its leading zero.
      if (!/^\d{6}$/.test(code)) throw badRequest((t) => t.auth.codeFormat);
      // Checked before a try is claimed, so that an unacceptable new password does not use one up.
      checkNewPassword(request.body.newPassword);
      await resetByAddress.hit(request.ip);
      // One refusal serves an unknown address, a code that can no longer be tried, a wrong code
      // and a code already used, so the answer does not tell them apart.
      const invalid = new ApiError(400, (t) => t.auth.codeInvalid);
      const user = await findUserByEmail(db, request.body.email);
      // Counting the try and reading the code is one step: a burst of guesses gets no more tries.
      // An unknown address runs the same queries (no account has id 0).
      const now = Date.now();
      const codeHmac = await claimResetTry(db, user?.id ?? 0, now, maxTries);
      if (!user || !codeHmac) {
        await deleteExpiredResetCode(db, user?.id ?? 0, now);
        throw invalid;
      }
      const given = hmac(ctx.secret, `${user.id}:${code}`);
      if (!sameText(given, codeHmac)) throw invalid;
      const passwordHash = await hashPassword(request.body.newPassword);
      await db.transaction().execute(async (trx) => {
        // Consuming the code inside the transaction settles two requests that both passed the
        // comparison: the one that finds nothing left to consume throws, and its password is not
        // written. If a later write fails, the code is restored with the rollback.
        if (!(await consumeResetCode(trx, user.id, given))) throw invalid;
        await updateUser(trx, user.id, { password_hash: passwordHash });
        // No token is named to be kept, unlike in change-password: whoever was signed in with the
        // old password has to sign in again.
        await deleteOtherTokens(trx, user.id);
      });
      // Whoever holds the mailbox is the owner: a lock set by a stranger's guesses ends here.
      await signIns.clearAccount(user.email);
      return { ok: true };
    },
  );

  app.post(
    '/api/auth/change-password',
    {
      config: { access: { level: 'approved' } },
      schema: { tags: ['auth'], body: ChangePasswordBody, response: { 200: OkAnswer, ...refusals } },
    },
    async (request) => {
      const user = await currentAccount(ctx, request);
      // Asked for although the request is signed in, so that an open session alone is not enough
      // to take over the account.
      if (!(await verifyPassword(user.password_hash, request.body.currentPassword))) {
        throw badRequest((t) => t.auth.wrongCurrentPassword);
      }
      checkNewPassword(request.body.newPassword);
      const passwordHash = await hashPassword(request.body.newPassword);
      await db.transaction().execute(async (trx) => {
        await updateUser(trx, user.id, { password_hash: passwordHash });
        // The hash of the current token is passed so that the caller stays signed in while the
        // account's other sessions end, in the same transaction as the password change.
        await deleteOtherTokens(trx, user.id, request.tokenHash);
      });
      return { ok: true };
    },
  );
};
