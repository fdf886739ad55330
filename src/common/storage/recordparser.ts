/**
 * Reads "storage.st" from slices cut at arbitrary byte positions.
 *
 * Each slice is joined to the unfinished tail of the slices before it at byte
 * level, so a record, a tag or a multi-byte character across a border comes
 * back whole. Everything before the last begin tag is complete and is read at
 * once; from that tag on it waits for the next slice. A region without the tag
 * marker (the usual case) is decoded once and split as text; one with markers
 * is split at byte level and each key and value loses its markers before it is
 * decoded (see recordtags.ts). The tail is kept as views of the slices and
 * copied only when a border is found, so a value longer than many slices costs
 * one copy, not one per slice.
 */
import {
  TAG_BEGIN,
  TAG_BEGIN_BYTES,
  TAG_END,
  TAG_END_BYTES,
  TAG_MARKER,
  indexOfTag,
  joinBytes,
  lastIndexOfTag,
  utf8Decoder,
} from './recordtags';

export type RecordSink = (key: string, value: string) => void;

/** Views of the bytes [from, to) of the chunks laid end to end. */
function viewRange(chunks: readonly Uint8Array[], from: number, to: number): Uint8Array[] {
  const views: Uint8Array[] = [];
  let start = 0;
  for (const chunk of chunks) {
    const end = start + chunk.length;
    if (end > from && start < to)
      views.push(chunk.subarray(Math.max(from - start, 0), Math.min(to, end) - start));
    start = end;
  }
  return views;
}

function withoutMarkers(bytes: Uint8Array): Uint8Array {
  return bytes.indexOf(TAG_MARKER) < 0 ? bytes : bytes.filter((byte) => byte !== TAG_MARKER);
}

export class StoreFileParser {
  private tail: Uint8Array[] = [];
  private tailLength = 0;

  constructor(private readonly onRecord: RecordSink) {}

  /** Takes the next slice; `last` when it reaches the end of the file, which reads every record left. */
  push(slice: Uint8Array, last: boolean): void {
    const chunks = [...this.tail, slice];
    const total = this.tailLength + slice.length;
    const border = last ? total : this.lastBeginTag(slice);
    if (border > 0) this.readRegion(joinBytes(viewRange(chunks, 0, border)));
    this.tail = border > 0 ? viewRange(chunks, border, total) : chunks;
    this.tailLength = total - Math.max(border, 0);
  }

  /**
   * Where the slice's last whole begin tag starts, counted from the start of the tail; -1 when it has none.
   * A tag cut by the slice's start is not looked for: everything from the tail's own tag on then stays
   * unfinished, which costs one more slice in the tail, never a record.
   */
  private lastBeginTag(slice: Uint8Array): number {
    const inSlice = lastIndexOfTag(slice, TAG_BEGIN_BYTES);
    return inSlice < 0 ? -1 : this.tailLength + inSlice;
  }

  /** Reads complete records; the region starts at a begin tag or at the start of the file. */
  private readRegion(region: Uint8Array): void {
    if (region.indexOf(TAG_MARKER) < 0) this.readText(utf8Decoder.decode(region));
    else this.readMarked(region);
  }

  /** The text before the first begin tag, and a piece without an end tag, give no entry. */
  private readText(text: string): void {
    const pieces = text.split(TAG_BEGIN);
    for (let i = 1; i < pieces.length; i++) {
      const piece = pieces[i] as string;
      const end = piece.indexOf(TAG_END);
      if (end >= 0) this.onRecord(piece.slice(0, end), piece.slice(end + TAG_END.length));
    }
  }

  private readMarked(region: Uint8Array): void {
    for (let start = indexOfTag(region, TAG_BEGIN_BYTES); start >= 0;) {
      const next = indexOfTag(region, TAG_BEGIN_BYTES, start + TAG_BEGIN_BYTES.length);
      const pieceEnd = next < 0 ? region.length : next;
      const keyStart = start + TAG_BEGIN_BYTES.length;
      const end = indexOfTag(region.subarray(0, pieceEnd), TAG_END_BYTES, keyStart);
      if (end >= 0) {
        const key = utf8Decoder.decode(withoutMarkers(region.subarray(keyStart, end)));
        const value = utf8Decoder.decode(
          withoutMarkers(region.subarray(end + TAG_END_BYTES.length, pieceEnd)),
        );
        this.onRecord(key, value);
      }
      start = next;
    }
  }
}
