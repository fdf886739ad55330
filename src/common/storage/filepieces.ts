/**
 * Hands a content to a file writer in pieces of at most `pieceSize` characters
 * (or bytes), each when the one before it is written: larger single writes can
 * crash the platform's file writer. A text is never cut between the two halves
 * of a surrogate pair, since each piece is encoded on its own and a lone half
 * would be written as U+FFFD.
 */
import type { FileWriter } from '../../host/types';

export type FileContent = string | Uint8Array;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function pieceEnd(content: FileContent, start: number, pieceSize: number): number {
  const end = Math.min(start + pieceSize, content.length);
  if (typeof content !== 'string' || end >= content.length || end - 1 <= start) return end;
  return isHighSurrogate(content.charCodeAt(end - 1)) ? end - 1 : end;
}

export async function writeInPieces(
  writer: FileWriter,
  content: FileContent,
  pieceSize: number,
): Promise<void> {
  for (let start = 0; start < content.length;) {
    const end = pieceEnd(content, start, pieceSize);
    await writer.write(content.slice(start, end));
    start = end;
  }
}
