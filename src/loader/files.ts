/**
 * The loader's own file routines. They run before the application code exists,
 * so they cannot use the app's file helpers; on a desktop browser, where there is
 * no device file system, the platform store stands in for the files.
 */
import { FileError, isFileError, type Directory, type FileWriter } from '../host/types';

/** Larger single writes can crash the platform's file writer. */
export const WRITE_BLOCK_CHARS = 10 * 1024 * 1024;

/** Writers kept open by name for later keep-open writes. */
const openWriters = new Map<string, FileWriter>();

function appFolder(): Directory {
  const files = host.plugins.get('file');
  if (!files) throw new FileError(7, 'the device file system is not available');
  return files.appFolder;
}

function logFileError(error: unknown): void {
  if (isFileError(error)) console.log('error : ' + error.code);
}

async function ensureExists(folder: Directory, name: string): Promise<void> {
  if (!(await folder.exists(name))) await (await folder.openWriter(name)).close();
}

/**
 * A leading byte-order mark stays part of the text: the delivery counted it in
 * the length it stored, and a reader that drops it would fail that check at
 * every start.
 */
const utf8KeepingMark = new TextDecoder('utf-8', { ignoreBOM: true });

async function readWholeText(folder: Directory, name: string): Promise<string> {
  return utf8KeepingMark.decode(await folder.readBytes(name, 0, await folder.size(name)));
}

/** Whole file as UTF-8 text, or as a data address; absent when it cannot be read. Never fails. */
export async function readTextFile(name: string, asBase64 = false): Promise<string | undefined> {
  if (!globalThis.isApp) return host.store.getItem(name) ?? undefined;
  try {
    const folder = appFolder();
    await ensureExists(folder, name);
    return await (asBase64 ? folder.readDataUrl(name) : readWholeText(folder, name));
  } catch (error) {
    logFileError(error);
    return undefined;
  }
}

/**
 * Block ends never split a surrogate pair: each block is encoded on its own, and
 * half a pair would be written as a replacement character.
 */
export function writeBlocks(text: string, blockChars = WRITE_BLOCK_CHARS): string[] {
  const blocks: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = Math.min(start + blockChars, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    if (end === start) end = start + 2;
    blocks.push(text.slice(start, end));
    start = end;
  }
  return blocks;
}

async function writerFor(folder: Directory, name: string, keepOpen: boolean): Promise<FileWriter> {
  const kept = openWriters.get(name);
  if (kept) return kept;
  const writer = await folder.openWriter(name);
  if (keepOpen) openWriters.set(name, writer);
  return writer;
}

/**
 * Replaces (or with `append` extends) a file; resolves with the file's address
 * after the last block and rejects with `false` on a file-system error. With
 * `keepOpen` the writer stays open for later writes of the name, and what it
 * wrote reaches the file once a later write without `keepOpen` has finished.
 */
export async function writeTextFile(
  name: string,
  text: string,
  keepOpen = false,
  append = false,
): Promise<string> {
  if (!globalThis.isApp) {
    host.store.setItem(name, append ? (host.store.getItem(name) ?? '') + text : text);
    return name;
  }
  try {
    const folder = appFolder();
    const writer = await writerFor(folder, name, keepOpen);
    if (append) writer.seek(writer.length);
    else await writer.truncate(0);
    for (const block of writeBlocks(text)) await writer.write(block);
    if (!openWriters.has(name)) await writer.close();
    else if (!keepOpen) await writer.flush();
    return folder.fileAddress(name);
  } catch (error) {
    logFileError(error);
    openWriters.delete(name);
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- callers test for `false`, as the boot chain always did
    return Promise.reject(false);
  }
}
