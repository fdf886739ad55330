/*
 * Checks how a file staged for writing turns its calls into calls on a browser writable stream. A
 * fake handle logs each open, write, truncate, close and abort into one array, and the tests
 * compare that log, so both the order and the size of the calls count. Each test builds its own
 * handle and file, so no log or staged state carries over.
 */
import { describe, expect, it } from 'vitest';
import { GATHER_BYTES, opfsStagedFile } from './opfs-file';

type StreamCall =
  | { kind: 'open'; keepExistingData: boolean }
  | { kind: 'write'; position: number; length: number; first: number }
  | { kind: 'truncate'; size: number }
  | { kind: 'close' | 'abort' };

/** A file handle whose writable streams record what reaches them. */
function recordingHandle() {
  const calls: StreamCall[] = [];
  const stream = {
    write(chunk: { position: number; data: Uint8Array }) {
      // Only the first byte is kept, read at the moment of the call, which is enough to tell which
      // write the data came from.
      calls.push({
        kind: 'write',
        position: chunk.position,
        length: chunk.data.length,
        first: chunk.data[0]!,
      });
      return Promise.resolve();
    },
    truncate(size: number) {
      calls.push({ kind: 'truncate', size });
      return Promise.resolve();
    },
    close() {
      calls.push({ kind: 'close' });
      return Promise.resolve();
    },
    abort() {
      calls.push({ kind: 'abort' });
      return Promise.resolve();
    },
  };
  const handle = {
    createWritable(options: { keepExistingData: boolean }) {
      calls.push({ kind: 'open', keepExistingData: options.keepExistingData });
      // Each opening returns the same stream object, so calls from before and after a commit land
      // in one ordered log.
      return Promise.resolve(stream);
    },
  } as unknown as FileSystemFileHandle;
  return { calls, file: opfsStagedFile('f', 10, () => Promise.resolve(handle)) };
}

const bytes = (length: number, value: number) => new Uint8Array(length).fill(value);

describe('a file of the private file system opened for writing', () => {
  it('gathers contiguous writes into one stream call of at most GATHER_BYTES, in order', async () => {
    const { calls, file } = recordingHandle();
    const piece = GATHER_BYTES / 4;
    // Four quarters fill the limit exactly and still count as gathered; the fifth would exceed it,
    // so the first four go out as one write at 10 and the fifth waits for the commit.
    for (let i = 0; i < 5; i++) await file.writeAt(10 + i * piece, bytes(piece, i + 1));
    await file.commit();
    expect(calls).toEqual([
      { kind: 'open', keepExistingData: true },
      { kind: 'write', position: 10, length: GATHER_BYTES, first: 1 },
      { kind: 'write', position: 10 + GATHER_BYTES, length: piece, first: 5 },
      { kind: 'close' },
    ]);
  });

  it('hands over what is gathered before a write elsewhere, a large write and a truncate', async () => {
    const { calls, file } = recordingHandle();
    // Truncating to 0 as the first change opens the stream without copying the old content.
    await file.truncate(0);
    await file.writeAt(0, bytes(3, 1));
    await file.writeAt(1, bytes(1, 2));
    // Position 2 follows the gathered byte at 1, but 1 + GATHER_BYTES is over the limit, so that
    // byte goes out first and this write passes straight through.
    await file.writeAt(2, bytes(GATHER_BYTES, 3));
    await file.writeAt(GATHER_BYTES + 2, bytes(1, 4));
    await file.truncate(5);
    expect(calls).toEqual([
      { kind: 'open', keepExistingData: false },
      { kind: 'truncate', size: 0 },
      { kind: 'write', position: 0, length: 3, first: 1 },
      { kind: 'write', position: 1, length: 1, first: 2 },
      { kind: 'write', position: 2, length: GATHER_BYTES, first: 3 },
      { kind: 'write', position: GATHER_BYTES + 2, length: 1, first: 4 },
      { kind: 'truncate', size: 5 },
    ]);
  });

  it('keeps gathered bytes apart from a buffer the caller changes afterwards', async () => {
    const { calls, file } = recordingHandle();
    const buffer = bytes(4, 7);
    await file.writeAt(0, buffer);
    // The write is still only gathered here; without a copy the log would show 9.
    buffer.fill(9);
    await file.commit();
    expect(calls).toContainEqual({ kind: 'write', position: 0, length: 4, first: 7 });
  });

  it('opens a new stream, keeping the content, for a change after a commit; commits nothing when nothing changed', async () => {
    const { calls, file } = recordingHandle();
    await file.commit();
    await file.truncate(0);
    await file.commit();
    await file.writeAt(0, bytes(1, 1));
    await file.commit();
    expect(calls.filter((c) => c.kind === 'open' || c.kind === 'close')).toEqual([
      { kind: 'open', keepExistingData: false },
      { kind: 'close' },
      { kind: 'open', keepExistingData: true },
      { kind: 'close' },
    ]);
  });

  it('aborts the stream and forgets the gathered bytes on discard', async () => {
    const { calls, file } = recordingHandle();
    await file.writeAt(0, bytes(1, 1));
    await file.discard();
    // Discard has let go of the stream, so this commit adds neither a write nor a close.
    await file.commit();
    expect(calls).toEqual([{ kind: 'open', keepExistingData: true }, { kind: 'abort' }]);
  });
});
