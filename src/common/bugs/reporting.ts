/**
 * `C.Bugs.Bugreporting`, error capture and automatic error reports. Switched
 * on once by the start-up, it turns every uncaught error on the device into a
 * report file (stack mapped to the TypeScript sources, page history, action
 * history, store without credentials), shows a short toast and lets the app
 * run on; the upload cycle sends the reports to the server.
 *
 * `C.Bugs.Bugreporting` is one object shared with the action history, so the
 * reporting's members are added to the history's object: an assignment
 * through the global name reaches both.
 */
import { readLanguageFile as readCodeVersionFile } from '../localize/files';
import { Storage_Mgr } from '../storage/storagemgr';
import { Ajs } from '../ui/ajs';
import { NotifyType } from '../ui/models/dialog';
import { createBugreport, type Bugreport } from './bugreport';
import { Bugreporting as ActionHistory, HistoryAction, type BugreportingHistory } from './history';
import { BugReportAction } from './models';
import { pageHistoryText } from './pagehistory';
import { recordPagesAndTaps } from './recording';
import { LoadBugReports, reportFileName, SaveBugReports } from './reportlist';
import { parseSourceMap, type LoadedSourceMap } from './sourcemap';
import { stackOf, translateStack, type UncaughtError } from './stacktrace';
import { ProcessBugReports, scheduleUpload } from './upload';
import { VLQ } from './vlq';

export const SOURCE_MAP_PATH = 'js/app.js.map';
/** The same text in every language. */
export const ERROR_TOAST_TEXT = 'Es ist ein Fehler aufgetreten!';
export const ERROR_TOAST_SECONDS = 5;

export interface ErrorReporting {
  /** Called with each report while set (the macro-test replay sets it to fail the running test). */
  addOnErrorHandler: ((report: Bugreport) => void) | undefined;
  /** Names of the report files the server has not accepted yet, oldest first; undefined until read in this run. */
  BugReportFiles: string[] | undefined;
  /** The script's decoded source map; undefined until read (stacks stay untranslated until then). */
  SourceMap: LoadedSourceMap | undefined;
  /** The timer of the next upload cycle. */
  uploadTimer: ReturnType<typeof setTimeout> | undefined;
  Init(): void;
  /**
   * The platform's handler of uncaught errors, with what the script host hands
   * over; false lets the platform's own error output go on.
   */
  HandleError(message: string, source: string, line: number, column: number, error: unknown): boolean;
  LoadBugReports(): string[];
  SaveBugReports(): void;
  ProcessBugReports(): Promise<void>;
}

export type BugreportingNamespace = BugreportingHistory & ErrorReporting;

/** Reads the map of the running code version; until it is read, or when it cannot be, stacks stay untranslated. */
function readSourceMap(): void {
  readCodeVersionFile(SOURCE_MAP_PATH)
    .then((text) => {
      if (text) Bugreporting.SourceMap = parseSourceMap(text);
    })
    .catch((error: unknown) =>
      console.warn('the source map could not be read; stacks stay untranslated:', error),
    );
}

function firstLine(text: string): string {
  return text.split('\r\n')[0] ?? '';
}

/** The report is lost when its file cannot be written: then it is neither listed nor traced. */
export function writeReport(error: UncaughtError): Bugreport {
  const stack = translateStack(error, Bugreporting.SourceMap);
  const report = createBugreport(stack, pageHistoryText(), Bugreporting.ActionHistory);
  const name = reportFileName(error.line, error.column);
  LoadBugReports();
  Storage_Mgr.writeTextFile(name, JSON.stringify(report))
    .then(() => {
      LoadBugReports().push(name);
      SaveBugReports();
      Bugreporting.AddActionToStack(new HistoryAction(BugReportAction.Error, firstLine(stack)));
    })
    .catch(() => console.error(`the error report ${name} could not be written and is lost`));
  return report;
}

/** The handler of uncaught errors must never throw itself: the driver's app runs on. */
function withoutThrowing(what: string, error: UncaughtError, work: () => void): void {
  try {
    work();
  } catch (failure) {
    console.error(`${what}:`, failure, error);
  }
}

const reporting: ErrorReporting = {
  addOnErrorHandler: undefined,
  BugReportFiles: undefined,
  SourceMap: undefined,
  uploadTimer: undefined,

  Init() {
    if (Bugreporting.DontUseCustomHandling) return;
    VLQ.Init();
    readSourceMap();
    Bugreporting.ActionHistory = [];
    // Through the namespace, so that a handler assigned there later takes effect.
    host.errors.install((message, source, line, column, error) =>
      Bugreporting.HandleError(message, source, line, column, error),
    );
    recordPagesAndTaps();
    scheduleUpload();
  },

  HandleError(message, source, line, column, thrown) {
    if (!globalThis.isApp || Bugreporting.DontUseCustomHandling) return false;
    const error: UncaughtError = { message, source, line, column, stack: stackOf(thrown), error: thrown };
    withoutThrowing('the error report could not be made', error, () => {
      const report = writeReport(error);
      Bugreporting.addOnErrorHandler?.(report);
    });
    withoutThrowing('the error toast could not be shown', error, () =>
      Ajs.Notify(ERROR_TOAST_TEXT, NotifyType.error, ERROR_TOAST_SECONDS),
    );
    return false;
  },

  LoadBugReports,
  SaveBugReports,
  ProcessBugReports,
};

export const Bugreporting: BugreportingNamespace = Object.assign(ActionHistory, reporting);
