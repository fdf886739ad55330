/**
 * The salted, slow hash under which a user's password rests on the device,
 * for the offline login check. It is written as one PHC string,
 * "$pbkdf2-sha256$i=<count>$<salt>$<hash>" (Base64 without padding), so the
 * check reads the function and the count from the record: records written
 * with another count stay valid when the count for new records changes.
 *
 * A string that cannot be read (another function, a broken field) never
 * passes; the next password login at the server replaces it.
 */

/**
 * About 0.07 s on one core of a current server and, by the usual ratio, about
 * 0.2-0.3 s in the web view of a mid-range phone: the cost of one login check.
 */
export const PASSWORD_HASH_ITERATIONS = 150_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** Every 32 bytes more cost a whole derivation more: longer is no record the app wrote. */
const MAX_HASH_BYTES = 64;
/** A count beyond this is no record the app wrote; it would stall the login check. */
const MAX_ITERATIONS = 10_000_000;

const DIGESTS: Readonly<Record<string, string>> = {
  'pbkdf2-sha256': 'SHA-256',
  'pbkdf2-sha384': 'SHA-384',
  'pbkdf2-sha512': 'SHA-512',
};
const DEFAULT_FUNCTION = 'pbkdf2-sha256';

/** The PHC string grammar: $id[$v=n][$param=value,...][$salt[$hash]]. */
const PHC_STRING =
  /^\$[a-z0-9-]{1,32}(\$v=\d+)?(\$[a-z0-9-]{1,32}=[A-Za-z0-9/+.-]*(,[a-z0-9-]{1,32}=[A-Za-z0-9/+.-]*)*)?(\$[A-Za-z0-9/+.-]*(\$[A-Za-z0-9+/]+)?)?$/;
const BASE64_NO_PADDING = /^[A-Za-z0-9+/]*$/;

/** True for any PHC string, also one whose function this app cannot check. */
export function isPhcString(text: string): boolean {
  return PHC_STRING.test(text);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes)).replace(/=+$/, '');
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!BASE64_NO_PADDING.test(text) || text.length % 4 === 1) return undefined;
  const binary = atob(text.padEnd(Math.ceil(text.length / 4) * 4, '='));
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

interface Pbkdf2Record {
  readonly digest: string;
  readonly iterations: number;
  readonly salt: Uint8Array<ArrayBuffer>;
  readonly hash: Uint8Array<ArrayBuffer>;
}

function parse(phc: string): Pbkdf2Record | undefined {
  const [empty, id = '', params = '', saltText = '', hashText = '', ...rest] = phc.split('$');
  const digest = DIGESTS[id];
  if (empty !== '' || rest.length > 0 || digest === undefined) return undefined;
  const count = /^i=([1-9]\d{0,7})$/.exec(params);
  const iterations = Number(count?.[1]);
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (!count || iterations > MAX_ITERATIONS || !salt?.length || !hash?.length || hash.length > MAX_HASH_BYTES)
    return undefined;
  return { digest, iterations, salt, hash };
}

async function derive(
  password: string,
  record: Omit<Pbkdf2Record, 'hash'>,
  bytes: number,
): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: record.digest, salt: record.salt, iterations: record.iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/** A fresh salt every time: two hashes of one password differ. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iterations = PASSWORD_HASH_ITERATIONS;
  const hash = await derive(password, { digest: 'SHA-256', iterations, salt }, HASH_BYTES);
  return `$${DEFAULT_FUNCTION}$i=${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when the password gives the hash of the record; false for a record that cannot be read. */
export async function verifyPassword(password: string, phc: string): Promise<boolean> {
  const record = parse(phc);
  if (!record) return false;
  const hash = await derive(password, record, record.hash.length);
  return hash.length === record.hash.length && hash.every((byte, index) => byte === record.hash[index]);
}
