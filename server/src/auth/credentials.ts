// What an account's e-mail address and new password must be, refused in French otherwise.
import { normalizeEmail } from '../db/users.js';
import { badRequest } from '../errors.js';
import { minPasswordLength } from './passwords.js';

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The address in its stored form (trimmed, lower case). */
export function checkEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!emailPattern.test(email)) throw badRequest((t) => t.auth.invalidEmail);
  return email;
}

export function checkNewPassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw badRequest((t) => t.auth.shortPassword(minPasswordLength));
  }
}
