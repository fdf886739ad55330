/**
 * Files at the root of the app's persistent folder, addressed by bare names,
 * as text (UTF-8) or as a data address.
 *
 * Operations on one name run one after another (filequeue.ts). A write asked to
 * keep its file open holds the writer under the name in
 * `Storage_Mgr.openedFileEntries`; every later write to that name uses it until
 * `closeTextFile` (or a failure) lets it go. What keep-open writes wrote reaches
 * the file when `closeTextFile`, or a later write that does not ask to keep it
 * open, has finished; until then readers, and the next start after a crash, see
 * the file as it was. That is what makes the store's save of many appended
 * blocks cheap and its work file whole or untouched. In a desktop browser, where the app
 * has no file system, the files read and written are entries of the platform
 * store under their names.
 */
import { FileErrorCode, type Directory, type FileWriter } from '../../host/types';
import { queueFileTask, queueFilesTask } from './filequeue';
import { writeInPieces, type FileContent } from './filepieces';
import { failWith, hasCode, logFileError, noFileSystem } from './fileresults';
import { utf8Decoder } from './recordtags';
import { Storage_Mgr } from './storagemgr';

function onDevice(): boolean {
  return globalThis.isApp === true;
}

export function appFolder(): Directory {
  const files = host.plugins.get('file');
  if (!files) throw noFileSystem();
  return files.appFolder;
}

function appFileKey(name: string): string {
  return 'app:' + name;
}

function appFileTask<T>(name: string, task: () => Promise<T>): Promise<T> {
  return queueFileTask(appFileKey(name), task);
}

async function closeQuietly(writer: FileWriter): Promise<void> {
  try {
    await writer.close();
  } catch {
    // The writer is given up either way; its last write already failed or succeeded on its own.
  }
}

/** Lets go of a held writer; a failed close only matters to `closeTextFile`, which reports it. */
async function releaseHeld(name: string): Promise<void> {
  const held = Storage_Mgr.openedFileEntries.get(name);
  if (!held) return;
  Storage_Mgr.openedFileEntries.delete(name);
  await held.close();
}

/** The file's text (or data address); a missing file is created empty. No value on any failure; never rejects. */
export function readTextFile(name: string, asDataUrl = false): Promise<string | null | undefined> {
  if (!onDevice()) return Promise.resolve(host.store.getItem(name));
  return appFileTask(name, async () => {
    try {
      const folder = appFolder();
      return await (asDataUrl
        ? folder.readDataUrl(name, { create: true })
        : folder.readText(name, { create: true }));
    } catch (error) {
      logFileError(error);
      return undefined;
    }
  });
}

function writeToPlatformStore(name: string, content: FileContent, append: boolean): Promise<undefined> {
  const text = typeof content === 'string' ? content : utf8Decoder.decode(content);
  host.store.setItem(name, append ? (host.store.getItem(name) ?? '') + text : text);
  return Promise.resolve(undefined);
}

/**
 * Writes the content as the file's whole content, or at its end with `append`;
 * resolves with the file's address, rejects with false. Bytes are written as
 * they are (the key-value store's blocks with tag markers).
 */
export function writeTextFile(
  name: string,
  content: FileContent,
  keepOpen = false,
  append = false,
): Promise<string | undefined> {
  if (!onDevice()) return writeToPlatformStore(name, content, append);
  return appFileTask(name, async () => {
    let folder: Directory;
    let writer: FileWriter;
    try {
      folder = appFolder();
      writer = Storage_Mgr.openedFileEntries.get(name) ?? (await folder.openWriter(name));
    } catch (error) {
      logFileError(error);
      return failWith(false);
    }
    if (keepOpen && !Storage_Mgr.openedFileEntries.has(name)) Storage_Mgr.openedFileEntries.set(name, writer);
    const held = Storage_Mgr.openedFileEntries.get(name) === writer;
    try {
      if (append) writer.seek(writer.length);
      else {
        await writer.truncate(0);
        writer.seek(0);
      }
      await writeInPieces(writer, content, Storage_Mgr.BLOCK_SIZE);
      if (!held) await writer.close();
      else if (!keepOpen) await writer.flush();
      return folder.fileAddress(name);
    } catch (error) {
      logFileError(error);
      // A writer that failed is not trusted again: the next write opens the file afresh.
      if (held) Storage_Mgr.openedFileEntries.delete(name);
      await closeQuietly(writer);
      return failWith(false);
    }
  });
}

/**
 * Closes the writer held for the name, so that everything written through it
 * is complete on the file; rejects with false when the close fails. Nothing
 * to do when no writer is held.
 */
export function closeTextFile(name: string): Promise<void> {
  if (!onDevice()) return Promise.resolve();
  return appFileTask(name, async () => {
    try {
      await releaseHeld(name);
    } catch (error) {
      logFileError(error);
      return failWith(false);
    }
  });
}

/** Empties the file (it stays, empty), or with `removeFile` removes it and resolves with true also when that fails. */
export function deleteTextFile(name: string, removeFile = false): Promise<string | true | undefined> {
  if (!removeFile) return Storage_Mgr.writeTextFile(name, '');
  if (!onDevice()) {
    host.store.removeItem(name);
    return Promise.resolve(true);
  }
  return appFileTask(name, async () => {
    try {
      const held = Storage_Mgr.openedFileEntries.get(name);
      Storage_Mgr.openedFileEntries.delete(name);
      if (held) await closeQuietly(held);
      await appFolder().remove(name);
    } catch (error) {
      logFileError(error);
    }
    return true as const;
  });
}

/**
 * Renames an app file, replacing a file of the new name; rejects with false.
 *
 * A missing source fails and leaves the target as it is: the key-value store
 * renames its work file over "storage.st", which must never become an empty
 * file because the work file was gone. Writers held for either name are closed
 * first, so the moved file is complete and no held writer points at a file
 * that has been replaced.
 */
export function renameFile(oldName: string, newName: string): Promise<void> {
  return queueFilesTask([appFileKey(oldName), appFileKey(newName)], async () => {
    let folder: Directory;
    try {
      folder = appFolder();
      await releaseHeld(oldName);
      await releaseHeld(newName);
    } catch (error) {
      logFileError(error);
      return failWith(false);
    }
    try {
      await folder.rename(oldName, newName);
    } catch (error) {
      logFileError(error);
      if (!hasCode(error, FileErrorCode.NOT_FOUND)) host.system.alert('Rename Error');
      return failWith(false);
    }
  });
}
