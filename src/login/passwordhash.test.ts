/*
 * Checks that a new hash verifies its own password, that verification follows the function and
 * count in the record, and that unreadable records fail. The handwritten records use tiny counts
 * or are rejected before any derivation, so only the first test pays for the full count. The
 * grammar check is separate from verification: the argon2id record is a PHC string, yet never
 * passes.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, isPhcString, PASSWORD_HASH_ITERATIONS, verifyPassword } from './passwordhash';

describe('the stored password hash', () => {
  it('is a PHC string with the count, a fresh salt per hash, and passes only its own password', async () => {
    const first = await hashPassword('große1');
    const second = await hashPassword('große1');
    // Without padding, the 16 salt bytes take 22 Base64 characters and the 32 hash bytes take 43.
    expect(first).toMatch(
      new RegExp(
        `^\\$pbkdf2-sha256\\$i=${PASSWORD_HASH_ITERATIONS}\\$[A-Za-z0-9+/]{22}\\$[A-Za-z0-9+/]{43}$`,
      ),
    );
    expect(first).not.toBe(second);
    expect(isPhcString(first)).toBe(true);
    expect(await verifyPassword('große1', first)).toBe(true);
    expect(await verifyPassword('große1', second)).toBe(true);
    expect(await verifyPassword('GROßE1', first)).toBe(false);
    expect(await verifyPassword('', first)).toBe(false);
  });

  it('reads the function and the count from the record', async () => {
    // PBKDF2 of "password" with the salt "salt": the published SHA-256 vector for 2 rounds, and SHA-512 for 3.
    const salt = btoa('salt').replace(/=+$/, '');
    const sha256 = `$pbkdf2-sha256$i=2$${salt}$rk0Mla9rRtMtCt/5KPBt0CowP47zwlHf1uLYWpVHTEM`;
    // Its 64 hash bytes are exactly the longest length that is accepted; the derived length
    // follows the record.
    const sha512 = `$pbkdf2-sha512$i=3$${salt}$trB8ss6/SthEaDkaVDgk/M/+Dgdp2+a93xCmVnPEtkjmEtRJGPnOmhmhKUz1FAYoCEuplMOyGk70dBIguBHGMw`;
    expect(await verifyPassword('password', sha256)).toBe(true);
    expect(await verifyPassword('password', sha512)).toBe(true);
    // Only the count differs, so a pass would mean that it was not read from the record.
    expect(await verifyPassword('password', sha256.replace('i=2', 'i=3'))).toBe(false);
  });

  // Eight digits still match the count pattern, so 99999999 is stopped by the limit of 10,000,000
  // instead. Without a count the salt slides into its place and fails the pattern.
  it.each([
    ['another function', '$argon2id$v=19$m=65536,t=3,p=4$c2FsdA$aGFzaA'],
    ['no count', '$pbkdf2-sha256$c2FsdA$aGFzaA'],
    ['a zero count', '$pbkdf2-sha256$i=0$c2FsdA$aGFzaA'],
    ['a count beyond any record', '$pbkdf2-sha256$i=99999999$c2FsdA$aGFzaA'],
    ['no hash', '$pbkdf2-sha256$i=1000$c2FsdA'],
    ['a broken salt', '$pbkdf2-sha256$i=1000$c2Fsd*$aGFzaA'],
  ])('a record with %s never passes', async (_case, record) => {
    expect(await verifyPassword('password', record)).toBe(false);
  });

  it.each([
    ['$pbkdf2-sha256$i=1000$c2FsdA$aGFzaA', true],
    ['$argon2id$v=19$m=65536,t=3,p=4$c2FsdA$aGFzaA', true],
    ['fahrer1', false],
    ['$ not one', false],
    ['', false],
  ])('%s is a PHC string: %s', (text, expected) => {
    expect(isPhcString(text)).toBe(expected);
  });
});
