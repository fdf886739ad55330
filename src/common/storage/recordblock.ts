/**
 * One block of "storage.st" records as the save collects them before an append.
 *
 * Records without tags in them are joined as plain text, which the writer
 * encodes once per block. A key holding either tag, or a value holding the
 * begin tag, is written with the tag marker (see recordtags.ts); such a record
 * exists only as bytes, and a block holding one is handed over as bytes.
 * Only those occurrences can be taken for a border by the loader: a value is
 * cut only at a begin tag, a key only at its first end tag.
 */
import {
  TAG_BEGIN,
  TAG_BEGIN_BYTES,
  TAG_END,
  TAG_END_BYTES,
  TAG_MARKER,
  indexOfTag,
  joinBytes,
  utf8Encoder,
} from './recordtags';

/** Positions of every occurrence of the tags, in order. Neither tag can overlap itself or the other. */
function tagPositions(bytes: Uint8Array, tags: readonly Uint8Array[]): number[] {
  const positions: number[] = [];
  for (const tag of tags) {
    for (let at = indexOfTag(bytes, tag); at >= 0; at = indexOfTag(bytes, tag, at + tag.length))
      positions.push(at);
  }
  return positions.sort((a, b) => a - b);
}

function markedBytes(text: string, tags: readonly Uint8Array[]): Uint8Array {
  const bytes = utf8Encoder.encode(text);
  const positions = tagPositions(bytes, tags);
  const marked = new Uint8Array(bytes.length + positions.length);
  let read = 0;
  let write = 0;
  for (const at of positions) {
    marked.set(bytes.subarray(read, at + 1), write);
    write += at + 1 - read;
    marked[write++] = TAG_MARKER;
    read = at + 1;
  }
  marked.set(bytes.subarray(read), write);
  return marked;
}

/** Every record is checked on every save: a search for one character rules out almost all of them at once. */
export function needsMarking(key: string, value: string): boolean {
  const keyMayHoldTag = key.indexOf('<') >= 0 || key.indexOf('#') >= 0;
  if (keyMayHoldTag && (key.includes(TAG_BEGIN) || key.includes(TAG_END))) return true;
  return value.indexOf('<') >= 0 && value.includes(TAG_BEGIN);
}

/** The whole record as bytes, with every tag inside its key or value marked. */
export function markedRecord(key: string, value: string): Uint8Array {
  return joinBytes([
    TAG_BEGIN_BYTES,
    markedBytes(key, [TAG_BEGIN_BYTES, TAG_END_BYTES]),
    TAG_END_BYTES,
    markedBytes(value, [TAG_BEGIN_BYTES]),
  ]);
}

export class RecordBlock {
  /** Plain records since the last marked one. */
  private text = '';
  /** Everything before `text`, when the block holds a marked record. */
  private parts: (string | Uint8Array)[] = [];
  /** Records since the last take. */
  count = 0;
  /** Characters (bytes of marked records) since the last take. */
  length = 0;

  add(key: string, value: string): void {
    this.count += 1;
    if (!needsMarking(key, value)) {
      this.text += TAG_BEGIN + key + TAG_END + value;
      this.length += TAG_BEGIN.length + key.length + TAG_END.length + value.length;
      return;
    }
    const record = markedRecord(key, value);
    this.parts.push(this.text, record);
    this.text = '';
    this.length += record.length;
  }

  /** The block's content, which empties the block: a text unless a marked record is in it. */
  take(): string | Uint8Array {
    const parts = this.parts;
    const text = this.text;
    this.parts = [];
    this.text = '';
    this.count = 0;
    this.length = 0;
    if (parts.length === 0) return text;
    parts.push(text);
    return joinBytes(parts.map((part) => (typeof part === 'string' ? utf8Encoder.encode(part) : part)));
  }
}
