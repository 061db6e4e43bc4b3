import type { Role } from '@mirazel/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { hashToken } from '../auth/secrets.js';
import type { AppContext } from '../context.js';
import { findUserByToken } from '../db/tokens.js';
import type { UserRow } from '../db/users.js';
import { forbidden, unauthorized } from '../errors.js';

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
    user: UserRow | undefined;
    tokenHash: string | undefined;
  }
}

const statusRefusals: Record<string, string> = {
  pending: "Votre compte est en attente de validation par l'administration.",
  refused: 'Votre compte a été refusé. Cette action est impossible.',
  suspended: 'Votre compte est suspendu. Cette action est impossible.',
};

const roleRefusals: Record<Role, string> = {
  client: 'Cette action est réservée aux clients.',
  artisan: 'Cette action est réservée aux artisans.',
  admin: 'Cette action est réservée aux administrateurs.',
};

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (!header) return undefined;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1];
}

/** Checks the token and the account of every route that declares an access other than public. */
export function registerGuard(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('user', undefined);
  app.decorateRequest('tokenHash', undefined);
  app.addHook('preHandler', async (request) => {
    const access = request.routeOptions.config.access;
    if (!access || access.level === 'public') return;
    const token = bearer(request);
    if (!token) throw unauthorized('Authentification requise. Veuillez vous connecter.');
    if (token.length > 200) throw unauthorized('Session invalide ou expirée. Veuillez vous reconnecter.');
    const tokenHash = hashToken(token);
    const user = await findUserByToken(ctx.db, tokenHash);
    if (!user) throw unauthorized('Session invalide ou expirée. Veuillez vous reconnecter.');
    request.user = user;
    request.tokenHash = tokenHash;
    if (access.level !== 'signedIn' && user.status !== 'approved') {
      const onboardingArtisan =
        access.level === 'onboarding' && user.role === 'artisan' && user.status === 'pending';
      if (!onboardingArtisan) throw forbidden(statusRefusals[user.status] ?? 'Accès refusé.');
    }
    if (access.roles && !access.roles.includes(user.role)) {
      throw forbidden(access.roles.length === 1 ? roleRefusals[access.roles[0]!] : 'Accès refusé.');
    }
  });
}

/** The signed-in user of a guarded route. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw unauthorized();
  return request.user;
}

export const adminOnly = { access: { level: 'approved', roles: ['admin'] } } as const;
