// The protocol route POST /erp/<COMMAND>: reads the form, records the request,
// lets an armed fault spoil the answer, else answers the command.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerCommand, envelopeFor, ERROR_CODE, type Answer, type CommandHandler } from './answer';
import { htmlErrorPage, jsonWithRawLineBreaks, NOT_JSON_BODY } from './broken-bodies';
import { takeFault, type Fault } from './faults';
import { parseForm, type FormFields } from './form';
import { BodyTooLargeError, HTML_TYPE, JSON_TYPE, readBody, sendBody, sendText } from './http-io';
import { evaluateLogin, type LoginResult } from './login-state';
import {
  noteAnswer,
  noteDelay,
  recordRequest,
  summarizeAnswer,
  type BodyFormat,
  type RequestLogEntry,
} from './request-log';
import type { ServerState } from './state';

/**
 * Takes one HTTP request through to its answer, using the state, command table and limits handed
 * in here. handleErpRequest settles preflight, method, size and content type in that order and
 * passes the parsed form to answer. That takes at most one fault, which either replaces the
 * command or changes how its result is sent. The log entry is created first and filled in along
 * the way, so its answer stays empty for a dropped or held request.
 */
export interface ErpRuntime {
  readonly state: ServerState;
  readonly commands: ReadonlyMap<string, CommandHandler>;
  readonly maxBodyBytes: number;
  /** Largest body of a support report, which carries the whole store and every debug log. */
  readonly maxReportBodyBytes: number;
  /** Resolves after ms; never, when the server closes first. */
  wait(ms: number): Promise<void>;
  /** Keeps the answer open, unanswered, until the client gives up or the server closes. */
  hold(res: ServerResponse): void;
}

/** Commands whose one field holds a whole support report: a heavy day's store, snapshots and debug logs. */
const REPORT_COMMANDS: ReadonlySet<string> = new Set(['MANUAL_BUGREPORT']);

/** The app's page is another origin on the phone, so answers may be read across origins. */
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };

/** The command is the last path segment, appended by the app as it is (semicolons included). */
export function commandFromPath(pathname: string): string | null {
  // decodeURIComponent throws on a malformed escape such as "%zz"; the caller then gets null
  // instead of an exception.
  try {
    // For "/erp/Login" the last slash is at 4, so the name starts at 5. Cutting before decoding
    // keeps an escaped slash inside the name: "A%2FB" gives "A/B".
    return decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  } catch {
    return null;
  }
}

/**
 * A charset other than UTF-8 is refused because the body is later decoded as UTF-8; a missing one
 * is accepted.
 */
function isFormBody(contentType: string | undefined): boolean {
  if (!contentType) return false;
  const [type = '', ...params] = contentType.split(';').map((part) => part.trim().toLowerCase());
  const charset = params.find((param) => param.startsWith('charset='))?.slice('charset='.length);
  return type === 'application/x-www-form-urlencoded' && (charset === undefined || charset === 'utf-8');
}

/**
 * The caller's headers are spread last, so they add to the CORS header or override it.
 */
function sendRefusal(
  res: ServerResponse,
  entry: RequestLogEntry,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, message, { ...CORS_HEADERS, ...headers });
  noteAnswer(entry, summarizeAnswer(status, 'text'));
}

function sendAnswer(
  res: ServerResponse,
  entry: RequestLogEntry,
  status: number,
  answer: Answer,
  format: BodyFormat,
) {
  const body =
    format === 'json-with-raw-line-breaks' ? jsonWithRawLineBreaks(answer) : JSON.stringify(answer);
  sendBody(res, status, JSON_TYPE, body, CORS_HEADERS);
  // Summarised from the answer object rather than the text sent, so the log shows the real codes
  // even when the body was made unparsable.
  noteAnswer(entry, summarizeAnswer(status, format, answer));
}

function noteLogin(entry: RequestLogEntry, login: LoginResult): void {
  entry.user = login.user?.name ?? null;
  entry.credential = login.credential;
}

/**
 * A null state leaves the field out altogether instead of sending null.
 */
function loginStateAnswer(state: string | null): Answer {
  return state === null ? { ErrorCode: ERROR_CODE.none } : { ErrorCode: ERROR_CODE.none, Login_State: state };
}

