import { FileError, FileErrorCode } from '../types';
import { notFound, toFileError } from './errors';
import { opfsStagedFile } from './opfs-file';
import { isWorkCopyName } from './names';
import {
  deviceFolderAddress,
  folderAddress,
  type FileBackend,
  type FileMedium,
  type FolderBackend,
} from './folder';

/** `move` renames in place and replaces a file of the target name; not yet in the DOM typings. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(newName: string): Promise<void>;
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof Error && error.name === name;
}

async function guarded<T>(context: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toFileError(error, context);
  }
}

/** The opened file with what the browser threw turned into FileErrors. */
function guardedFile(file: FileBackend): FileBackend {
  const { name } = file;
  return {
    name,
    initialLength: file.initialLength,
    writeAt: (position, bytes) => guarded(`write ${name}`, () => file.writeAt(position, bytes)),
    truncate: (size) => guarded(`truncate ${name}`, () => file.truncate(size)),
    commit: () => guarded(`flush ${name}`, () => file.commit()),
    discard: () => file.discard(),
  };
}

/**
 * Work copies left by a browser that died while files were being written: they
 * hold nothing the app can use and would otherwise keep their space for good.
 * A work copy that a live writer (of another tab) uses is locked and stays.
 */
async function removeLeftWorkCopies(dir: FileSystemDirectoryHandle): Promise<void> {
  try {
    for await (const [name, handle] of dir.entries())
      if (handle.kind === 'file' && isWorkCopyName(name)) await dir.removeEntry(name).catch(() => undefined);
  } catch {
    // An unreadable folder shows itself on the call that needs it.
  }
}

/**
 * A folder of the Origin Private File System. A handle is looked up again for
 * each call, so that a file removed or renamed meanwhile fails with NOT_FOUND
 * instead of coming back to life. The browser keeps the work copy of a file
 * being written beside it under a reserved name, which listings leave out.
 */
export function opfsFolderBackend(
  openFolder: () => Promise<FileSystemDirectoryHandle>,
  address: string,
): FolderBackend {
  const folder = cached(async () => {
    const dir = await openFolder();
    await removeLeftWorkCopies(dir);
    return dir;
  });

  async function fileHandle(name: string, create: boolean): Promise<FileSystemFileHandle> {
    const dir = await folder();
    try {
      return await dir.getFileHandle(name, { create });
    } catch (error) {
      if (isDomError(error, 'NotFoundError')) throw notFound(name);
      if (isDomError(error, 'TypeMismatchError'))
        throw new FileError(FileErrorCode.INVALID_MODIFICATION, `${name} is a folder, not a file`);
      throw error;
    }
  }

  async function file(name: string): Promise<File> {
    return (await fileHandle(name, false)).getFile();
  }

  return {
    address,
    exists: (name) =>
      guarded(`exists ${name}`, async () => {
        try {
          await fileHandle(name, false);
          return true;
        } catch (error) {
          const absent =
            error instanceof FileError &&
            (error.code === FileErrorCode.NOT_FOUND || error.code === FileErrorCode.INVALID_MODIFICATION);
          if (absent) return false;
          throw error;
        }
      }),
    readAll: (name, create) =>
      guarded(`read ${name}`, async () => {
        const content = await (await fileHandle(name, create)).getFile();
        return new Uint8Array(await content.arrayBuffer());
      }),
    readRange: (name, start, end) =>
      guarded(
        `read ${name}`,
        async () => new Uint8Array(await (await file(name)).slice(start, end).arrayBuffer()),
      ),
    size: (name) => guarded(`size of ${name}`, async () => (await file(name)).size),
    openFile: (name) =>
      guarded(`open ${name}`, async () => {
        const initial = await (await fileHandle(name, true)).getFile();
        return guardedFile(opfsStagedFile(name, initial.size, () => fileHandle(name, false)));
      }),
    rename: (from, to) =>
      guarded(`rename ${from} to ${to}`, async () => {
        const handle: MovableFileHandle = await fileHandle(from, false);
        if (from === to) return;
        if (!handle.move)
          throw new FileError(
            FileErrorCode.INVALID_MODIFICATION,
            'This browser cannot rename files of its private file system',
          );
        const dir = await folder();
        const targetIsFolder = await dir.getDirectoryHandle(to).then(
          () => true,
          () => false,
        );
        if (targetIsFolder)
          throw new FileError(FileErrorCode.INVALID_MODIFICATION, `${to} is a folder, not a file`);
        await handle.move(to);
      }),
    list: () =>
      guarded('list folder', async () => {
        const names: string[] = [];
        for await (const [name, handle] of (await folder()).entries())
          if (handle.kind === 'file' && !isWorkCopyName(name)) names.push(name);
        return names;
      }),
    remove: (name) =>
      guarded(`remove ${name}`, async () => {
        await fileHandle(name, false);
        await (await folder()).removeEntry(name);
      }),
  };
}

/** Resolves a folder handle once; a failed attempt is tried again on the next call. */
function cached(open: () => Promise<FileSystemDirectoryHandle>): () => Promise<FileSystemDirectoryHandle> {
  let handle: Promise<FileSystemDirectoryHandle> | null = null;
  return () => {
    handle ??= open().catch((error: unknown) => {
      handle = null;
      throw error;
    });
    return handle;
  };
}

/**
 * The private file system as the app's medium: folder "app", and
 * "external/<name>" for the shared external storage, "device/<path, encoded>"
 * for the other device folders. Undefined where the
 * browser has none (an insecure origin, an old browser): the file plugin is then absent.
 */
export function opfsMedium(nav: Navigator): FileMedium | undefined {
  const storage = nav.storage as StorageManager | undefined;
  if (typeof storage?.getDirectory !== 'function') return undefined;
  const root = cached(() => storage.getDirectory());
  const externalRoot = cached(async () => (await root()).getDirectoryHandle('external', { create: true }));
  const deviceRoot = cached(async () => (await root()).getDirectoryHandle('device', { create: true }));
  return {
    app: opfsFolderBackend(
      async () => (await root()).getDirectoryHandle('app', { create: true }),
      folderAddress('opfs'),
    ),
    external: (name) =>
      opfsFolderBackend(
        async () => (await externalRoot()).getDirectoryHandle(name, { create: true }),
        folderAddress('opfs', name),
      ),
    device: (path) =>
      opfsFolderBackend(
        async () => (await deviceRoot()).getDirectoryHandle(encodeURIComponent(path), { create: true }),
        deviceFolderAddress(path),
      ),
  };
}
