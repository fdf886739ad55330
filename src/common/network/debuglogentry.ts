/**
 * One debug-log file: the request form and what came back, for support staff.
 * It never holds a credential: the form goes without `Password` (which is the
 * server's hash after a login by tag), the answer without `PasswordHash` and
 * the IT passwords, and a body that did not parse has them masked.
 */
import { Tools } from '../tools';
import { isCredentialField, maskCredentialsInText, withoutCredentials } from './credentialmask';
import type { RequestForm } from './requestform';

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

/**
 * Form fields that the log names by their length only: the manual report
 * carries the debug logs, so with its own text in the log each report would
 * hold the one before and double with every send.
 */
const SHORTENED_FIELDS: Readonly<Record<string, string>> = { MANUAL_BUGREPORT: 'BUGREPORT' };

function loggedValue(command: string, name: string, text: string): string {
  if (SHORTENED_FIELDS[command] === name) return `[${name}: ${text.length} Zeichen]`;
  return maskCredentialsInText(text);
}

export function debugLogEntry(
  command: string,
  form: RequestForm,
  received: unknown,
  url: string,
): DebugLogEntry {
  return {
    Command: command,
    SendData: Object.fromEntries(
      form
        .filter(([name]) => !isCredentialField(name))
        .map(([name, text]) => [name, loggedValue(command, name, text)]),
    ),
    RecData: withoutCredentials(received),
    URL: url,
  };
}

/** The local time of writing with ":" turned into "-", then the command as sent ("01.02.2025 08-05-09_FAHRTEN"). */
export function debugLogFileName(command: string): string {
  return `${Tools.GetCurrentDateTime().replaceAll(':', '-')}_${command}`;
}
