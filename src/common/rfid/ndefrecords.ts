/**
 * The app's own reading and building of NDEF records: the tag formats are the
 * app's, so it does not leave them to the plugin. Bytes travel as lists of
 * numbers, as the device's bridge hands them over.
 */
import type { NdefRecord } from '../../host/types';

/** Kind of a parsed record, by its type name format alone. */
export const MessageType = { Text: 0, Media: 1, UriUrl: 2, Unkown: 3 } as const;
export type MessageKind = (typeof MessageType)[keyof typeof MessageType];

export interface ParsedRecord {
  readonly data: string;
  readonly kind: MessageKind;
}

const TNF_WELL_KNOWN = 1;
const TNF_MIME_MEDIA = 2;
const TNF_ABSOLUTE_URI = 3;
const TNF_EXTERNAL = 4;
/** The low six bits of a text record's status byte give the length of its language code. */
const LANGUAGE_LENGTH_BITS = 0x3f;
const TEXT_TYPE = 'T';
const URI_TYPE = 'U';
/** The language code of every text record the app writes. */
export const TAG_LANGUAGE = 'de';
/** The URI record's identifier code that stands for "http://". */
const HTTP_PREFIX_CODE = 0x03;
const HTTP_PREFIX = 'http://';
const NO_PREFIX_CODE = 0x00;

const decoder = new TextDecoder();
const encoder = new TextEncoder();

function textOf(bytes: readonly number[]): string {
  return decoder.decode(Uint8Array.from(bytes));
}

function bytesOf(text: string): number[] {
  return [...encoder.encode(text)];
}

/** `ParseNdef`: the record's data and kind; the record type is not looked at. */
export function parseNdef(record: Pick<NdefRecord, 'tnf' | 'payload'>): ParsedRecord {
  // The bridge hands over whatever the tag held: a broken record reads as an unknown one.
  const given = record as Partial<NdefRecord> | null | undefined;
  const payload = Array.isArray(given?.payload) ? given.payload : [];
  switch (given?.tnf) {
    case TNF_WELL_KNOWN: {
      const languageLength = (payload[0] ?? 0) & LANGUAGE_LENGTH_BITS;
      return { data: textOf(payload.slice(1 + languageLength)), kind: MessageType.Text };
    }
    case TNF_MIME_MEDIA:
      return { data: textOf(payload), kind: MessageType.Media };
    case TNF_ABSOLUTE_URI:
    case TNF_EXTERNAL:
      return { data: textOf(payload), kind: MessageType.UriUrl };
    default:
      return { data: textOf(payload), kind: MessageType.Unkown };
  }
}

/** A text record: status byte (UTF-8, the language code's length), the language code, the text. */
export function textRecord(text: string, id: readonly number[]): NdefRecord {
  const language = bytesOf(TAG_LANGUAGE);
  return {
    tnf: TNF_WELL_KNOWN,
    type: bytesOf(TEXT_TYPE),
    id: [...id],
    payload: [language.length, ...language, ...bytesOf(text)],
  };
}

/** A URI record: "http://" as its identifier code and the rest of the address; any other address whole. */
export function uriRecord(address: string, id: readonly number[]): NdefRecord {
  const isHttp = address.startsWith(HTTP_PREFIX);
  const rest = isHttp ? address.slice(HTTP_PREFIX.length) : address;
  return {
    tnf: TNF_WELL_KNOWN,
    type: bytesOf(URI_TYPE),
    id: [...id],
    payload: [isHttp ? HTTP_PREFIX_CODE : NO_PREFIX_CODE, ...bytesOf(rest)],
  };
}
