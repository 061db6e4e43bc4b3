import type { AppContext } from '../context.js';
import { hmac, sameText } from './secrets.js';

const proofLinkLifetimeSeconds = 60 * 60;

function signature(secret: Buffer, name: string, expires: number): string {
  return hmac(secret, `proof:${name}:${expires}`);
}

/** A link to a private proof file that works for one hour, without a token (images load as plain URLs). */
export function signedProofUrl(ctx: AppContext, name: string, now = Date.now()): string {
  const expires = Math.floor(now / 1000) + proofLinkLifetimeSeconds;
  return ctx.url(
    `/api/verification/proofs/${name}?expires=${expires}&signature=${signature(ctx.secret, name, expires)}`,
  );
}

/** Whether the link's signature is the server's for this file and expiry (expiry itself not checked). */
export function isProofSignature(secret: Buffer, name: string, expires: number, given: string): boolean {
  return sameText(signature(secret, name, expires), given);
}
