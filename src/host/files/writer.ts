import { FileError, FileErrorCode, type FileWriter } from '../types';
import { utf8Encode } from './encoding';
import type { FileBackend } from './folder';

function invalidState(message: string): FileError {
  return new FileError(FileErrorCode.INVALID_STATE, message);
}

/**
 * A writer over one opened file. Calls run one at a time, as on the device's
 * writer: overlapping calls are a caller's mistake that would otherwise scramble
 * the position, so they fail instead of racing.
 *
 * A call the medium fails ends the writer and drops what it staged: the file
 * keeps its last flushed content rather than a part of the changes meant to
 * replace it.
 */
export function createFileWriter(file: FileBackend): FileWriter {
  let length = file.initialLength;
  let position = 0;
  let busy = false;
  let ended: 'closed' | 'failed' | null = null;

  function assertUsable(action: string): void {
    if (ended === 'closed') throw invalidState(`Cannot ${action} ${file.name}: the writer is closed`);
    if (ended === 'failed')
      throw invalidState(`Cannot ${action} ${file.name}: an earlier call failed and ended the writer`);
    if (busy) throw invalidState(`Cannot ${action} ${file.name}: the previous call has not finished`);
  }

  async function run(action: string, work: () => Promise<void>): Promise<void> {
    assertUsable(action);
    busy = true;
    try {
      await work();
    } catch (error) {
      ended = 'failed';
      await file.discard();
      throw error;
    } finally {
      busy = false;
    }
  }

  return {
    get length() {
      return length;
    },
    get position() {
      return position;
    },
    seek(to: number) {
      assertUsable('seek in');
      const target = Math.trunc(Number(to)) || 0;
      position = Math.min(Math.max(target < 0 ? length + target : target, 0), length);
    },
    async truncate(size: number) {
      if (!Number.isInteger(size) || size < 0) {
        throw new FileError(
          FileErrorCode.INVALID_MODIFICATION,
          `Cannot truncate ${file.name} to ${size} bytes`,
        );
      }
      await run('truncate', async () => {
        await file.truncate(size);
        length = size;
        position = Math.min(position, size);
      });
    },
    write(data: string | Uint8Array) {
      return run('write', async () => {
        const bytes = typeof data === 'string' ? utf8Encode(data) : data;
        await file.writeAt(position, bytes);
        position += bytes.length;
        length = Math.max(length, position);
      });
    },
    flush() {
      return run('flush', () => file.commit());
    },
    async close() {
      if (ended !== null) return;
      await run('close', () => file.commit());
      ended = 'closed';
    },
  };
}
