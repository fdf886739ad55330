/**
 * The upload of the error reports: every 180000 ms after the previous cycle
 * ended, the listed reports go to the server one by one with "BUGREPORT". A
 * report leaves the list only when the server accepted it; its file is then
 * emptied. A failed send ends the cycle silently and the rest wait for the next.
 */
import { Core } from '../../app/core';
import { HTTP } from '../network/http';
import { Storage_Mgr } from '../storage/storagemgr';
import { PromiseLoops } from '../tools/loops';
import { Bugreporting } from './reporting';
import { LoadBugReports, SaveBugReports } from './reportlist';

export const UPLOAD_INTERVAL_MS = 180_000;
export const BUGREPORT_COMMAND = 'BUGREPORT';
export const BUGREPORT_TIMEOUT_MS = 60_000;

/** The empty text counts as present: before the first login the server refuses, and the reports stay listed. */
function isPresent(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

async function sendReport(url: string, name: string): Promise<void> {
  const report = (await Storage_Mgr.readTextFile(name)) ?? '';
  await HTTP.Request(
    url,
    BUGREPORT_COMMAND,
    Core.Server_Username,
    Core.Server_Password,
    { BUGREPORTS: report },
    BUGREPORT_TIMEOUT_MS,
    true,
  );
  const list = LoadBugReports();
  const listed = list.indexOf(name);
  if (listed >= 0) list.splice(listed, 1);
  SaveBugReports();
  await Storage_Mgr.deleteTextFile(name).catch(() => undefined);
}

/** One cycle; it ends, never fails, when the list is empty, the credentials are missing or a send fails. */
export async function ProcessBugReports(): Promise<void> {
  const names = [...LoadBugReports()];
  const url = Core.Server_URL;
  if (
    names.length === 0 ||
    !isPresent(url) ||
    !isPresent(Core.Server_Username) ||
    !isPresent(Core.Server_Password)
  )
    return;
  await PromiseLoops.LoopWithPromise(names, (name) => sendReport(url, name)).catch(() => undefined);
}

/** Arms the next cycle; the cycle after it is armed only when this one has ended, so one runs at a time. */
export function scheduleUpload(): void {
  clearTimeout(Bugreporting.uploadTimer);
  Bugreporting.uploadTimer = setTimeout(() => {
    Bugreporting.uploadTimer = undefined;
    void Bugreporting.ProcessBugReports()
      .catch((error: unknown) => console.error('the error-report upload failed:', error))
      .finally(scheduleUpload);
  }, UPLOAD_INTERVAL_MS);
}
