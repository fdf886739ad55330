// Credentials as the ERP server checks them: the name compared in the app's
// normal form, the secret either the typed password or the password hash the
// server issued at a login (what a user NFC tag carries).
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import type { ErpUser } from './state';

export type Credential = 'password' | 'password-hash';

/** Upper case with every "ß" kept (upper-casing alone would turn it into "SS"). */
export function normalizeUserName(name: string): string {
  return name
    .split('ß')
    .map((part) => part.toUpperCase())
    .join('ß');
}

/**
 * The stable credential issued to a user. It is keyed by the server secret and
 * covers the password too, so changing a password withdraws the old tags.
 */
export function issuePasswordHash(secret: string, user: Pick<ErpUser, 'name' | 'password'>): string {
  return createHmac('sha256', secret).update(`${user.name}\n${user.password}`, 'utf8').digest('hex');
}

/** Compares in constant time, also for texts of different lengths. */
function sameText(a: string, b: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(a), digest(b));
}

/** Which credential the sent password is for this user, or null when it is neither. */
export function matchCredential(secret: string, user: ErpUser, password: string): Credential | null {
  if (password === '') return null;
  if (user.password !== '' && sameText(password, user.password)) return 'password';
  if (sameText(password, issuePasswordHash(secret, user))) return 'password-hash';
  return null;
}

export function findUser(users: readonly ErpUser[], sentName: string): ErpUser | undefined {
  const name = normalizeUserName(sentName);
  return users.find((user) => user.name === name);
}
