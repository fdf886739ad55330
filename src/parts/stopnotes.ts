/**
 * A finished task marks the notes of the stop it was opened for, in that
 * stop's trip, and saves that trip's notes, as the writers that name their
 * trip do. A trip whose notes are no longer stored (deleted meanwhile) is
 * left alone.
 */
import type { Model } from '../app/models';
import { LS, notesOfTrip } from '../stops/ls';

export function markStopNotes(
  AFahrtID: number,
  ALsKoIDs: readonly (number | undefined)[],
  AMark: (note: Model.LsKo) => void,
): void {
  if (LS.GetLsKoJSONOfFahrt(AFahrtID) === undefined) return;
  const ids = new Set(ALsKoIDs);
  for (const note of notesOfTrip(AFahrtID)) if (ids.has(note.ID)) AMark(note);
  LS.SaveLsKo(AFahrtID);
}
