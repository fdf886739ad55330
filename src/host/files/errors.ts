/*
 * Brings failures from browser file APIs into one error type with numeric codes, so callers need
 * not know the browser's error names.
 */
import { FileError, FileErrorCode, isFileError } from '../types';

/**
 * Several names may share a code: NotAllowedError and SecurityError both become SECURITY.
 */
const codeByDomName: Readonly<Record<string, number>> = {
  NotFoundError: FileErrorCode.NOT_FOUND,
  SecurityError: FileErrorCode.SECURITY,
  NotAllowedError: FileErrorCode.SECURITY,
  AbortError: FileErrorCode.ABORT,
  NotReadableError: FileErrorCode.NOT_READABLE,
  EncodingError: FileErrorCode.ENCODING,
  TypeError: FileErrorCode.ENCODING,
  NoModificationAllowedError: FileErrorCode.NO_MODIFICATION_ALLOWED,
  InvalidStateError: FileErrorCode.INVALID_STATE,
  InvalidModificationError: FileErrorCode.INVALID_MODIFICATION,
  TypeMismatchError: FileErrorCode.INVALID_MODIFICATION,
  QuotaExceededError: FileErrorCode.QUOTA_EXCEEDED,
};

/** Turns what a browser file API threw into the FileError the app logs by code. */
export function toFileError(error: unknown, context: string): FileError {
  // An error already converted keeps its code and message, so converting twice does no harm.
  if (isFileError(error)) return error;
  const name = error instanceof Error ? error.name : '';
  const message = error instanceof Error ? error.message : String(error);
  // Unlisted names and thrown non-errors fall back to INVALID_STATE.
  return new FileError(codeByDomName[name] ?? FileErrorCode.INVALID_STATE, `${context}: ${message}`);
}

/**
 * Returns the error without throwing it; that is left to the caller.
 */
export function notFound(name: string): FileError {
  return new FileError(FileErrorCode.NOT_FOUND, `File not found: ${name}`);
}
