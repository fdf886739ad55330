import { FileError, FileErrorCode } from '../types';

/** The browser writes a file through a work copy named after it with this ending ("a.crswap", "a.1.crswap"). */
const WORK_COPY_ENDING = '.crswap';

export function isWorkCopyName(name: string): boolean {
  return name.endsWith(WORK_COPY_ENDING);
}

function refuse(name: string, what: string, reason: string): never {
  throw new FileError(FileErrorCode.ENCODING, `Invalid ${what} name ${JSON.stringify(name)}: ${reason}`);
}

/**
 * Files and external folders are addressed by bare names. A name that could
 * reach another folder (a separator, "." or "..") or that no file system
 * accepts is refused before anything is touched; so is a file name of the
 * browser's work copies, which would clash with them and never be listed.
 */
export function checkName(name: string, what: 'file' | 'folder' = 'file'): string {
  if (typeof name !== 'string' || name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    refuse(name, what, 'a bare name without "/" or "\\" is expected');
  if (what === 'file' && isWorkCopyName(name))
    refuse(
      name,
      what,
      `names ending in "${WORK_COPY_ENDING}" are reserved for the work copies of files being written`,
    );
  return name;
}
