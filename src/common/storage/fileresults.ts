/**
 * How the file helpers fail, and the console line they leave.
 *
 * Callers test the reason: app-file writes fail with false, external-file
 * operations with no reason at all. The file system's error code goes to the
 * debug console as "error : " + code.
 */
import { FileError, FileErrorCode, isFileError } from '../../host/types';

export type FileFailure = false | undefined;

export function failWith(reason: FileFailure): Promise<never> {
  // The reasons are the ones callers of these helpers test for, not errors.
  return Promise.reject(reason); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors
}

function fileErrorCode(error: unknown): number | undefined {
  return isFileError(error) ? error.code : undefined;
}

export function logFileError(error: unknown): void {
  const code = fileErrorCode(error);
  if (code === undefined) console.error('error : ', error);
  else console.error('error : ' + code);
}

export function hasCode(error: unknown, ...codes: number[]): boolean {
  const code = fileErrorCode(error);
  return code !== undefined && codes.includes(code);
}

/** The file system's error code, or the failure itself as text. */
export function describeFailure(error: unknown): string {
  return String(fileErrorCode(error) ?? error);
}

export function noFileSystem(): FileError {
  return new FileError(FileErrorCode.INVALID_STATE, 'The device file system is not available');
}