/** Answers a fault that leaves the command undone; false for the faults that spoil a normal answer. */
function answerWithoutCommand(
  runtime: ErpRuntime,
  res: ServerResponse,
  entry: RequestLogEntry,
  fault: Fault,
  fields: FormFields,
): boolean {
  // True means the response is sent, dropped or held, so the caller must not touch it again.
  switch (fault.kind) {
    case 'offline':
      res.socket?.destroy();
      return true;
    case 'timeout':
      // With a delay this kind takes the normal path, where delayOf supplies the time to wait.
      if (fault.delayMs !== null) return false;
      runtime.hold(res);
      return true;
    case 'html-error':
      sendBody(res, fault.status, HTML_TYPE, htmlErrorPage(fault.status), CORS_HEADERS);
      noteAnswer(entry, summarizeAnswer(fault.status, 'html'));
      return true;
    case 'bad-json':
      // The line-breaks variant needs the command's real answer, so it is applied later by
      // sendAnswer.
      if (fault.variant !== 'not-json') return false;
      sendBody(res, 200, JSON_TYPE, NOT_JSON_BODY, CORS_HEADERS);
      noteAnswer(entry, summarizeAnswer(200, 'text'));
      return true;
    case 'login-state':
      sendAnswer(res, entry, 200, loginStateAnswer(fault.state), 'json');
      return true;
    case 'error-code': {
      // The login is still judged so that the envelope fits the user; the fault's code then
      // overrides the envelope's because it is spread last.
      const login = evaluateLogin(runtime.state.data, runtime.state.secret, fields);
      noteLogin(entry, login);
      sendAnswer(
        res,
        entry,
        200,
        { ...envelopeFor(runtime.state, login, fields), ErrorCode: fault.code },
        'json',
      );
      return true;
    }
    // Slow and http-error end up here and act on the normal answer afterwards.
    default:
      return false;
  }
}

function delayOf(fault: Fault | null): number {
  if (fault?.kind === 'slow') return fault.delayMs;
  if (fault?.kind === 'timeout') return fault.delayMs ?? 0;
  return 0;
}

async function answer(runtime: ErpRuntime, res: ServerResponse, entry: RequestLogEntry, fields: FormFields) {
  // Taking a fault counts it down, so this must happen once per request. Requests refused earlier
  // never get here and use none up.
  const fault = takeFault(runtime.state.faults, entry.command);
  // Noted before the fault acts, because a dropped or held request returns without any later
  // entry.
  entry.fault = fault?.kind ?? null;
  if (fault && answerWithoutCommand(runtime, res, entry, fault, fields)) return;
  // The command runs before the delay, so its changes are in the state while the client is still
  // waiting.
  const outcome = await answerCommand(runtime.state, runtime.commands, entry.command, fields);
  noteLogin(entry, outcome.login);
  entry.problems.push(...outcome.problems);
  const delay = delayOf(fault);
  if (delay > 0) {
    noteDelay(entry, delay);
    await runtime.wait(delay);
  }
  const status = fault?.kind === 'http-error' ? fault.status : outcome.status;
  // The not-json variant has already returned above, so bad-json can only mean line breaks here.
  const format = fault?.kind === 'bad-json' ? 'json-with-raw-line-breaks' : 'json';
  sendAnswer(res, entry, status, outcome.answer, format);
}

export async function handleErpRequest(
  req: IncomingMessage,
  res: ServerResponse,
  runtime: ErpRuntime,
  command: string,
): Promise<void> {
  const log = runtime.state.requests;
  const method = req.method ?? '';
  // A preflight is neither logged nor matched against the faults.
  if (method === 'OPTIONS') {
    res.writeHead(204, {
      ...CORS_HEADERS,
      'Access-Control-Allow-Methods': 'POST',
      'Access-Control-Allow-Headers': 'Content-Type',
      'Access-Control-Max-Age': '600',
    });
    res.end();
    return;
  }
  if (method !== 'POST') {
    sendRefusal(res, recordRequest(log, method, command, []), 405, 'protocol commands are sent by POST', {
      Allow: 'POST, OPTIONS',
    });
    return;
  }
  let body: Buffer;
  try {
    // The command comes from the path, so the limit can be chosen before the body is read.
    body = await readBody(
      req,
      REPORT_COMMANDS.has(command) ? runtime.maxReportBodyBytes : runtime.maxBodyBytes,
    );
  } catch (error) {
    // Other read errors are not the route's to answer and go on to its caller.
    if (!(error instanceof BodyTooLargeError)) throw error;
    sendRefusal(res, recordRequest(log, method, command, []), 413, error.message, { Connection: 'close' });
    return;
  }
  // The content type matters only when there is a body; an empty POST goes on without one.
  if (body.length > 0 && !isFormBody(req.headers['content-type'])) {
    const entry = recordRequest(log, method, command, []);
    sendRefusal(res, entry, 415, 'the body must be application/x-www-form-urlencoded in UTF-8');
    return;
  }
  const fields = parseForm(body.toString('utf8'));
  // Recorded once the body is complete, so the log follows the order in which bodies finished, not
  // the order in which requests began.
  await answer(runtime, res, recordRequest(log, method, command, fields), fields);
}
