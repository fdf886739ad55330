import { START_TAG_MIME_TYPE, type NdefRecord } from '../types';

/** Type name formats of the records the simulated device looks at. */
const TNF_WELL_KNOWN = 1;
const TNF_MIME_MEDIA = 2;
const TNF_MAX = 7;

/** Well-known record types, one byte each: "T" text, "U" URI. */
const TEXT_TYPE = [0x54];
const URI_TYPE = [0x55];
/** URI identifier codes that stand for an "http:" address: "http://www." and "http://". */
const HTTP_PREFIX_CODES = new Set([0x01, 0x03]);
const NO_PREFIX = 0x00;

/** A list of whole numbers from 0 to 255. */
export function isByteList(value: unknown): value is number[] {
  return Array.isArray(value) && value.every((byte) => Number.isInteger(byte) && byte >= 0 && byte <= 255);
}

function recordProblem(value: unknown): string | null {
  if (value === null || typeof value !== 'object') return 'is no object';
  const record = value as Record<string, unknown>;
  if (!Number.isInteger(record.tnf) || (record.tnf as number) < 0 || (record.tnf as number) > TNF_MAX)
    return `has the type name format ${JSON.stringify(record.tnf)}, not a whole number from 0 to ${TNF_MAX}`;
  for (const field of ['type', 'id', 'payload'] as const)
    if (!isByteList(record[field])) return `has a "${field}" that is no list of bytes (0 to 255)`;
  return null;
}

/**
 * A plain copy of an NDEF message, so that neither the app nor a test can change
 * what the device holds by changing its own objects afterwards. Throws a
 * TypeError that names the faulty record.
 */
export function copyNdefMessage(value: unknown, what: string): NdefRecord[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is no list of NDEF records`);
  return value.map((record: unknown, index) => {
    const problem = recordProblem(record);
    if (problem !== null) throw new TypeError(`Record ${index + 1} of ${what} ${problem}`);
    const { tnf, type, id, payload } = record as NdefRecord;
    return { tnf, type: [...type], id: [...id], payload: [...payload] };
  });
}

function sameBytes(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/** The MIME type of a MIME-media record in lower case, else null. */
export function mimeTypeOf(record: NdefRecord | undefined): string | null {
  if (record?.tnf !== TNF_MIME_MEDIA) return null;
  return decoder.decode(Uint8Array.from(record.type)).toLowerCase();
}

/** A URI record whose address has the scheme "http", the scheme of the app's start address. */
function isHttpAddress(record: NdefRecord): boolean {
  if (record.tnf !== TNF_WELL_KNOWN || !sameBytes(record.type, URI_TYPE)) return false;
  const [code, ...rest] = record.payload;
  if (code !== undefined && HTTP_PREFIX_CODES.has(code)) return true;
  return code === NO_PREFIX && /^http:/i.test(decoder.decode(Uint8Array.from(rest)));
}

/** A tag that the device hands to the app to start it: its first record is an "http" address or of the MIME type "text/any". */
export function isStartTag(message: readonly NdefRecord[] | null): boolean {
  const first = message?.[0];
  if (!first) return false;
  return isHttpAddress(first) || mimeTypeOf(first) === START_TAG_MIME_TYPE;
}

/** An NFC Forum text record (UTF-8) in the given language. */
export function textRecord(text: string, language: string, id: readonly number[] = []): NdefRecord {
  const code = [...encoder.encode(language)];
  return {
    tnf: TNF_WELL_KNOWN,
    type: [...TEXT_TYPE],
    id: [...id],
    payload: [code.length, ...code, ...encoder.encode(text)],
  };
}
