/**
 * The code delivery `Src` of an accepted answer, read and tested before
 * anything is stored: every file is decoded (Base64 of UTF-8 text) and must
 * have exactly the length the server sent with it.
 */
import { createUtf8Base64Decoder, type Base64Decoder } from '../../loader/base64';

/** A delivered file, decoded. */
export interface DeliveredFile {
  readonly Name: string;
  readonly text: string;
  /** As the server sent them; absent when not given as a whole number. */
  readonly ContentLength: number | undefined;
  readonly ContentLengthStarter: number | undefined;
}

export interface Delivery {
  readonly Version: string;
  readonly Files: readonly DeliveredFile[];
  readonly ApkVersion: string;
  readonly ApkURL: string;
}

/** What the delivery cannot be stored for; `fileName` is what the message names. */
export class ProcessingProblem extends Error {
  constructor(readonly fileName: string) {
    super(`the delivered code version cannot be processed at ${fileName}`);
    this.name = 'ProcessingProblem';
  }
}

const NOT_GIVEN = -1;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value);
  return undefined;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** True when the record carries a version to store. */
export function isNewSource(src: unknown): src is Record<string, unknown> {
  return isRecord(src) && src.NewSource === true;
}

/** The loader is the file whose last path segment is "LOADER.JS" in any letter case. */
export function isLoader(name: string): boolean {
  return (name.split('/').pop() ?? '').toUpperCase() === 'LOADER.JS';
}

/** The delivered file's length for the check: `ContentLength`, or the starter's when that is -1 or absent. */
function expectedLength(file: DeliveredFile): number | undefined {
  const length =
    file.ContentLength === undefined || file.ContentLength === NOT_GIVEN
      ? file.ContentLengthStarter
      : file.ContentLength;
  return length === NOT_GIVEN ? undefined : length;
}

/** The boot chain's decoder: Base64, then the bytes read as UTF-8. */
function bootChainDecoder(): Base64Decoder {
  const installed = globalThis.atob as Base64Decoder & { plainDecoder?: Base64Decoder };
  return installed.plainDecoder ? installed : createUtf8Base64Decoder((data) => installed(data));
}

function decodedFile(record: unknown, position: number, decode: Base64Decoder): DeliveredFile {
  const file = isRecord(record) ? record : {};
  const name = typeof file.Name === 'string' && file.Name !== '' ? file.Name : `#${position}`;
  let decoded: string;
  try {
    if (typeof file.Content !== 'string') throw new TypeError('no content');
    decoded = decode(file.Content);
  } catch {
    throw new ProcessingProblem(name);
  }
  const delivered: DeliveredFile = {
    Name: name,
    text: decoded,
    ContentLength: wholeNumber(file.ContentLength),
    ContentLengthStarter: wholeNumber(file.ContentLengthStarter),
  };
  // Lengths count the UTF-16 code units of the decoded text, not its bytes.
  if (expectedLength(delivered) !== decoded.length) throw new ProcessingProblem(name);
  return delivered;
}

/**
 * The delivery with every file decoded; throws a ProcessingProblem for the
 * first file that fails the test. A delivery without a version text or
 * without a list of files is not taken in either.
 */
export function checkedDelivery(src: Record<string, unknown>): Delivery {
  if (typeof src.Version !== 'string' || src.Version.trim() === '') throw new ProcessingProblem('Version');
  if (!Array.isArray(src.Files)) throw new ProcessingProblem('Files');
  const decode = bootChainDecoder();
  return {
    Version: src.Version,
    Files: src.Files.map((file: unknown, index) => decodedFile(file, index + 1, decode)),
    ApkVersion: text(src.ApkVersion),
    ApkURL: text(src.ApkURL),
  };
}
