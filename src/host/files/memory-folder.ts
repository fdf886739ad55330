import { utf8Decode, utf8Encode } from './encoding';
import { FileError, FileErrorCode } from '../types';
import { notFound } from './errors';
import {
  deviceFolderAddress,
  folderAddress,
  type FileBackend,
  type FileMedium,
  type FolderBackend,
} from './folder';

/** A file's bytes with spare room, so a long run of appends stays linear. */
interface Content {
  buffer: Uint8Array;
  length: number;
}

/**
 * An in-memory folder: the persistent state of the memory device. Tests seed
 * and inspect it synchronously; the app reaches it through `memoryFolderBackend`.
 */
export interface MemoryFolder {
  has(name: string): boolean;
  /** File names in creation order. */
  names(): string[];
  /** A copy of the file's bytes, undefined when missing. */
  bytes(name: string): Uint8Array | undefined;
  /** The file as UTF-8 text, undefined when missing. */
  text(name: string): string | undefined;
  /** Byte length; fails with NOT_FOUND when the file is missing. */
  size(name: string): number;
  /** A copy of bytes [start, end) cut to the length; fails with NOT_FOUND when the file is missing. */
  range(name: string, start: number, end: number): Uint8Array;
  /** Creates or replaces a file. */
  put(name: string, content: string | Uint8Array): void;
  delete(name: string): boolean;
  /** Writes into an existing file at a position; fails with NOT_FOUND when it is missing. */
  writeAt(name: string, position: number, bytes: Uint8Array): void;
  truncate(name: string, size: number): void;
  rename(from: string, to: string): void;
}

export function createMemoryFolder(): MemoryFolder {
  const files = new Map<string, Content>();

  function content(name: string): Content {
    const found = files.get(name);
    if (!found) throw notFound(name);
    return found;
  }

  function ensureCapacity(file: Content, needed: number): void {
    if (needed <= file.buffer.length) return;
    const grown = new Uint8Array(Math.max(needed, file.buffer.length * 2));
    grown.set(file.buffer.subarray(0, file.length));
    file.buffer = grown;
  }

  return {
    has: (name) => files.has(name),
    names: () => [...files.keys()],
    bytes(name) {
      const file = files.get(name);
      return file && file.buffer.slice(0, file.length);
    },
    text(name) {
      const file = files.get(name);
      return file && utf8Decode(file.buffer.subarray(0, file.length));
    },
    size: (name) => content(name).length,
    range(name, start, end) {
      const file = content(name);
      return file.buffer.slice(Math.min(start, file.length), Math.min(end, file.length));
    },
    put(name, data) {
      const bytes = typeof data === 'string' ? utf8Encode(data) : data.slice();
      files.set(name, { buffer: bytes, length: bytes.length });
    },
    delete: (name) => files.delete(name),
    writeAt(name, position, bytes) {
      const file = content(name);
      const end = position + bytes.length;
      ensureCapacity(file, end);
      if (position > file.length) file.buffer.fill(0, file.length, position);
      file.buffer.set(bytes, position);
      file.length = Math.max(file.length, end);
    },
    truncate(name, size) {
      const file = content(name);
      ensureCapacity(file, size);
      if (size > file.length) file.buffer.fill(0, file.length, size);
      file.length = size;
    },
    rename(from, to) {
      const file = content(from);
      files.delete(from);
      files.set(to, file);
    },
  };
}

/** Runs the work in a later microtask, so the memory medium answers asynchronously like a real one. */
function later<T>(work: () => T): Promise<T> {
  return Promise.resolve().then(work);
}

function locked(name: string): FileError {
  return new FileError(
    FileErrorCode.NO_MODIFICATION_ALLOWED,
    `${name} is being written and cannot be moved or removed`,
  );
}

/** Writers of one folder's files that have changes staged, counted by name: those files are locked. */
type StagingCounts = Map<string, number>;

/**
 * A file opened for writing on the memory device. Its changes go to a copy of
 * the file taken at the first change, which a commit puts in its place, so
 * unit tests see what a browser shows: nothing of a write until it is flushed.
 */
function stagedMemoryFile(folder: MemoryFolder, name: string, staging: StagingCounts): FileBackend {
  let stage: MemoryFolder | null = null;

  function release(): void {
    if (!stage) return;
    stage = null;
    const count = (staging.get(name) ?? 1) - 1;
    if (count > 0) staging.set(name, count);
    else staging.delete(name);
  }

  function staged(): MemoryFolder {
    if (stage) return stage;
    const copy = createMemoryFolder();
    copy.put(name, folder.range(name, 0, Infinity));
    staging.set(name, (staging.get(name) ?? 0) + 1);
    stage = copy;
    return copy;
  }

  return {
    name,
    initialLength: folder.size(name),
    writeAt: (position, bytes) => later(() => staged().writeAt(name, position, bytes)),
    truncate: (size) => later(() => staged().truncate(name, size)),
    commit: () =>
      later(() => {
        if (!stage) return;
        folder.put(name, stage.range(name, 0, Infinity));
        release();
      }),
    discard: () => later(release),
  };
}

export function memoryFolderBackend(folder: MemoryFolder, address: string): FolderBackend {
  const staging: StagingCounts = new Map();

  function createIfMissing(name: string): void {
    if (!folder.has(name)) folder.put(name, '');
  }

  function assertUnlocked(...names: string[]): void {
    const busy = names.find((name) => staging.has(name));
    if (busy !== undefined) throw locked(busy);
  }

  return {
    address,
    exists: (name) => later(() => folder.has(name)),
    readAll: (name, create) =>
      later(() => {
        if (create) createIfMissing(name);
        return folder.range(name, 0, Infinity);
      }),
    readRange: (name, start, end) => later(() => folder.range(name, start, end)),
    size: (name) => later(() => folder.size(name)),
    openFile: (name) =>
      later(() => {
        createIfMissing(name);
        return stagedMemoryFile(folder, name, staging);
      }),
    rename: (from, to) =>
      later(() => {
        if (!folder.has(from)) throw notFound(from);
        if (from === to) return;
        assertUnlocked(from, to);
        folder.rename(from, to);
      }),
    list: () => later(() => folder.names()),
    remove: (name) =>
      later(() => {
        if (!folder.has(name)) throw notFound(name);
        assertUnlocked(name);
        folder.delete(name);
      }),
  };
}

/** Shared external storage of the memory device: one folder per name, made on first use. */
export interface MemoryExternalStorage {
  folder(name: string): MemoryFolder;
  names(): string[];
}

export function createMemoryExternalStorage(): MemoryExternalStorage {
  const folders = new Map<string, MemoryFolder>();
  return {
    folder(name) {
      let folder = folders.get(name);
      if (!folder) {
        folder = createMemoryFolder();
        folders.set(name, folder);
      }
      return folder;
    },
    names: () => [...folders.keys()],
  };
}

/** The memory device's folders as the app's medium; `deviceFolders` holds the other device folders by path. */
export function memoryMedium(
  app: MemoryFolder,
  external: MemoryExternalStorage,
  deviceFolders: MemoryExternalStorage = createMemoryExternalStorage(),
): FileMedium {
  return {
    app: memoryFolderBackend(app, folderAddress('memory')),
    external: (name) => memoryFolderBackend(external.folder(name), folderAddress('memory', name)),
    device: (path) => memoryFolderBackend(deviceFolders.folder(path), deviceFolderAddress(path)),
  };
}
