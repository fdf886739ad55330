/**
 * Reading the parts of a download answer before anything of it is stored. A
 * part the app cannot take (a JSON text that does not parse or holds no list,
 * a plain list that is none, a part map that is neither a map nor its text)
 * raises `MalformedAnswerError`, which fails the trip: storing half an answer
 * would leave a trip the driver cannot work offline.
 */
import type { Model } from '../app/models';
import { parseJSONList } from '../common/storage/jsonlist';
import type { ServerAnswer } from '../common/network/http';
import type { TeileMap } from '../parts/teile';

export class MalformedAnswerError extends Error {
  constructor(
    readonly command: string,
    readonly field: string,
    cause?: unknown,
  ) {
    super(`${command}: das Feld ${field} der Antwort ist unbrauchbar`, { cause });
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text field holding a list; the empty text is the empty list. Gives the list and its text. */
export function listTextPart<T>(
  command: string,
  answer: ServerAnswer,
  field: string,
): { list: T[]; text: string } {
  const text = answer[field];
  if (typeof text !== 'string') throw new MalformedAnswerError(command, field);
  try {
    return { list: parseJSONList<T>(text, field), text };
  } catch (error) {
    throw new MalformedAnswerError(command, field, error);
  }
}

/** A plain list inside the answer. */
export function listPart<T>(command: string, answer: ServerAnswer, field: string): T[] {
  const list = answer[field];
  if (!Array.isArray(list)) throw new MalformedAnswerError(command, field);
  return list as T[];
}

/** A number, or its text. */
export function countPart(command: string, answer: ServerAnswer, field: string): number {
  const value = answer[field];
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof count !== 'number' || !Number.isFinite(count)) throw new MalformedAnswerError(command, field);
  return count;
}

/**
 * The part map: the object itself or its JSON text. The empty text, null and
 * an absent field are an empty map.
 */
export function teilePart(command: string, answer: ServerAnswer): TeileMap {
  const value = answer.Teile;
  if (value === undefined || value === null || value === '') return {};
  let map: unknown = value;
  if (typeof value === 'string') {
    try {
      map = JSON.parse(value);
    } catch (error) {
      throw new MalformedAnswerError(command, 'Teile', error);
    }
  }
  if (!isRecord(map)) throw new MalformedAnswerError(command, 'Teile');
  return map as TeileMap;
}

/** A list of records: every entry an object. */
export function recordsOf<T>(command: string, field: string, list: readonly unknown[]): T[] {
  if (!list.every(isRecord)) throw new MalformedAnswerError(command, field);
  return list as T[];
}

/** The trips of a "FAHRTEN" or "FAHRT" answer. */
export function tripsPart(command: string, answer: ServerAnswer): Model.Fahrt[] {
  return recordsOf<Model.Fahrt>(command, 'Fahrten', listTextPart(command, answer, 'Fahrten').list);
}
