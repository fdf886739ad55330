/**
 * One debug-log file: the request form and what came back, for support staff.
 * It never holds a credential: the form goes without `Password` (which is the
 * server's hash after a login by tag), the answer without `PasswordHash` and
 * the IT passwords.
 */
import { Tools } from '../tools';
import type { RequestForm } from './requestform';

const FORM_FIELDS_LEFT_OUT: ReadonlySet<string> = new Set(['Password']);
const ANSWER_FIELDS_LEFT_OUT: ReadonlySet<string> = new Set(['PasswordHash', 'EdvPasswort']);

/** What the HTTP client tells about an exchange that failed. */
export interface TransportFailureRecord {
  /** 4 once an answer arrived, 0 when none did. */
  readonly readyState: 0 | 4;
  /** HTTP status; 0 when no answer came. */
  readonly status: number;
  /** "timeout", "error" or the status text of the answer. */
  readonly statusText: string;
  /** The body, only when it does not read as a JSON answer. */
  readonly responseText?: string;
}

export interface DebugLogEntry {
  readonly Command: string;
  readonly SendData: Record<string, string>;
  readonly RecData: unknown;
  readonly URL: string;
}

function without(record: object, names: ReadonlySet<string>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(record).filter(([name]) => !names.has(name)));
}

function maskedAnswer(received: unknown): unknown {
  return typeof received === 'object' && received !== null && !Array.isArray(received)
    ? without(received, ANSWER_FIELDS_LEFT_OUT)
    : received;
}

export function debugLogEntry(
  command: string,
  form: RequestForm,
  received: unknown,
  url: string,
): DebugLogEntry {
  return {
    Command: command,
    SendData: Object.fromEntries(form.filter(([name]) => !FORM_FIELDS_LEFT_OUT.has(name))),
    RecData: maskedAnswer(received),
    URL: url,
  };
}

/** The local time of writing with ":" turned into "-", then the command as sent ("01.02.2025 08-05-09_FAHRTEN"). */
export function debugLogFileName(command: string): string {
  return `${Tools.GetCurrentDateTime().replaceAll(':', '-')}_${command}`;
}
