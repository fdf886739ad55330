/**
 * Text files in named folders directly below the shared external storage (the
 * settings export, the macro tests). They exist only on the device. Every
 * failure rejects with no reason; operations on one file run one after another.
 *
 * An append resolves once its text is written, not when it has been started:
 * a caller then learns of a failed append, and appends issued one after another
 * land in that order.
 */
import { FileErrorCode, type Directory, type FileWriter } from '../../host/types';
import { PromiseLoops } from '../tools/loops';
import { queueFileTask } from './filequeue';
import { writeInPieces } from './filepieces';
import { failWith, hasCode, logFileError, noFileSystem } from './fileresults';
import { Storage_Mgr } from './storagemgr';

const LINE_END = '\r\n';

function externalFolder(folderName: string): Directory {
  const files = host.plugins.get('file');
  if (!files) throw noFileSystem();
  return files.externalFolder(folderName);
}

function externalFileTask<T>(folderName: string, name: string, task: () => Promise<T>): Promise<T> {
  return queueFileTask(`external:${folderName}/${name}`, task);
}

async function writeAndClose(writer: FileWriter, text: string, append: boolean): Promise<void> {
  try {
    if (append) writer.seek(writer.length);
    else await writer.truncate(0);
    await writeInPieces(writer, append ? text + LINE_END : text, Storage_Mgr.BLOCK_SIZE);
  } finally {
    await writer.close();
  }
}

/** Creates folder and file when missing; resolves with the file's address, or with no value after an append. */
export function writeExternalTextFile(
  folderName: string,
  name: string,
  text: string,
  append = false,
): Promise<string | undefined> {
  return externalFileTask(folderName, name, async () => {
    try {
      const folder = externalFolder(folderName);
      await writeAndClose(await folder.openWriter(name), text, append);
      return append ? undefined : folder.fileAddress(name);
    } catch (error) {
      logFileError(error);
      return failWith(undefined);
    }
  });
}

/** The file's text; folder and file are created when missing. A failed read gives no value; an unreachable file rejects. */
export function readExternalTextFile(folderName: string, name: string): Promise<string | undefined> {
  return externalFileTask(folderName, name, async () => {
    try {
      return await externalFolder(folderName).readText(name, { create: true });
    } catch (error) {
      logFileError(error);
      if (hasCode(error, FileErrorCode.NOT_READABLE, FileErrorCode.ENCODING)) return undefined;
      return failWith(undefined);
    }
  });
}

/** The texts of the folder's files in listing order; a file that cannot be read adds nothing. */
export async function readAllExternalTextFilesInDirectory(folderName: string): Promise<string[]> {
  let folder: Directory;
  let names: string[];
  try {
    folder = externalFolder(folderName);
    names = await folder.list();
  } catch (error) {
    logFileError(error);
    return failWith(undefined);
  }
  const texts: string[] = [];
  await PromiseLoops.LoopWithPromise(names, (name) =>
    externalFileTask(folderName, name, () => folder.readText(name)).then(
      (text) => void texts.push(text),
      (error: unknown) => logFileError(error),
    ),
  );
  return texts;
}

/** Removes the file; a missing one rejects. */
export function deleteExternalTextFile(folderName: string, name: string): Promise<void> {
  return externalFileTask(folderName, name, async () => {
    try {
      await externalFolder(folderName).remove(name);
    } catch (error) {
      logFileError(error);
      return failWith(undefined);
    }
  });
}
