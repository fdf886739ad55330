/*
 * Wraps a storage backend as the folder object the app works with. Names are checked before they
 * reach the backend, and text, data addresses and writers are built here from its raw bytes and
 * open files.
 */
import { FileError, FileErrorCode, type Directory } from '../types';
import { toDataUrl, utf8Decode } from './encoding';
import type { FolderBackend } from './folder';
import { checkName } from './names';
import { createFileWriter } from './writer';

function checkRange(start: number, end: number): void {
  // Rejects fractions, NaN and negatives; a start beyond the end passes and is handled by the
  // caller.
  if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < 0) {
    throw new FileError(FileErrorCode.INVALID_MODIFICATION, `Invalid byte range [${start}, ${end})`);
  }
}

/** The app's view of one folder over any storage medium. */
export function createDirectory(backend: FolderBackend): Directory {
  return {
    address: backend.address,
    // Being async turns an error thrown by the name check into a rejected promise; fileAddress is
    // not async and throws directly.
    async exists(name) {
      return backend.exists(checkName(name));
    },
    async readText(name, options) {
      return utf8Decode(await backend.readAll(checkName(name), options?.create === true));
    },
    async readDataUrl(name, options) {
      checkName(name);
      return toDataUrl(name, await backend.readAll(name, options?.create === true));
    },
    async size(name) {
      return backend.size(checkName(name));
    },
    async readBytes(name, start, end) {
      checkName(name);
      checkRange(start, end);
      // An empty or reversed range, such as [4, 4), is answered without asking the backend.
      return end <= start ? new Uint8Array(0) : backend.readRange(name, start, end);
    },
    async openWriter(name) {
      return createFileWriter(await backend.openFile(checkName(name)));
    },
    async rename(from, to) {
      await backend.rename(checkName(from), checkName(to));
    },
    list() {
      return backend.list();
    },
    async remove(name) {
      await backend.remove(checkName(name));
    },
    fileAddress(name) {
      return backend.address + encodeURIComponent(checkName(name));
    },
  };
}
