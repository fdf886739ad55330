/**
 * Reads "storage.st" from slices cut at arbitrary byte positions.
 *
 * Each slice is joined to the unfinished tail of the slices before it at byte
 * level, so a record, a tag or a multi-byte character across a border comes
 * back whole. Everything before the slice's last begin tag is complete and is
 * read at once; from that tag on it waits for the next slice. Only the records
 * that began in earlier slices are copied together with the tail (up to the
 * slice's first begin tag); the rest of the slice is read where it lies.
 *
 * A region without the tag marker (the usual case) is decoded once and split
 * as text; one with markers is split at byte level and each key and value
 * loses its markers before it is decoded (see recordtags.ts). The marker byte
 * is never valid UTF-8 and decodes to U+FFFD, so a decoded text without U+FFFD
 * holds no marker: the bytes need no search of their own.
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

function withoutMarkers(bytes: Uint8Array): Uint8Array {
  return bytes.indexOf(TAG_MARKER) < 0 ? bytes : bytes.filter((byte) => byte !== TAG_MARKER);
}

const REPLACEMENT_CHARACTER = '\uFFFD';

export class StoreFileParser {
  /** Views of the slices since the last begin tag that was read; it starts at that tag (or the file's start). */
  private tail: Uint8Array[] = [];

  constructor(private readonly onRecord: RecordSink) {}

  /** Takes the next slice; `last` when it reaches the end of the file, which reads every record left. */
  push(slice: Uint8Array, last: boolean): void {
    const border = last ? slice.length : lastIndexOfTag(slice, TAG_BEGIN_BYTES);
    if (border < 0) {
      this.tail.push(slice);
      return;
    }
    let from = 0;
    if (this.tail.length > 0) {
      // A tag cut by the slice's start is found by neither search: its record then joins the tail's region.
      const first = indexOfTag(slice, TAG_BEGIN_BYTES);
      from = first < 0 || first > border ? border : first;
      this.readRegion(joinBytes([...this.tail, slice.subarray(0, from)]));
    }
    if (from < border) this.readRegion(slice.subarray(from, border));
    this.tail = border < slice.length ? [slice.subarray(border)] : [];
  }

  /** Reads complete records; the region starts at a begin tag or at the start of the file. */
  private readRegion(region: Uint8Array): void {
    const text = utf8Decoder.decode(region);
    if (text.indexOf(REPLACEMENT_CHARACTER) < 0) this.readText(text);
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
