/**
 * Every server answer is also a login answer. Its error code is tested first
 * (a locked table refuses the answer even when the login succeeded), then its
 * login state; only "SUCCESS" lets the answer through to its caller.
 */
import type { ServerAnswer } from './http';

export type Verdict =
  | { readonly accepted: true; readonly answer: ServerAnswer }
  /** `message` is the language key of what the driver is told; null: the refusal is silent. */
  | { readonly accepted: false; readonly message: string | null };

const ERROR_CODE_MESSAGES: ReadonlyMap<number, string> = new Map([
  [1, 'msgTableLockError'],
  [2, 'msgUnknownServerError'],
]);

const REFUSED_LOGIN_MESSAGES: ReadonlyMap<string, string> = new Map([
  ['FAILURE', 'msgLoginErrorUser'],
  ['VERSION', 'msgWrongAppVersion'],
  ['LOCK', 'msgLoginErrorLock'],
  ['EXCEEDED', 'msgLoginErrorExceeded'],
]);

/** A JSON value that is not an object (null, a list, a text) is an answer without fields. */
export function asAnswer(value: unknown): ServerAnswer {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as ServerAnswer) : {};
}

/** The server sends the code as a number or as its decimal text. */
function errorCodeOf(answer: ServerAnswer): number | undefined {
  const code = answer.ErrorCode;
  if (typeof code === 'number') return code;
  if (typeof code === 'string' && code.trim() !== '') return Number(code);
  return undefined;
}

export function evaluateAnswer(value: unknown): Verdict {
  const answer = asAnswer(value);
  const code = errorCodeOf(answer);
  const codeMessage = code === undefined ? undefined : ERROR_CODE_MESSAGES.get(code);
  if (codeMessage !== undefined) return { accepted: false, message: codeMessage };
  const state = answer.Login_State;
  if (state === 'SUCCESS') return { accepted: true, answer };
  const stateMessage = typeof state === 'string' ? REFUSED_LOGIN_MESSAGES.get(state) : undefined;
  return { accepted: false, message: stateMessage ?? null };
}
