/** The automatic sync after a trip start and after each closed stop. */
import { Globals } from '../app/globals';
import { Stopps } from '../stops/stopps';
import { Fahrten } from './fahrten';
import { sameTripID } from './tripids';

/**
 * After a trip start or a closed stop: a silent sync of the trip, upload only
 * while the server says so. The stop just closed was the trip's last open one
 * when the stop list counted 1 for this trip: the trip's end brings the final
 * sync, and a running sync stores nothing more. A stop's close hands over the
 * open stops it counted at its tap, since the stop list may have been built
 * again meanwhile; without them the stop list's last count decides.
 */
function lastOpenStop(AFahrtID: number, AOpenStops: number | undefined): boolean {
  if (AOpenStops !== undefined) return AOpenStops === 1;
  return Stopps.CountNichtFertigStopps === 1 && sameTripID(Stopps.CountNichtFertigStoppsFahrtID, AFahrtID);
}

export function RunAutoSync(AFahrtID: number, AOpenStops?: number): void {
  if (!Globals.AutoSync) return;
  if (lastOpenStop(AFahrtID, AOpenStops)) {
    Fahrten.CancelSync = true;
    return;
  }
  if (!Fahrten.RerunSync) Fahrten.multiSelectFahrtArray = [];
  Fahrten.addToMultiSelectFahrtArray(AFahrtID);
  // The sync tells its own failures; one running already takes this trip into its rerun.
  Fahrten.doSync(true, undefined, false, !Globals.AutoSyncOnlyUpload).catch(() => undefined);
}
