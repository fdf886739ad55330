/**
 * The request debug log. While the server keeps the device in debug mode,
 * every logged request writes one file with its form and what came back into
 * the app folder and lists its name under "DEBUG_LOG_FILES"; the support menu
 * sends the listed files with a manual report. While debug mode is off, every
 * logged request empties whatever is still listed.
 *
 * Files are never removed, only emptied. A name leaves the list only once its
 * file is empty, so no file with the device's traffic is ever left behind
 * unlisted: a file that cannot be emptied stays listed in its place, the
 * deletion goes on with the next names, and the next deletion tries it again.
 * One such file therefore takes one place of the limit and never stops the
 * trims. Deletions run one after another, each emptying its count of names
 * from the front of the list, oldest first.
 */
import { KeyValue } from '../storage/keyvalue';
import { parseNameList } from '../storage/namelist';
import { Storage_Mgr } from '../storage/storagemgr';
import { Lan } from '../localize/lan';
import { Loading } from '../ui/loading';
import { debugLogEntry, debugLogFileName } from './debuglogentry';
import { HTTP } from './http';
import type { RequestForm } from './requestform';
import { reportUncaught } from './uncaught';

export const DEBUG_LOG_FILES_KEY = 'DEBUG_LOG_FILES';

/** What a request hands to its log step. */
export interface LoggedRequest {
  readonly command: string;
  readonly form: RequestForm;
  /** The normalised server address, without the command. */
  readonly url: string;
  /** Requests sent all day long (the GPS samples) stay out of the log. */
  readonly keptOut: boolean;
}

const deletions = {
  /** The deletion that runs now or last; the next one starts when it has ended. */
  last: Promise.resolve(),
  /** Names at the front of the list that a pending or running deletion will empty. */
  claimed: 0,
};

function listed(): string[] {
  HTTP.LoadDebugLogFileNames();
  return (HTTP.debugLog ??= []);
}

function storeList(): void {
  KeyValue.setItem(DEBUG_LOG_FILES_KEY, JSON.stringify(listed()));
}

function parseList(text: unknown): string[] {
  const names = parseNameList(text);
  if (names === null && typeof text === 'string' && text !== '')
    console.warn(`${DEBUG_LOG_FILES_KEY} does not hold a list of names; the debug log starts empty`);
  return names ?? [];
}

export function LoadDebugLogFileNames(): void {
  if (HTTP.debugLog !== undefined) return;
  HTTP.debugLog = parseList(KeyValue.getItem(DEBUG_LOG_FILES_KEY));
}

/**
 * Empties `count` names from the front of the list, one after another. A file
 * that cannot be emptied keeps its name where it stands and the next name is
 * taken in its place, as long as names are left.
 */
async function emptyOldest(count: number): Promise<void> {
  let left = count;
  let kept = 0;
  while (left > 0 && kept < listed().length) {
    const name = listed()[kept] as string;
    try {
      await Storage_Mgr.deleteTextFile(name);
    } catch {
      console.warn(`the debug-log file ${name} could not be emptied; it stays listed`);
      kept += 1;
      continue;
    }
    // Writes only append, and deletions take turns, so the name still stands at this place.
    listed().splice(kept, 1);
    left -= 1;
    deletions.claimed -= 1;
    storeList();
  }
  deletions.claimed -= left;
}

export function DeleteDebugLog(ASilent = false, ACheckLimit = false): void {
  const names = listed();
  if (ACheckLimit && names.length <= HTTP.debugLog_limit) return;
  if (!ASilent) Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('entferneLogs') });
  const unclaimed = names.length - deletions.claimed;
  const count = Math.max(0, ACheckLimit ? unclaimed - HTTP.debugLog_limit : unclaimed);
  deletions.claimed += count;
  storeList();
  deletions.last = deletions.last
    .then(() => emptyOldest(count))
    .finally(() => {
      if (!ASilent) Loading.loadingData({ type: 'spinner', show: false });
    })
    // The chain must stay usable: a broken link would stop every later deletion.
    .catch(reportUncaught);
}

function writeEntry(request: LoggedRequest, received: unknown): void {
  const entry = debugLogEntry(request.command, request.form, received, request.url);
  HTTP.LoadDebugLogFileNames();
  const name = debugLogFileName(request.command);
  Storage_Mgr.writeTextFile(name, JSON.stringify(entry)).then(
    () => {
      listed().push(name);
      storeList();
    },
    () => console.warn(`the debug-log file ${name} could not be written`),
  );
  // Started right after the write, so the trim counts only the names listed before this entry.
  HTTP.DeleteDebugLog(true, true);
}

/**
 * The log step of one outcome of a request: the answer, or the HTTP client's
 * report of a failed exchange. It never fails towards the request, which goes
 * on at once. Debug mode is taken as it is now, before the answer's own
 * `DebugMode` is applied.
 */
export function logOutcome(request: LoggedRequest, received: unknown): void {
  if (request.keptOut) return;
  try {
    if (HTTP.DebugMode) writeEntry(request, received);
    else HTTP.DeleteDebugLog(true);
  } catch (error) {
    console.error('the request debug log failed:', error);
  }
}
