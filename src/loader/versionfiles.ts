/** The stored code version's files: storing a delivered file with its length line, and reading a file stored first, packaged second. */
import { getLoaderFileName } from './filename';
import { readTextFile, writeTextFile } from './files';
import { LENGTH_FILE, UNCHECKED, lengthLine } from './lengths';

function lengthOrUnchecked(length: number | null | undefined): number {
  return length === null || length === undefined ? UNCHECKED : length;
}

/** Stores one delivered file and then appends its line to the length file. */
export async function SaveLoaderFile(
  path: string,
  content: string,
  contentLength?: number | null,
  starterLength?: number | null,
): Promise<void> {
  const name = getLoaderFileName(path);
  await writeTextFile(name, content);
  await writeTextFile(
    LENGTH_FILE,
    lengthLine(name, lengthOrUnchecked(contentLength), lengthOrUnchecked(starterLength)),
    false,
    true,
  );
}

/** Empties the length file; a new version's files are appended only after this has completed. */
export async function LoaderNewVersion(): Promise<void> {
  await writeTextFile(LENGTH_FILE, '');
}

/** The stored file's text when it is not empty, else the packaged file. No length check here. */
export async function GetLoaderFileContent(path: string): Promise<string> {
  const stored = await readTextFile(getLoaderFileName(path));
  if (stored) return stored;
  const packaged = await host.http.getText(path);
  if (packaged.status >= 200 && packaged.status < 300) return packaged.body;
  throw new Error(`${path} could not be read (${packaged.status} ${packaged.statusText})`);
}
