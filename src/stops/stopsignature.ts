/**
 * The current stop's signature and positions. Only the stop's first note
 * holds the image; the others hold "LINKLSKO->" + that note's `ID`, which a
 * reader follows one step.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Tools } from '../common/tools';
import { Fahrten } from '../trips/fahrten';
import { LS, notesOfTrip } from './ls';
import { Stopps } from './stopps';

export const SIGNATURE_LINK = 'LINKLSKO->';

function firstCurrentNote(): Model.LsKo | undefined {
  return Stopps.ActiveLsKos?.[0];
}

export function SetLsKoUnterschrift(
  ALsKoID: number,
  AUnterschrift: string,
  AName: string,
  ANoSignatureGrund: number = KRVCONST.UNKNOWN,
): void {
  const note = LS.GetLsKoOfID(ALsKoID);
  if (!note) return;
  note.UnterschriftTime = Tools.GetCurrentDateTime();
  if (ANoSignatureGrund === KRVCONST.UNKNOWN) {
    note.UnterschriftName = AName;
    note.UnterschriftBase64 = AUnterschrift;
    note.Updated = true;
  } else {
    // Image and name stay; the departure sets the upload mark.
    note.NoSignatureGrund = ANoSignatureGrund;
  }
}

export function GetSignatureOfActiveLsKo(): string {
  const value = firstCurrentNote()?.UnterschriftBase64 ?? '';
  if (value === '') return '';
  if (!value.includes(SIGNATURE_LINK)) return value;
  const linkedID = Number.parseInt(value.substring(SIGNATURE_LINK.length), 10);
  return LS.GetLsKoOfID(linkedID)?.UnterschriftBase64 ?? '';
}

export function GetSignatureNameOfActiveLsKo(): string {
  return firstCurrentNote()?.UnterschriftName ?? '';
}

/** The current stop's note objects win over notes of the same `LsNr` that a reload put into `LsKos`. */
export function SaveLsPos(): void {
  const current = new Map<unknown, Model.LsKo>();
  for (const note of Stopps.ActiveLsKos ?? []) {
    note.Updated = true;
    current.set(note.LsNr, note);
  }
  const notes = notesOfTrip(Fahrten.SelectedFahrtID);
  notes.forEach((note, index) => {
    const replacement = current.get(note.LsNr);
    if (replacement) notes[index] = replacement;
  });
  LS.SaveLsKo(Fahrten.SelectedFahrtID);
}
