// The request log: every protocol request as it came (fields in their order),
// what the server made of the login and what it answered. The password is
// masked: the log is read by tests and people and must hold no secret.
import type { Credential } from './credentials';
import type { FaultKind } from './faults';
import type { FormFields } from './form';

export type BodyFormat = 'json' | 'json-with-raw-line-breaks' | 'html' | 'text';

export interface AnswerSummary {
  readonly status: number;
  readonly format: BodyFormat;
  /** Present for JSON answers that carry them. */
  readonly ErrorCode?: unknown;
  readonly Login_State?: unknown;
  /** Names of the answer's fields in order; values are left out. */
  readonly fields: readonly string[];
}

export interface RequestLogEntry {
  readonly seq: number;
  /** ISO time of arrival. */
  readonly time: string;
  readonly method: string;
  readonly command: string;
  readonly fields: ReadonlyArray<readonly [string, string]>;
  /** The user the credentials were checked against, null when no user matched or none was checked. */
  user: string | null;
  credential: Credential | null;
  fault: FaultKind | null;
  /** null while unanswered, and for ever when the connection was dropped or held. */
  answer: AnswerSummary | null;
  /** Milliseconds from the arrival to the end of the answer, armed delays included; null while unanswered. */
  answerMs: number | null;
  /** The server's own time for the request: `answerMs` without the armed delays; null while unanswered. */
  elapsedMs: number | null;
  /** What the app sent wrong: the reason of a refusal, or a fault the command passed over. */
  problems: string[];
}

/** When each entry's request arrived, on the monotonic clock (not part of the logged entry). */
const arrivals = new WeakMap<RequestLogEntry, number>();
/** The armed delays each entry's answer waited. */
const delays = new WeakMap<RequestLogEntry, number>();

export const MASK = '***';

/** A sent password becomes "***"; an empty one stays empty, so a missing login shows. */
export function maskFields(fields: FormFields): Array<readonly [string, string]> {
  return fields.map(([name, value]) => [name, name === 'Password' && value !== '' ? MASK : value] as const);
}

export function recordRequest(
  log: RequestLogEntry[],
  method: string,
  command: string,
  fields: FormFields,
): RequestLogEntry {
  const entry: RequestLogEntry = {
    seq: log.length + 1,
    time: new Date().toISOString(),
    method,
    command,
    fields: maskFields(fields),
    user: null,
    credential: null,
    fault: null,
    answer: null,
    answerMs: null,
    elapsedMs: null,
    problems: [],
  };
  arrivals.set(entry, performance.now());
  log.push(entry);
  return entry;
}

/** The answer waits this long on purpose (an armed fault): not the server's own time. */
export function noteDelay(entry: RequestLogEntry, ms: number): void {
  delays.set(entry, (delays.get(entry) ?? 0) + ms);
}

const hundredths = (ms: number) => Math.round(ms * 100) / 100;

/** Notes what was answered, and when the answer ended. */
export function noteAnswer(entry: RequestLogEntry, summary: AnswerSummary): void {
  entry.answer = summary;
  const arrival = arrivals.get(entry);
  if (arrival === undefined) return;
  const total = performance.now() - arrival;
  entry.answerMs = hundredths(total);
  entry.elapsedMs = hundredths(Math.max(0, total - (delays.get(entry) ?? 0)));
}

export function summarizeAnswer(
  status: number,
  format: BodyFormat,
  answer?: Record<string, unknown>,
): AnswerSummary {
  if (!answer) return { status, format, fields: [] };
  const summary: AnswerSummary = { status, format, fields: Object.keys(answer) };
  return {
    ...summary,
    ...('ErrorCode' in answer ? { ErrorCode: answer.ErrorCode } : {}),
    ...('Login_State' in answer ? { Login_State: answer.Login_State } : {}),
  };
}
