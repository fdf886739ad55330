/**
 * The comparison of a replay's store with the store the recording ended with.
 * It checks that the same keys exist at every level reached through JSON
 * texts, that what held JSON text still does, and that lists keep their
 * length; plain values, numbers and the records inside lists are not weighed,
 * so time stamps and quantities that differ from run to run pass.
 */

export enum storageCompareResult {
  keysWrong = 0,
  contentWrong = 1,
  jsonWrong = 2,
  objectWrong = 3,
  OK = 4,
}

/** One difference: where it was found, and the actual and the expected side. */
export class cStorageCompareResult {
  constructor(
    public State: storageCompareResult,
    public Key: string,
    public IstValue: unknown,
    public SollValue: unknown,
  ) {}
}

export const NOT_FOUND = '(not found)';

/** Member names of an object, positions of a list or of a text; none for other values. */
function keysOf(value: unknown): string[] {
  if (typeof value === 'string') return Array.from({ length: value.length }, (_, index) => String(index));
  if (typeof value === 'object' && value !== null) return Object.keys(value);
  return [];
}

function memberOf(value: unknown, key: string): unknown {
  if (typeof value === 'string' || (typeof value === 'object' && value !== null))
    return (value as Record<string, unknown>)[key];
  return undefined;
}

/**
 * The comparison's equality: a text and a number with the same text form are
 * equal, absent and null are equal, two objects or lists always differ.
 */
function looselyEqual(expected: unknown, actual: unknown): boolean {
  return expected == actual;
}

/** The member read as JSON: a text as it is, a number, flag or null in its text form; absent or an object does not parse. */
function parsed(member: unknown): { value: unknown } | null {
  let text: string;
  if (typeof member === 'string') text = member;
  else if (typeof member === 'number' || typeof member === 'boolean' || member === null)
    text = String(member);
  else return null;
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return null;
  }
}

export function compareObject(expected: unknown, actual: unknown): cStorageCompareResult[] {
  const results: cStorageCompareResult[] = [];
  const expectedKeys = keysOf(expected);
  const actualKeys = keysOf(actual);
  for (const key of expectedKeys)
    if (memberOf(actual, key) === undefined)
      results.push(new cStorageCompareResult(storageCompareResult.keysWrong, key, key, NOT_FOUND));
  for (const key of actualKeys)
    if (memberOf(expected, key) === undefined)
      results.push(new cStorageCompareResult(storageCompareResult.keysWrong, key, NOT_FOUND, key));
  for (const key of expectedKeys) {
    const soll = memberOf(expected, key);
    const ist = memberOf(actual, key);
    if (looselyEqual(soll, ist) || (typeof soll !== 'string' && typeof ist !== 'string')) continue;
    const sollParsed = parsed(soll);
    if (!sollParsed) continue;
    const istParsed = parsed(ist);
    if (istParsed) results.push(...compareObject(sollParsed.value, istParsed.value));
    else
      results.push(new cStorageCompareResult(storageCompareResult.jsonWrong, key, JSON.stringify(ist), soll));
  }
  return results;
}
