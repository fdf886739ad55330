/**
 * The download run: the chosen trips (or a sync's uploaded trips) one after
 * another, each with its details, its record and, for a fresh download, the
 * server's mark; then the vehicles and the final step. A trip enters the trip
 * list only when everything of it is stored, and a failure stops the run with
 * the trips before it downloaded.
 */
import type { Model } from '../app/models';
import { reportUncaught } from '../common/network/uncaught';
import { Lan } from '../common/localize/lan';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { listTextPart, MalformedAnswerError } from './answerparts';
import { returnToTripList } from './backtotriplist';
import { DeliveryNotesError, fetchTripDetails } from './downloaddetails';
import {
  closeProgress,
  downloadRun,
  growProgress,
  showProgress,
  stoppedBySync,
  type DownloadRun,
} from './downloadprogress';
import { Fahrten } from './fahrten';
import { Fahrzeuge } from './fahrzeuge';
import { sameTripID } from './tripids';
import { StoreServerFahrt } from './tripstore';
import { LOCAL_LIST_ID } from './triplist';
import { requestServer } from './serverrequest';

/** The first entry of every vehicle request, before the vehicles of the device's trips. */
export const VEHICLE_IDS_HEAD = '-999';

/** A trip of the selection that the server list no longer holds. */
class TripNotListedError extends Error {
  constructor(AFahrtID: unknown) {
    super(`Die Fahrt ${String(AFahrtID)} steht nicht in der Fahrtenliste des Servers`);
  }
}

interface RunTrip {
  id: unknown;
  record: Model.Fahrt | undefined;
}

function masterDataStatus(AFahrt: Model.Fahrt): string {
  return Lan.l('loadingStatusMasterData', AFahrt.Bez ?? '');
}

function tripLoadError(AFahrtID: unknown): string {
  return Lan.l('msgtripLoadError', AFahrtID);
}

/** Resolves once the alert is closed, or taken over by another message. */
function alertAndWait(text: string): Promise<void> {
  return new Promise((resolve) => {
    const dialog = Ajs.alert(text);
    dialog.onClose = () => resolve();
    dialog.onReplaced = () => resolve();
  });
}

function reportIfMalformed(error: unknown): void {
  const cause = error instanceof DeliveryNotesError ? error.cause : error;
  if (cause instanceof MalformedAnswerError) reportUncaught(cause);
}

function detailsFailed(error: unknown, AFahrtID: unknown, run: DownloadRun): void {
  reportIfMalformed(error);
  if (!run.sync) Fahrten.downloadFahrtArray = [];
  closeProgress(run);
  // Shown also in a silent sync; with the driver watching the trip's message takes its place.
  if (error instanceof DeliveryNotesError) Ajs.alert(Lan.l('msgErrorDeliveryNotes'));
  if (!run.silent) Ajs.alert(tripLoadError(AFahrtID));
  if (!run.sync) returnToTripList();
}

async function downloadTrip(trip: RunTrip, run: DownloadRun): Promise<void> {
  const { record } = trip;
  if (record) showProgress(run, masterDataStatus(record));
  try {
    if (!record) throw new TripNotListedError(trip.id);
    await fetchTripDetails(record, run);
  } catch (error) {
    detailsFailed(error, trip.id, run);
    throw error;
  }
  if (stoppedBySync(run)) {
    closeProgress(run);
    throw new Error('Die Synchronisation hat das Herunterladen vor dem Speichern der Fahrt beendet');
  }
  // A sync never stores the server's record over a trip changed since its upload.
  StoreServerFahrt(record, run.sync);
  if (!run.sync) {
    try {
      await requestServer('MARKFAHRT', { FAHRTID: record.ID });
    } catch (error) {
      closeProgress(run);
      Ajs.alert(tripLoadError(record.ID));
      throw error;
    }
  }
  growProgress(run, run.share, masterDataStatus(record));
}

/** "-999" and, for every trip of the local list, ", " and its vehicle: repeats and "null" as they stand. */
function vehicleIDs(): string {
  return VEHICLE_IDS_HEAD + (Fahrten.FahrtList ?? []).map((trip) => `, ${String(trip.FahrzeugID)}`).join('');
}

async function fetchVehicles(run: DownloadRun, lastID: unknown): Promise<string> {
  try {
    const answer = await requestServer('FAHRZEUGE', { FAHRZEUGIDS: vehicleIDs() });
    return listTextPart('FAHRZEUGE', answer, 'Fahrzeuge').text;
  } catch (error) {
    reportIfMalformed(error);
    closeProgress(run);
    await alertAndWait(tripLoadError(lastID));
    throw error;
  }
}

/** The end of a sync: the delete offer for a trip just ended, else the success message, and the list again. */
function endSync(run: DownloadRun, ids: readonly number[]): void {
  if (run.silent) return;
  const ended = Fahrten.lastErledigteFahrtID;
  if (Fahrten.endOfFahrt && ids.some((id) => sameTripID(id, ended))) {
    Ajs.confirm(Lan.l('msgDeleteConfirmEndOfFahrt'), () => {
      Fahrten.deleteFahrt(Number(ended));
      returnToTripList();
    });
    Fahrten.endOfFahrt = false;
  } else {
    Ajs.alert(Lan.l('msgSyncFahrtenSuccessfull'));
  }
  Fahrten.downloadFahrtArray = [...ids];
  Fahrten.LoadFahrten();
  Fahrten.FahrtenToList(Fahrten.FahrtList ?? [], LOCAL_LIST_ID, false, false);
  Fahrten.downloadFahrtArray = [];
}

async function finish(run: DownloadRun, trips: readonly RunTrip[]): Promise<void> {
  const vehicles = run.silent ? undefined : await fetchVehicles(run, trips.at(-1)?.id);
  closeProgress(run);
  if (vehicles !== undefined) Fahrzeuge.CreateFahrzeugeFromJSON(vehicles);
  Fahrten.showNoTripsMsg(false);
  if (run.sync)
    endSync(
      run,
      trips.map((trip) => Number(trip.id)),
    );
  else returnToTripList();
}

function tripsOfRun(ASync: boolean): RunTrip[] {
  if (ASync) return Fahrten.DownloadFahrten.map((record) => ({ id: record.ID, record }));
  return Fahrten.downloadFahrtArray.map((id) => ({
    id,
    record: Fahrten.GetFahrtOfID(id, Fahrten.TempFahrten),
  }));
}

/**
 * Not a sync: the selection, with the records of the server list. Sync: the
 * records of `DownloadFahrten`, which is emptied at every end. A download from
 * the list leaves `DownloadFahrten` alone: a sync may be filling it meanwhile.
 */
export function downloadFahrtFromServer(ASync = false, ASilent = false): Promise<void> {
  const trips = tripsOfRun(ASync);
  const run = downloadRun(ASync, ASilent, trips.length);
  Fahrten.downloadPercentage = run.share;
  const work = Tools.LoopWithPromise(trips, (trip) => downloadTrip(trip, run)).then(() => finish(run, trips));
  return ASync
    ? work.finally(() => {
        Fahrten.DownloadFahrten = [];
      })
    : work;
}
