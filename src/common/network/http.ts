/**
 * `C.Network.HTTP`: the server link. Every exchange with the ERP server goes
 * through `Request`, which sends the request envelope, evaluates the answer as
 * a login answer and keeps the request debug log; the script loader lives here
 * too.
 *
 * The operations reach each other through this object, so delivered code and
 * macro tests that assign a member (`DebugMode`, `HandleSourceCodeChanged`)
 * change what every later request does.
 */
import type { RecordedWebRequest } from '../testing/models';
import { DeleteDebugLog, LoadDebugLogFileNames } from './debuglog';
import { EmptyErrorObj, type EmptyError } from './emptyerror';
import { LoadScript } from './loadscript';
import { ParseURL } from './parseurl';
import { Request } from './request';

/** One JSON answer of the server; the request layer reads a few fields, the caller the rest. */
export type ServerAnswer = Record<string, unknown>;

/** The command's own form fields, in their order; each value is sent as its text. */
export type CommandFields = Readonly<Record<string, unknown>>;

export interface HttpNamespace {
  readonly LOGIN_STATE_SUCCESS: 'SUCCESS';
  readonly LOGIN_STATE_FAIL: 'FAILURE';
  readonly LOGIN_STATE_LOCKED: 'LOCK';
  readonly LOGIN_STATE_EXCEEDED: 'EXCEEDED';
  readonly LOGIN_STATE_WRONG_VERSION: 'VERSION';
  /** The data are locked on the server; nothing was saved. */
  readonly ERROR_CODE_LOCKED: 1;
  readonly ERROR_CODE_UNKNOWN: 2;
  /** The rejection value of every failed request. */
  readonly EmptyErrorObj: EmptyError;

  /** Set from every accepted answer; while on, every logged request writes a debug-log file. */
  DebugMode: boolean;
  /** Answers recorded while a macro test records; the tester creates the list when recording starts. */
  RecordedRequests: RecordedWebRequest[] | undefined;
  /** Names of the listed debug-log files, oldest first; absent until first loaded in a run. */
  debugLog: string[] | undefined;
  /** How many debug-log files stay listed; the oldest beyond it are emptied. */
  readonly debugLog_limit: number;

  Request(
    AUrl: string,
    ACommand: string,
    AUsername: string,
    APassword: string,
    AData: CommandFields,
    ATimeout: number,
    ASilent?: boolean,
    ADontLogInDebugLog?: boolean,
    AShowLoading?: boolean,
  ): Promise<ServerAnswer>;
  ParseURL(AURL: string): string;
  /**
   * Takes in a code version delivered with an accepted answer (`Src`); resolves
   * when there is nothing to store or the delivery is stored, rejects after a
   * processing problem (whose message ends in a reload).
   */
  HandleSourceCodeChanged(src: unknown, overHttps: boolean): Promise<void>;
  LoadDebugLogFileNames(): void;
  DeleteDebugLog(ASilent?: boolean, ACheckLimit?: boolean): void;
  LoadScript(AURL: string, AScriptID: string): Promise<void>;
}

export const HTTP: HttpNamespace = {
  LOGIN_STATE_SUCCESS: 'SUCCESS',
  LOGIN_STATE_FAIL: 'FAILURE',
  LOGIN_STATE_LOCKED: 'LOCK',
  LOGIN_STATE_EXCEEDED: 'EXCEEDED',
  LOGIN_STATE_WRONG_VERSION: 'VERSION',
  ERROR_CODE_LOCKED: 1,
  ERROR_CODE_UNKNOWN: 2,
  EmptyErrorObj,

  DebugMode: false,
  RecordedRequests: undefined,
  debugLog: undefined,
  debugLog_limit: 100,

  Request,
  ParseURL,
  /**
   * The code-version handling is assembled into this namespace by its own
   * module; until it is, a delivered code version is not taken in and every
   * accepted answer goes on to its caller at once.
   */
  HandleSourceCodeChanged: () => Promise.resolve(),
  LoadDebugLogFileNames,
  DeleteDebugLog,
  LoadScript,
};
