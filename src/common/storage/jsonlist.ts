/**
 * Lists that travel as JSON texts: in the store and inside server answers.
 * The empty text stands for the empty list; any other text must be the JSON
 * text of a list, so a text that holds something else is refused rather than
 * taken for a list that every later reader would trip over.
 */
import { KeyValue } from './keyvalue';

export class NotAListError extends Error {
  constructor(what: string, text: string) {
    super(`${what} ist keine JSON-Liste: ${text.slice(0, 120)}`);
  }
}

/** Throws `NotAListError` (or the parser's `SyntaxError`) for a text that is neither empty nor a list. */
export function parseJSONList<T>(text: string, what = 'Der Text'): T[] {
  if (text === '') return [];
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new NotAListError(what, text);
  return parsed as T[];
}

/** The stored text of a key; undefined when the key is absent or holds the empty text. */
export function storedText(key: string): string | undefined {
  const stored = KeyValue.getItem(key);
  return stored === null || stored === '' ? undefined : String(stored);
}

/** The stored list of a key; undefined when nothing is stored. */
export function readStoredList<T>(key: string): T[] | undefined {
  const text = storedText(key);
  return text === undefined ? undefined : parseJSONList<T>(text, key);
}
