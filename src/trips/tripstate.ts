/**
 * The state a trip card shows, from the trip record and its stored delivery
 * notes. Parsing every trip's note list at every show of the trip list would
 * cost several times the rest of the show, so the notes' part of the state is
 * kept per stored text: the same text gives the same notes, and a changed text
 * is parsed again. The store hands back the same text object until a value is
 * written, so an unchanged list is recognised without comparing its content.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { LS, lsKoKey } from '../stops/ls';
import { isNoteDone, isNoteInPreparation } from '../stops/stopidentity';

export const TripCardState = {
  preparation: 'preparation',
  finishedWithChanges: 'finishedWithChanges',
  finished: 'finished',
  started: 'started',
  notStarted: 'notStarted',
} as const;
export type TripCardState = (typeof TripCardState)[keyof typeof TripCardState];

/** What the notes say: absent when the trip has no stored note list. */
interface NotesSummary {
  inPreparation: boolean;
  allDone: boolean;
}

/** Stored up to the first note in preparation; the rest does not change the state. */
export function summariseNotes(notes: readonly Model.LsKo[]): NotesSummary {
  let allDone = true;
  for (const note of notes) {
    if (isNoteInPreparation(note)) return { inPreparation: true, allDone: false };
    if (!isNoteDone(note)) allDone = false;
  }
  return { inPreparation: false, allDone };
}

export function stateOf(trip: Model.Fahrt, notes: NotesSummary | undefined): TripCardState {
  if (!notes) return TripCardState.notStarted;
  if (notes.inPreparation) return TripCardState.preparation;
  const ended = (trip.EndZeitpunkt ?? KRVCONST.EMPTYDATE) !== KRVCONST.EMPTYDATE;
  if (notes.allDone && ended)
    return trip.Updated === true ? TripCardState.finishedWithChanges : TripCardState.finished;
  if ((trip.StartZeitpunkt ?? KRVCONST.EMPTYDATE) !== KRVCONST.EMPTYDATE) return TripCardState.started;
  return TripCardState.notStarted;
}

const summaries = new Map<string, { text: string; summary: NotesSummary | undefined }>();

/** A list that cannot be read counts as none: the card must not stop the list. */
function summaryOfText(text: string): NotesSummary | undefined {
  try {
    return summariseNotes(LS.GetLsKosFromJSON(text));
  } catch {
    return undefined;
  }
}

/** The notes' part of the state from the stored list, parsed only when its text changed. */
export function storedNotesSummary(AFahrtID: number): NotesSummary | undefined {
  const text = LS.GetLsKoJSONOfFahrt(AFahrtID);
  const key = lsKoKey(AFahrtID);
  if (text === undefined) {
    summaries.delete(key);
    return undefined;
  }
  const kept = summaries.get(key);
  if (kept?.text === text) return kept.summary;
  const summary = summaryOfText(text);
  summaries.set(key, { text, summary });
  return summary;
}

/** Forgets the kept summaries of every trip not in the list, so texts of deleted trips are not held. */
export function keepSummariesOf(AFahrtIDs: readonly number[]): void {
  const keys = new Set(AFahrtIDs.map((id) => lsKoKey(id)));
  for (const key of summaries.keys()) if (!keys.has(key)) summaries.delete(key);
}

export function tripCardState(trip: Model.Fahrt): TripCardState {
  return stateOf(trip, storedNotesSummary(Number(trip.ID)));
}

/**
 * What a card's rendering leaves behind: `LS.LsKos` holds the trip's stored
 * notes (an empty list for a trip without notes, which the card shows as not
 * started rather than stopping the list).
 */
export function loadNotesOfCard(AFahrtID: number): void {
  try {
    LS.LoadLsKo(AFahrtID);
  } catch {
    LS.LsKos = [];
    LS.LsKosFahrtID = AFahrtID;
  }
}
