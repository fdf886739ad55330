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
 */
export function createFileWriter(file: FileBackend): FileWriter {
  let length = file.initialLength;
  let position = 0;
  let busy = false;
  let closed = false;

  function assertUsable(action: string): void {
    if (closed) throw invalidState(`Cannot ${action} ${file.name}: the writer is closed`);
    if (busy) throw invalidState(`Cannot ${action} ${file.name}: the previous call has not finished`);
  }

  async function run(action: string, work: () => Promise<void>): Promise<void> {
    assertUsable(action);
    busy = true;
    try {
      await work();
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
    truncate(size: number) {
      return run('truncate', async () => {
        if (!Number.isInteger(size) || size < 0) {
          throw new FileError(
            FileErrorCode.INVALID_MODIFICATION,
            `Cannot truncate ${file.name} to ${size} bytes`,
          );
        }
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
    close() {
      closed = true;
      return Promise.resolve();
    },
  };
}
