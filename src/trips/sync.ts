/**
 * The sync of trips: first each trip's changes go up (`Data.sync`), one trip
 * after another; then the server's trip list is fetched and the uploaded trips
 * are downloaded again. At most one sync runs; one asked for meanwhile becomes
 * the rerun, a silent sync right after. A change the driver makes during a
 * sync (`CancelSync`) or a pending rerun stops it before it stores the
 * server's data, so nothing the driver did is overwritten.
 */
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { reportUncaught } from '../common/network/uncaught';
import { readStoredList } from '../common/storage/jsonlist';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { Fahrten } from './fahrten';
import { askLeaveMultiSelect } from './multiselect';
import { RequestFailedError } from './serverrequest';
import { fetchSyncList, takeServerRecords } from './synclist';
import { sameTripID } from './tripids';
import { tripListKey } from './tripstore';
import { UploadDataError } from './uploadcollect';
import { UploadDeclinedError } from './uploadchain';

/** The spinner's fade-out takes 600 ms; the download's bar follows it. */
export const DOWNLOAD_AFTER_SPINNER_MS = 700;

/** A sync was asked for while another ran: it became the rerun. */
export class SyncRunningError extends Error {
  constructor() {
    super('Eine Synchronisation läuft bereits; die Anfrage läuft danach im Hintergrund');
  }
}

/** The trip list or the re-download failed. */
export class SyncFailedError extends Error {}

interface SyncRun {
  readonly silent: boolean;
  readonly sendAlways: boolean;
  readonly download: boolean;
}

function closeSpinner(): void {
  Loading.loadingData({ type: 'spinner', show: false });
}

/** Failures the sync ends on as a success: the driver was told, or support gets the report. */
function uploadFailed(error: unknown): boolean {
  if (error instanceof UploadDataError) reportUncaught(error);
  return (
    error instanceof RequestFailedError ||
    error instanceof UploadDeclinedError ||
    error instanceof UploadDataError
  );
}

function storedRecord(AFahrtID: number) {
  return (
    Fahrten.GetFahrtOfID(AFahrtID, Fahrten.FahrtList) ??
    Fahrten.GetFahrtOfID(AFahrtID, readStoredList(tripListKey()))
  );
}

/** Every trip the sync holds is uploaded; false when one upload failed (the sync then ends). */
async function uploadAll(trips: readonly number[], run: SyncRun): Promise<boolean> {
  for (const id of trips) {
    try {
      await Data.sync(id, run.silent || run.sendAlways);
    } catch (error) {
      if (uploadFailed(error)) return false;
      throw error;
    }
    const record = run.download ? storedRecord(id) : undefined;
    if (record) Fahrten.DownloadFahrten.push(record);
  }
  return true;
}

function stoppedByDevice(): boolean {
  return Fahrten.RerunSync || Fahrten.CancelSync;
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function downloadAgain(run: SyncRun): Promise<void> {
  const list = await fetchSyncList(() => {
    if (!run.silent) Fahrten.multiSelect(false);
  });
  if (list === undefined) {
    if (!run.silent) {
      Ajs.alert(Lan.l('msgFahrtDownloadError'));
      closeSpinner();
    }
    throw new SyncFailedError('Die Fahrtenliste des Servers kam nicht');
  }
  // A change made while the list was under way: nothing of the server's is stored.
  if (stoppedByDevice()) return;
  takeServerRecords(list);
  if (!run.silent) {
    closeSpinner();
    await wait(DOWNLOAD_AFTER_SPINNER_MS);
  }
  try {
    await Fahrten.downloadFahrtFromServer(true, run.silent);
  } catch (error) {
    throw new SyncFailedError('Das erneute Herunterladen ist fehlgeschlagen', { cause: error });
  }
}

async function runSync(trips: readonly number[], run: SyncRun): Promise<void> {
  if (trips.length === 0) {
    if (!run.silent) askLeaveMultiSelect();
    return;
  }
  if (!(await uploadAll(trips, run))) return;
  if (stoppedByDevice() || !run.download) return;
  await downloadAgain(run);
}

/** Every end: nothing left running or shown, the rerun started, the controls back. */
function endSync(run: SyncRun): void {
  Fahrten.ActiveSync = false;
  Fahrten.DownloadFahrten = [];
  if (!run.silent) closeSpinner();
  Fahrten.checkRerunAndExec();
  Data.enableSyncButtons();
}

/** The trips of the sync, in the order added; the trip argument joins them once. */
function takeTrips(AFahrtID: number | undefined): number[] {
  const trips = Fahrten.multiSelectFahrtArray;
  Fahrten.multiSelectFahrtArray = [];
  if (AFahrtID !== undefined && !trips.some((id) => sameTripID(id, AFahrtID))) trips.push(AFahrtID);
  return trips;
}

export function doSync(
  ASilent = false,
  AFahrtID?: number,
  ASendAlways = false,
  ADownload = true,
): Promise<void> {
  Data.disableSyncButtons();
  if (Fahrten.ActiveSync) {
    Fahrten.RerunSync = true;
    // The rerun runs over the selection: a trip named here goes with it.
    if (AFahrtID !== undefined) Fahrten.addToMultiSelectFahrtArray(AFahrtID);
    if (!ASilent) Ajs.alert(Lan.l('backgroundSyncInProgress'));
    return Promise.reject(new SyncRunningError());
  }
  Fahrten.CancelSync = false;
  Fahrten.ActiveSync = true;
  Fahrten.IsSilentSync = ASilent;
  Fahrten.DownloadFahrten = [];
  const run: SyncRun = { silent: ASilent, sendAlways: ASendAlways, download: ADownload };
  return runSync(takeTrips(AFahrtID), run).then(
    () => endSync(run),
    (error: unknown) => {
      if (!(error instanceof SyncFailedError)) reportUncaught(error);
      endSync(run);
      throw error;
    },
  );
}

/** The pending rerun starts now, silently, over the trips gathered meanwhile; a cancel ends here. */
export function checkRerunAndExec(): void {
  if (Fahrten.RerunSync) {
    Data.disableSyncButtons();
    Fahrten.RerunSync = false;
    Fahrten.ActiveSync = false;
    // The sync tells its own failures.
    Fahrten.doSync(true).catch(() => undefined);
  }
  Fahrten.CancelSync = false;
}
