/**
 * The notes of the stop being worked, as the trip's notes stand now. A sync's
 * re-download, or the sync of another trip, replaces `LS.LsKos` behind the
 * stop's pages: `Stopps.ActiveLsKos` then holds records that are no longer
 * stored, and a signature, scan or text written into them would be lost. So
 * before a stop page writes, the stop's notes are looked up again by their
 * `ID` in the trip's current notes.
 */
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import { Stopps } from './stopps';

const VANISHED_TOAST_SECONDS = 5;

function tripNotes(): Model.LsKo[] | undefined {
  const trip = Fahrten.SelectedFahrtID;
  if (LS.LsKos === undefined || LS.LsKosFahrtID !== trip) {
    try {
      LS.LoadLsKo(trip);
    } catch (error) {
      reportUncaught(error);
      return undefined;
    }
  }
  return LS.LsKos;
}

/**
 * The stop's notes in the trip's current notes (`ActiveLsKos` follows them, in
 * list order, and the selection with it); undefined when one of them is gone.
 */
export function currentStopNotes(): Model.LsKo[] | undefined {
  const active = Stopps.ActiveLsKos ?? [];
  if (active.length === 0) return active;
  const notes = tripNotes();
  if (!notes) return undefined;
  if (notes.includes(active[0]!)) return active;
  const wanted = new Set(active.map((note) => note.ID));
  const found = notes.filter((note) => wanted.has(note.ID));
  if (found.length !== wanted.size) return undefined;
  Stopps.ActiveLsKos = found;
  Stopps.SelectedStoppID = notes.indexOf(found[0]!);
  return found;
}

/** The stop has vanished: the driver is told, and a running sync keeps the notes it stored. */
export function reportVanishedStop(): void {
  Ajs.Notify(Lan.l('lsNichtGefunden'), NotifyType.warning, VANISHED_TOAST_SECONDS);
  if (Fahrten.ActiveSync) Fahrten.CancelSync = true;
}

/** As `reportVanishedStop`, and the stop list shows. */
export function leaveVanishedStop(): void {
  reportVanishedStop();
  BackNavigation.navigateBack('#pgStopps');
}
