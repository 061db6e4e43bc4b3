import crypto from 'node:crypto';

import { Algorithm, hash, verify } from '@node-rs/argon2';

// OWASP's argon2id baseline (19 MiB, 2 passes): memory-hard yet quick enough for a sign-in.
const options = { algorithm: Algorithm.Argon2id, memoryCost: 19_456, timeCost: 2, parallelism: 1 };

export function hashPassword(password: string): Promise<string> {
  return hash(password, options);
}

let dummy: Promise<string> | undefined;

/** A hash of no one's password, made with the same cost as the real ones. */
export function dummyHash(): Promise<string> {
  dummy ??= hashPassword(crypto.randomBytes(16).toString('base64url'));
  return dummy;
}

/**
 * Checks a password against a stored hash. Without a usable hash (no such account, or one that
 * cannot sign in with a password) it checks the dummy hash instead, so the answer takes as long
 * and says nothing about which e-mail addresses have an account.
 */
export async function verifyPassword(hashed: string | undefined, password: string): Promise<boolean> {
  if (hashed?.startsWith('$argon2')) {
    try {
      return await verify(hashed, password);
    } catch {
      // A damaged hash: fall through to the same work as for an unknown account.
    }
  }
  await verify(await dummyHash(), password).catch(() => false);
  return false;
}

export const minPasswordLength = 6;
