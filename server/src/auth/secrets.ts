import crypto from 'node:crypto';

/** A bearer token: 32 random bytes; only its SHA-256 is stored. */
export function newToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: hashToken(token) };
}

// Every guarded request hashes its token: the one-shot hash costs a third of a Hash object.
export function hashToken(token: string): string {
  return crypto.hash('sha256', token, 'hex');
}

/** Six decimal digits from the system's secure random source. */
export function newResetCode(): string {
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function hmac(key: Buffer, value: string): string {
  return crypto.createHmac('sha256', key).update(value).digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}
