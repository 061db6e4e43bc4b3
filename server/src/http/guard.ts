import type { Role } from '@mirazel/contract';
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';

import { hashToken } from '../auth/secrets.js';
import type { AppContext } from '../context.js';
import { findUserByToken, type SessionUser } from '../db/tokens.js';
import { findUserById, type UserRow } from '../db/users.js';
import { forbidden, unauthorized } from '../errors.js';
import type { Text } from '../i18n/index.js';

/**
 * Who may call a route. "signedIn": any account, whatever its status (own record, notifications,
 * sign-out). "onboarding": approved accounts, and artisans still pending (their first photos).
 * "approved": approved accounts only. `roles` narrows further.
 */
export type Access =
  { level: 'public' } | { level: 'signedIn' | 'onboarding' | 'approved'; roles?: readonly Role[] };

declare module 'fastify' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifyContextConfig {
    access?: Access;
  }
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- module augmentation needs an interface
  interface FastifyRequest {
    user: SessionUser | undefined;
    tokenHash: string | undefined;
  }
}

const expiredSession: Text = (t) => t.access.expiredSession;

const statusRefusals: Record<string, Text> = {
  pending: (t) => t.access.pending,
  refused: (t) => t.access.refused,
  suspended: (t) => t.access.suspended,
};

const bearerHeader = /^Bearer\s+(\S+)\s*$/i;
/** The header the app sends, "Bearer <token>": sliced rather than captured. */
const plainBearer = /^Bearer [^\s]+$/;

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  if (plainBearer.test(header)) return header.slice(7);
  return bearerHeader.exec(header)?.[1];
}

/** Why the account may not go through `access`, or undefined when it may. */
function refusalOf(access: Exclude<Access, { level: 'public' }>, user: SessionUser): Error | undefined {
  if (access.level !== 'signedIn' && user.status !== 'approved') {
    const onboardingArtisan =
      access.level === 'onboarding' && user.role === 'artisan' && user.status === 'pending';
    if (!onboardingArtisan) return forbidden(statusRefusals[user.status]);
  }
  if (access.roles && !access.roles.includes(user.role)) {
    return forbidden((t) =>
      access.roles?.length === 1 ? t.access.role(access.roles[0]!) : t.common.forbidden,
    );
  }
  return undefined;
}

/** Lets the request through with its account, or refuses it. */
function admit(
  request: FastifyRequest,
  access: Exclude<Access, { level: 'public' }>,
  tokenHash: string,
  user: SessionUser | undefined,
  done: (error?: Error) => void,
): void {
  if (!user) return done(unauthorized(expiredSession));
  request.user = user;
  request.tokenHash = tokenHash;
  done(refusalOf(access, user));
}

/**
 * Checks the token and the account of every route that declares an access other than public.
 * Polled routes run it every few seconds per user: it is attached to each guarded route as it is
 * declared (public ones run nothing), reads only the session's few columns (most often from the
 * process's cache, db/tokens.ts), and on SQLite, whose read is synchronous, answers without a
 * promise or a closure.
 */
export function registerGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', undefined);
  app.decorateRequest('tokenHash', undefined);
  app.addHook('onRoute', (route) => {
    const access = route.config?.access;
    if (!access || access.level === 'public') return;
    const guard: preHandlerHookHandler = (request, _reply, done) => {
      const token = bearer(request);
      if (!token) return done(unauthorized((t) => t.access.signIn));
      if (token.length > 200) return done(unauthorized(expiredSession));
      const tokenHash = hashToken(token);
      let found: ReturnType<typeof findUserByToken>;
      try {
        found = findUserByToken(ctx.db, tokenHash);
      } catch (error) {
        return done(error as Error);
      }
      if (found instanceof Promise) found.then((user) => admit(request, access, tokenHash, user, done), done);
      else admit(request, access, tokenHash, found, done);
    };
    const others = route.preHandler === undefined ? [] : [route.preHandler].flat();
    route.preHandler = [guard, ...others];
  });
}

/** The signed-in user of a guarded route: its id, role, status and version, as the guard read them. */
export function currentUser(request: FastifyRequest): SessionUser {
  if (!request.user) throw unauthorized();
  return request.user;
}

/** The signed-in user's whole row, for the handlers that need more than currentUser holds. */
export async function currentAccount(ctx: AppContext, request: FastifyRequest): Promise<UserRow> {
  const row = await findUserById(ctx.db, currentUser(request).id);
  // Deleted between the guard and here: the session died with the account.
  if (!row) throw unauthorized(expiredSession);
  return row;
}

export const adminOnly = { access: { level: 'approved', roles: ['admin'] } } as const;
