/**
 * Recording the part scans of a stop and confirming them. A confirmation
 * confirms the stop for which the page was opened: the trip and the note IDs
 * travel with it, so an automatic confirmation that fires after the driver
 * moved on marks nothing of the next stop.
 */
import type { Model } from '../app/models';
import { PartModels } from '../app/models/parts';
import { Tools } from '../common/tools';
import { Stopps } from '../stops/stopps';
import { markUnsaved, ownEntry, SaveScans } from './partstore';
import { markStopNotes } from './stopnotes';
import { Teile } from './teile';

/** The automatic confirmation follows the last code read after this long. */
export const AUTO_CONFIRM_MS = 5000;

/** The stop a page visit works on: its trip and the IDs of its notes. */
export interface PartsStop {
  readonly FahrtID: number;
  readonly LsKoIDs: readonly (number | undefined)[];
}

/** Something whose count a recorded part raises (an article item of the page). */
export interface PartCounter {
  count(): void;
}

export function scanOf(ATeil: Model.Teil, AAktion: Model.TeilAktion): Model.TeilScan {
  return { Teil: ATeil, Aktion: AAktion, Zeitpunkt: Tools.GetCurrentDateTime(), New: true, IsOpTeil: false };
}

export function IsOpTeil(ACode: string): void {
  const scan = ownEntry(Teile.scans, ACode);
  if (scan) scan.IsOpTeil = false;
}

/** Called for every new code the page reads, before it is handled. */
export function GetTeile(ACode: string): string {
  return ACode;
}

export function processScan(ACounter: PartCounter, ATeil: Model.Teil, AAktion: Model.TeilAktion): void {
  ACounter.count();
  const code = String(ATeil.RfidCode);
  Teile.scans[code] = scanOf(ATeil, AAktion);
  IsOpTeil(code);
  markUnsaved();
}

/** No note of the stop has the part's delivery address; a number and its text count as equal. */
export function CheckWrongVSA(
  ATeil: Model.Teil,
  ANotes: readonly Model.LsKo[] = Stopps.ActiveLsKos ?? [],
): boolean {
  return !ANotes.some((note) => note.VsaID == ATeil.VsaID);
}

/** The stop on screen: the loaded trip and the notes of `ActiveLsKos` as they are now. */
export function currentStop(): PartsStop {
  return { FahrtID: Teile.loadedFahrtID ?? -1, LsKoIDs: Stopps.ActiveLsKoIDs() };
}

export function ScanTeileConfirm(AStop: PartsStop = currentStop()): void {
  SaveScans(AStop.FahrtID);
  markStopNotes(AStop.FahrtID, AStop.LsKoIDs, (note) => {
    note.ScansErledigt = true;
  });
}

/**
 * The automatic confirmation: one timer whose deadline every code read moves, so a
 * burst of repeated reads costs no more than the move. It fires 5000 ms after the
 * last read for the stop of that read, also when the page was left meanwhile.
 */
const automatic: { deadline: number; stop: PartsStop | undefined } = { deadline: 0, stop: undefined };

function autoConfirmDue(): void {
  const left = automatic.deadline - Date.now();
  if (left > 0) {
    Teile.TimeoutSave = setTimeout(autoConfirmDue, left);
    return;
  }
  const stop = automatic.stop;
  Teile.TimeoutSave = undefined;
  automatic.stop = undefined;
  if (stop) Teile.ScanTeileConfirm(stop);
}

export function armAutoConfirm(AStop: PartsStop): void {
  automatic.stop = AStop;
  automatic.deadline = Date.now() + AUTO_CONFIRM_MS;
  Teile.TimeoutSave ??= setTimeout(autoConfirmDue, AUTO_CONFIRM_MS);
}

export const ABLADEN = PartModels.AKTION_ABLADEN;
export const AUFLADEN = PartModels.AKTION_AUFLADEN;
