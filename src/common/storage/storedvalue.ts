/**
 * What callers hand to the key-value store, and how the store compares and
 * writes it. Owners store texts (mostly JSON); some hand over a number, a flag,
 * null or nothing, and get exactly that back until the next start, when only
 * its text form (from the file) remains.
 */

export type StoreValue = string | number | boolean | null | undefined;

/** The text a value takes in "storage.st"; "undefined" is dropped again by the next load. */
export function textForm(value: StoreValue): string {
  return String(value);
}

function isAbsent(value: StoreValue): value is null | undefined {
  return value === null || value === undefined;
}

function asNumber(value: string | number | boolean): number {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return Number(value);
}

/**
 * True when storing `next` over `stored` would change nothing: the same text,
 * number or flag; a number or flag against anything that reads as the same
 * number (a flag as 1 or 0, the empty text as 0); or both absent (null, no
 * value, or no entry). The text "null" is no absent value. Two texts compare
 * as texts only, so "5" and "5.0" differ.
 */
export function sameStoredValue(stored: StoreValue, next: StoreValue): boolean {
  if (isAbsent(stored) || isAbsent(next)) return isAbsent(stored) && isAbsent(next);
  if (typeof stored === 'string' && typeof next === 'string') return stored === next;
  if (typeof stored === typeof next && stored === next) return true;
  return asNumber(stored) === asNumber(next);
}
