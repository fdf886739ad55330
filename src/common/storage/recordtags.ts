/**
 * The record tags of "storage.st" and the marker that keeps a tag inside a key
 * or value from being read as a record border.
 *
 * A record is "<$$$K_" + key + "###>" + value, records joined with nothing
 * between them. A text could hold a tag, and an escape made of text cannot help:
 * every escaped form is also a text that some stored value may already hold, so
 * either old files or such values would be misread. Instead an occurrence of a
 * tag inside a key or value is written with the byte 0xFF after its first byte.
 * 0xFF never occurs in UTF-8, so no text written by anyone can contain it, the
 * marked occurrence is no tag for the loader, and the loader, working on bytes,
 * drops every 0xFF before it decodes a key or value. A text without tags is
 * written byte for byte as before, so existing files load unchanged.
 */

export const TAG_BEGIN = '<$$$K_';
export const TAG_END = '###>';
export const TAG_MARKER = 0xff;

const encoder = new TextEncoder();
export const TAG_BEGIN_BYTES = encoder.encode(TAG_BEGIN);
export const TAG_END_BYTES = encoder.encode(TAG_END);

/** Keys and values keep a leading U+FEFF: only a decoder that ignores byte-order marks gives them back whole. */
export const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });
export const utf8Encoder = encoder;

/** True when `tag` stands in `bytes` at `at`. */
export function tagAt(bytes: Uint8Array, at: number, tag: Uint8Array): boolean {
  if (at < 0 || at + tag.length > bytes.length) return false;
  for (let i = 0; i < tag.length; i++) if (bytes[at + i] !== tag[i]) return false;
  return true;
}

/** Position of the first `tag` in `bytes` at or after `from`, or -1. */
export function indexOfTag(bytes: Uint8Array, tag: Uint8Array, from = 0): number {
  const first = tag[0] as number;
  for (let at = bytes.indexOf(first, from); at >= 0; at = bytes.indexOf(first, at + 1)) {
    if (tagAt(bytes, at, tag)) return at;
  }
  return -1;
}

/** The parts laid end to end; a single part is handed back as it is. */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0] as Uint8Array;
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Position of the last whole `tag` in `bytes`, or -1. */
export function lastIndexOfTag(bytes: Uint8Array, tag: Uint8Array): number {
  const first = tag[0] as number;
  for (let at = bytes.lastIndexOf(first); at >= 0; at = at > 0 ? bytes.lastIndexOf(first, at - 1) : -1) {
    if (tagAt(bytes, at, tag)) return at;
  }
  return -1;
}
