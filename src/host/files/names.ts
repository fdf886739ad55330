import { FileError, FileErrorCode } from '../types';

/**
 * Files and external folders are addressed by bare names. A name that could
 * reach another folder (a separator, "." or "..") or that no file system
 * accepts is refused before anything is touched.
 */
export function checkName(name: string, what: 'file' | 'folder' = 'file'): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new FileError(
      FileErrorCode.ENCODING,
      `Invalid ${what} name ${JSON.stringify(name)}: a bare name without "/" or "\\" is expected`,
    );
  }
  return name;
}
