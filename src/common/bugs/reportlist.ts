/**
 * The report list: names of the report files the server has not accepted yet,
 * oldest first, saved under "BUGREPORT_FILES" after every change and read
 * from the store the first time a run needs it.
 */
import { KeyValue } from '../storage/keyvalue';
import { parseNameList } from '../storage/namelist';
import { Bugreporting } from './reporting';

export const REPORT_LIST_KEY = 'BUGREPORT_FILES';

function storedList(): string[] {
  return parseNameList(KeyValue.getItem(REPORT_LIST_KEY)) ?? [];
}

export function LoadBugReports(): string[] {
  Bugreporting.BugReportFiles ??= storedList();
  return Bugreporting.BugReportFiles;
}

export function SaveBugReports(): void {
  KeyValue.setItem(REPORT_LIST_KEY, JSON.stringify(LoadBugReports()));
}

/** Names handed out in this run, also those whose file is still being written and not listed yet. */
const issuedNames = new Set<string>();

/**
 * The name of a report file: the time in ms and the error position as the script
 * host gave it. Two errors at one position within one millisecond would share a
 * name and the second report would overwrite the first, so a taken name moves
 * on to the next millisecond.
 */
export function reportFileName(line: number, column: number): string {
  const listed = LoadBugReports();
  for (let time = Date.now(); ; time++) {
    const name = `BUG_${time}_${line}_${column}`;
    if (issuedNames.has(name) || listed.includes(name)) continue;
    issuedNames.add(name);
    return name;
  }
}
