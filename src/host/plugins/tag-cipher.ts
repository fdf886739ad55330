import { md5 } from '@noble/hashes/legacy.js';
import { bytesToBase64 } from '../files/encoding';
import type { TagCipherPlugin } from '../types';

/**
 * The text cipher of the NFC tag contents, in the passphrase form that the
 * common AES text tools write ("openssl enc -aes-256-cbc -md md5 -a"): Base64
 * of "Salted__", 8 random salt bytes and the AES-256-CBC cipher text (PKCS#7
 * filling). Key and IV come from the passphrase's UTF-8 bytes and the salt by
 * one round of MD5 key stretching. Tags written so stay readable by any tool
 * of that form, which is how a tag in use is checked by hand.
 */

const encoder = new TextEncoder();
const MAGIC = encoder.encode('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;
const BLOCK_BYTES = 16;

export const CIPHER_NO_WEBCRYPTO = 'The device offers no AES cipher here (WebCrypto needs a secure page)';
export const CIPHER_NOT_TEXT = 'The cipher takes a text and a passphrase';
export const CIPHER_NOT_ENCIPHERED = 'The text is not enciphered in the tag form';
export const CIPHER_WRONG_KEY = 'The text does not decipher with this passphrase';

function subtle(): SubtleCrypto {
  const crypto = globalThis.crypto as Crypto | undefined;
  if (!crypto?.subtle) throw new Error(CIPHER_NO_WEBCRYPTO);
  return crypto.subtle;
}

function concat(...parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** EVP_BytesToKey with MD5 and one round: D1 = MD5(pass + salt), Dn = MD5(Dn-1 + pass + salt). */
export function keyAndIv(
  passphrase: string,
  salt: Uint8Array,
): { key: Uint8Array<ArrayBuffer>; iv: Uint8Array<ArrayBuffer> } {
  const secret = concat(encoder.encode(passphrase), salt);
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < KEY_BYTES + IV_BYTES) {
    block = md5(concat(block, secret));
    derived = concat(derived, block);
  }
  return { key: derived.slice(0, KEY_BYTES), iv: derived.slice(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

async function aesKey(key: Uint8Array<ArrayBuffer>, use: KeyUsage): Promise<CryptoKey> {
  return subtle().importKey('raw', key, { name: 'AES-CBC' }, false, [use]);
}

/** Line breaks and blanks are ignored, as the tools that wrap Base64 at 64 characters write it. */
function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  const compact = text.replace(/\s+/g, '');
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    throw new Error(CIPHER_NOT_ENCIPHERED);
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

function checkedTexts(...values: unknown[]): void {
  if (!values.every((value) => typeof value === 'string')) throw new Error(CIPHER_NOT_TEXT);
}

async function encipher(text: string, passphrase: string): Promise<string> {
  checkedTexts(text, passphrase);
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const { key, iv } = keyAndIv(passphrase, salt);
  const sealed = await subtle().encrypt(
    { name: 'AES-CBC', iv },
    await aesKey(key, 'encrypt'),
    encoder.encode(text),
  );
  return bytesToBase64(concat(MAGIC, salt, new Uint8Array(sealed)));
}

async function decipher(cipherText: string, passphrase: string): Promise<string> {
  checkedTexts(cipherText, passphrase);
  const bytes = base64Bytes(cipherText);
  const body = bytes.subarray(MAGIC.length + SALT_BYTES);
  const hasMagic = MAGIC.every((byte, index) => bytes[index] === byte);
  if (!hasMagic || body.length === 0 || body.length % BLOCK_BYTES !== 0)
    throw new Error(CIPHER_NOT_ENCIPHERED);
  const { key, iv } = keyAndIv(passphrase, bytes.subarray(MAGIC.length, MAGIC.length + SALT_BYTES));
  let clear: ArrayBuffer;
  try {
    clear = await subtle().decrypt({ name: 'AES-CBC', iv }, await aesKey(key, 'decrypt'), body.slice());
  } catch {
    // A wrong key shows as a broken filling of the last block.
    throw new Error(CIPHER_WRONG_KEY);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    // The rare wrong key whose last block still ends in a valid filling.
    throw new Error(CIPHER_WRONG_KEY);
  }
}

/**
 * The tag cipher of every backend; `failure` (the simulated device's switch)
 * names the error with which every call fails while it is set.
 */
export function createTagCipher(failure: () => string | null = () => null): TagCipherPlugin {
  function failed(): Error | null {
    const message = failure();
    return message === null ? null : new Error(message);
  }
  return {
    async encipher(text, passphrase) {
      const problem = failed();
      if (problem) throw problem;
      return encipher(text, passphrase);
    },
    async decipher(cipherText, passphrase) {
      const problem = failed();
      if (problem) throw problem;
      return decipher(cipherText, passphrase);
    },
  };
}
