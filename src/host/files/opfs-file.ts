import type { FileBackend } from './folder';

type Bytes = Uint8Array<ArrayBuffer>;

/**
 * Every call on a writable stream is a round trip to the browser's file
 * process, which costs about as much as writing 100 KB; contiguous writes are
 * gathered up to this size and handed over in one call.
 */
export const GATHER_BYTES = 1024 * 1024;

/** Bytes meant for one contiguous stretch of the file, not yet handed to the stream. */
interface Gathered {
  start: number;
  chunks: Bytes[];
  length: number;
}

function joined(gathered: Gathered): Bytes {
  if (gathered.chunks.length === 1) return gathered.chunks[0]!;
  const bytes = new Uint8Array(gathered.length);
  gathered.chunks.reduce((offset, chunk) => (bytes.set(chunk, offset), offset + chunk.length), 0);
  return bytes;
}

/**
 * A file of the private file system opened for writing. Its changes go to one
 * writable stream, opened at the first change: the browser writes them to a
 * work copy and swaps that in for the file when the stream closes, which is the
 * commit. Only the first change costs a copy of the file, and none when it
 * empties the file; a commit ends the stream, so the next change opens a new one.
 */
export function opfsStagedFile(
  name: string,
  initialLength: number,
  lookUp: () => Promise<FileSystemFileHandle>,
): FileBackend {
  let stream: FileSystemWritableFileStream | null = null;
  let gathered: Gathered | null = null;

  async function opened(keepExistingData: boolean): Promise<FileSystemWritableFileStream> {
    stream ??= await (await lookUp()).createWritable({ keepExistingData });
    return stream;
  }

  async function handOver(target: FileSystemWritableFileStream): Promise<void> {
    if (!gathered) return;
    const { start } = gathered;
    const data = joined(gathered);
    gathered = null;
    await target.write({ type: 'write', position: start, data });
  }

  return {
    name,
    initialLength,
    async writeAt(position, bytes) {
      const target = await opened(true);
      const follows = gathered !== null && position === gathered.start + gathered.length;
      if (gathered && follows && gathered.length + bytes.length <= GATHER_BYTES) {
        gathered.chunks.push(bytes.slice());
        gathered.length += bytes.length;
        return;
      }
      await handOver(target);
      if (bytes.length >= GATHER_BYTES) await target.write({ type: 'write', position, data: bytes as Bytes });
      else gathered = { start: position, chunks: [bytes.slice()], length: bytes.length };
    },
    async truncate(size) {
      const target = await opened(size > 0);
      await handOver(target);
      await target.truncate(size);
    },
    async commit() {
      if (!stream) return;
      await handOver(stream);
      await stream.close();
      stream = null;
    },
    async discard() {
      gathered = null;
      const target = stream;
      stream = null;
      await target?.abort().catch(() => undefined);
    },
  };
}
