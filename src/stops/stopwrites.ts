/**
 * The writes to a stop named by customer, `Folge` and address barcode:
 * arrival, departure, no-service reason and collection flag. Each works on
 * the notes of the trip it names (reloaded when the working copy holds another
 * trip's) and saves them.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Tools } from '../common/tools';
import { GeoLogging } from '../trips/geologging';
import { ARRIVAL_NOTE_KEY, ARRIVAL_TIME_KEY, LS, notesOfTrip } from './ls';
import { belongsToStop, isNoteDone, noServiceReasonOf } from './stopidentity';
import { Stopps } from './stopps';

export type NoteChange = (note: Model.LsKo) => void;

function stopNotes(AKundenID: number, AFolge: number, AFahrtID: number, ABarcode: string): Model.LsKo[] {
  return notesOfTrip(AFahrtID).filter((note) => belongsToStop(note, AKundenID, AFolge, ABarcode));
}

function storedArrivalNoteID(): number {
  const stored = KeyValue.getItem(ARRIVAL_NOTE_KEY);
  if (stored === null) return KRVCONST.UNKNOWN;
  const id = Number.parseInt(String(stored), 10);
  return Number.isNaN(id) ? KRVCONST.UNKNOWN : id;
}

/** The stored arrival time belongs to this stop when one of its notes is the note it was taken for. */
function storedTimeApplies(notes: readonly Model.LsKo[], storedID: number): boolean {
  if (storedID === KRVCONST.UNKNOWN) return false;
  return notes.some((note) => note.ID === storedID);
}

export function Ankunft(AKundenID: number, AFolge: number, AFahrtID: number, ABarcode: string): void {
  const storedID = storedArrivalNoteID();
  const storedTime = KeyValue.getItem(ARRIVAL_TIME_KEY);
  const notes = stopNotes(AKundenID, AFolge, AFahrtID, ABarcode);
  // A stored note ID without its time takes a new time rather than an empty arrival.
  if (storedTime !== null && storedTimeApplies(notes, storedID)) {
    Stopps.newAnkunftZeit = String(storedTime);
  } else {
    Stopps.newAnkunftZeit = Tools.GetCurrentDateTime();
    KeyValue.setItem(ARRIVAL_TIME_KEY, Stopps.newAnkunftZeit);
    KeyValue.setItem(ARRIVAL_NOTE_KEY, String(notes[0]?.ID ?? KRVCONST.UNKNOWN));
  }
  for (const note of notes) {
    note.Updated = true;
    note.GeoX = GeoLogging.current_geo_lon;
    note.GeoY = GeoLogging.current_geo_lat;
  }
  LS.SaveLsKo(AFahrtID);
}

function takeArrivalTime(note: Model.LsKo): void {
  if (Stopps.newAnkunftZeit !== KRVCONST.EMPTYDATE) note.AnkunftZeit = Stopps.newAnkunftZeit;
}

export function Abfahrt(AKundenID: number, AFolge: number, AFahrtID: number, ABarcode: string): void {
  const now = Tools.GetCurrentDateTime();
  for (const note of stopNotes(AKundenID, AFolge, AFahrtID, ABarcode)) {
    const closable =
      !isNoteDone(note) ||
      noServiceReasonOf(note) !== KRVCONST.UNKNOWN ||
      Stopps.newAnkunftZeit !== KRVCONST.EMPTYDATE;
    if (!closable) continue;
    takeArrivalTime(note);
    note.AbfahrtZeit = now;
    note.Updated = true;
    note.NoServiceGrund = KRVCONST.UNKNOWN;
  }
  LS.SaveLsKo(AFahrtID);
}

export function ModifyEachActiveLsKo(
  AKundenID: number,
  AFolge: number,
  AFahrtID: number,
  ABarcode: string,
  AChange: NoteChange,
): void {
  for (const note of stopNotes(AKundenID, AFolge, AFahrtID, ABarcode)) AChange(note);
  LS.SaveLsKo(AFahrtID);
}

export function SetNoServiceGrund(
  AKundenID: number,
  AFolge: number,
  AWeggrundID: number,
  AFahrtID: number,
  ABarcode: string,
): void {
  const now = Tools.GetCurrentDateTime();
  ModifyEachActiveLsKo(AKundenID, AFolge, AFahrtID, ABarcode, (note) => {
    takeArrivalTime(note);
    note.NoServiceGrund = AWeggrundID;
    note.AbfahrtZeit = now;
    note.Updated = true;
  });
}

/** Known only to the device: no upload mark. */
export function SetKundeHatInkassoErledigt(
  AValue: boolean,
  AKundenID: number,
  AFolge: number,
  AFahrtID: number,
  ABarcode: string,
): void {
  ModifyEachActiveLsKo(AKundenID, AFolge, AFahrtID, ABarcode, (note) => {
    note.KundeHatInkassoErledigt = AValue;
  });
}
