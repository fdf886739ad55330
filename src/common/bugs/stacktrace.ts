/**
 * Translates an error's stack text: every entry of the app's own script names
 * the source file, line and column it came from.
 */
import { sourcePositionOf, type LoadedSourceMap } from './sourcemap';

/** An error that escaped a callback, as the error handling takes it from the script host. */
export interface UncaughtError {
  readonly message: string;
  readonly source: string;
  readonly line: number;
  readonly column: number;
  /** The thrown error's stack text; empty when it carries none. */
  readonly stack: string;
  readonly error: unknown;
}

/** The stack text of a thrown value: an error object's (also one made in another realm), else none. */
export function stackOf(error: unknown): string {
  const stack =
    typeof error === 'object' && error !== null ? (error as { stack?: unknown }).stack : undefined;
  return typeof stack === 'string' ? stack : '';
}

/** The app's script, loaded from its file or run from the stored text of a code version. */
const SCRIPT_MARKERS = ['/app.js:', ', <anonymous>:'];

const CRLF = '\r\n';

function isScriptEntry(line: string): boolean {
  return SCRIPT_MARKERS.some((marker) => line.indexOf(marker) > 0);
}

/** The last ":"-separated piece holds the column, the one before it the line. */
function generatedPosition(line: string): { line: number; column: number } | undefined {
  const pieces = line.split(':');
  const columnDigits = /^\d+/.exec(pieces[pieces.length - 1] ?? '');
  const lineText = pieces[pieces.length - 2] ?? '';
  if (!columnDigits || !/^\d+$/.test(lineText)) return undefined;
  return { line: Number(lineText), column: Number(columnDigits[0]) };
}

export function translateStackLine(line: string, map: LoadedSourceMap | undefined): string {
  if (!map || !isScriptEntry(line)) return line;
  const generated = generatedPosition(line);
  const position = generated && sourcePositionOf(map, generated.line, generated.column);
  if (!position) return line;
  const open = line.indexOf('(');
  const before = open < 0 ? '' : line.slice(0, open);
  return `${before}(${position.source}:${position.line}:${position.column})`;
}

/**
 * A thrown value that is no error object carries no stack: its text stands in
 * for it, with the position the script host gave, so it is translated as well.
 */
function stackTextOf(error: UncaughtError): string {
  if (error.stack) return error.stack;
  return `${error.message}${CRLF}    at (${error.source}:${error.line}:${error.column})`;
}

export function translateStack(error: UncaughtError, map: LoadedSourceMap | undefined): string {
  return stackTextOf(error)
    .split(/\r\n|\n|\r/)
    .map((line) => translateStackLine(line, map))
    .join(CRLF);
}
