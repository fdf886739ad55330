/**
 * The collect of a trip upload: everything of the trip that the server has
 * not yet accepted, read at once from the store into lists of the upload's
 * own, so the payloads are fixed before the first request and no unit's
 * working copy is replaced (the driver may be at the next stop meanwhile).
 * Each of the nine commands becomes a step with its requests (none when it has
 * nothing to send) and what its acceptance clears.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import { Model } from '../app/models';
import type { CommandFields } from '../common/network/http';
import { parseJSONList, readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { container } from '../containers/container';
import { ContainerKeySuffix, containerKey, emptyDiffKey } from '../containers/containerstore';
import { tripKey } from '../login/userkey';
import { ScanInFach } from '../parts/scaninfach';
import { Teile, type ScanMap } from '../parts/teile';
import { HISTORY_KEY_SUFFIX, Historie } from '../stops/historie';
import { LS, lsKoKey } from '../stops/ls';
import { pausenKey } from '../stops/pausenkey';
import { Fahrten } from './fahrten';
import { tripListKey } from './tripstore';
import { sameTripID } from './tripids';
import { SentRecords, clearAccepted, removeAccepted } from './uploadmarks';

export interface UploadStep {
  readonly command: string;
  /** One request each, in order; none: the step has nothing to send. */
  readonly requests: readonly CommandFields[];
  /** Clears what the accepted request of that index carried. */
  accepted(index: number): void;
}

export interface UploadPlan {
  /** The trip as the stored list holds it. */
  readonly trip: Model.Fahrt;
  /** The nine steps in their fixed order. */
  readonly steps: readonly UploadStep[];
}

/** The trip's stored data cannot be read: nothing is sent. */
export class UploadDataError extends Error {}

type Keyed = { ID?: unknown };

const byID = (record: Keyed) => record.ID;
const texts = (records: readonly unknown[]) => records.map((record) => JSON.stringify(record));
/** A JSON list made of texts already written. */
const listText = (items: readonly string[]) => `[${items.join(',')}]`;

function storedList<T>(key: string): T[] {
  try {
    return readStoredList<T>(key) ?? [];
  } catch (error) {
    throw new UploadDataError(`Die gespeicherte Liste ${key} ist nicht lesbar`, { cause: error });
  }
}

function step(
  command: string,
  requests: CommandFields[],
  accepted: (index: number) => void = () => {},
): UploadStep {
  return { command, requests, accepted };
}

function storedTrip(AFahrtID: number): Model.Fahrt {
  const trip = storedList<Model.Fahrt>(tripListKey()).find((entry) => sameTripID(entry.ID, AFahrtID));
  if (!trip) throw new UploadDataError(`Die Fahrt ${AFahrtID} steht nicht in der gespeicherten Fahrtenliste`);
  return trip;
}

/** The trip record as it goes up: every question text blanked, the device keeps its texts. */
function tripForUpload(trip: Model.Fahrt): Model.Fahrt {
  if (!Array.isArray(trip.Fragen)) return trip;
  return { ...trip, Fragen: trip.Fragen.map((question) => ({ ...question, Frage: '' })) };
}

function tripStep(AFahrtID: number, trip: Model.Fahrt): UploadStep {
  if (trip.Updated !== true) return step('SAVE_FAHRT', []);
  const sent = new SentRecords<Model.Fahrt>(texts([trip]), byID, [trip.ID]);
  return step('SAVE_FAHRT', [{ FAHRTID: AFahrtID, FAHRT: JSON.stringify(tripForUpload(trip)) }], () =>
    clearAccepted(
      {
        key: tripListKey(),
        workingCopy: () => (Fahrten.FahrtListKey === tripListKey() ? Fahrten.FahrtList : undefined),
      },
      sent,
      (record) => (record.Updated = false),
    ),
  );
}

function notesStep(AFahrtID: number): UploadStep {
  const key = lsKoKey(AFahrtID);
  if (KeyValue.getItem(key) === null)
    throw new UploadDataError(`Zur Fahrt ${AFahrtID} sind keine Lieferscheine gespeichert`);
  const notes = storedList<Model.LsKo>(key);
  const merge: Record<number, Model.LsKoMerge> = {};
  for (const note of notes) if (note.ID !== undefined) merge[note.ID] = new Model.LsKoMerge(note);
  Fahrten.mergeLS = { ...Fahrten.mergeLS, [AFahrtID]: merge };
  const marked = notes.filter((note) => note.Updated === true);
  if (marked.length === 0) return step('SAVE_LSKO', []);
  const sentTexts = texts(marked);
  const sent = new SentRecords<Model.LsKo>(sentTexts, byID, marked.map(byID));
  return step('SAVE_LSKO', [{ FAHRTID: AFahrtID, LSKOS: listText(sentTexts) }], () => {
    // Otherwise the re-download replaces the notes, marks and all.
    if (!Globals.AutoSyncOnlyUpload) return;
    clearAccepted(
      { key, workingCopy: () => (LS.LsKosFahrtID === AFahrtID ? LS.LsKos : undefined) },
      sent,
      (note) => (note.Updated = false),
    );
  });
}

function historyOfTrip(AFahrtID: number): Model.HistorieEntry[] | undefined {
  return Historie.HistEintraegeFahrtID === AFahrtID ? Historie.HistEintraege : undefined;
}

/**
 * A new note goes up as -(its position + 1) and keeps that ID on the device,
 * stored at once; the working list gets it too, found by its content (its
 * order may differ from the stored one).
 */
function numberNewNotes(AFahrtID: number, key: string, notes: Model.HistorieEntry[]): void {
  const numbered: [string, number][] = [];
  notes.forEach((note, position) => {
    if (note.Updated !== true || note.ID !== KRVCONST.UNKNOWN || position === 0) return;
    numbered.push([JSON.stringify(note), -(position + 1)]);
    note.ID = -(position + 1);
  });
  if (numbered.length === 0) return;
  KeyValue.setItem(key, JSON.stringify(notes));
  const working = historyOfTrip(AFahrtID) ?? [];
  for (const [text, id] of numbered) {
    const match = working.find((note) => note.ID === KRVCONST.UNKNOWN && JSON.stringify(note) === text);
    if (match) match.ID = id;
  }
}

function historyStep(AFahrtID: number): UploadStep {
  const key = tripKey(AFahrtID, HISTORY_KEY_SUFFIX);
  let notes: Model.HistorieEntry[];
  try {
    const text = Historie.getHistEintraegeJSON(AFahrtID);
    notes = text === undefined ? [] : parseJSONList<Model.HistorieEntry>(text, key);
  } catch (error) {
    throw new UploadDataError(`Die Historie der Fahrt ${AFahrtID} ist nicht lesbar`, { cause: error });
  }
  numberNewNotes(AFahrtID, key, notes);
  const marked = notes.filter((note) => note.Updated === true);
  const sentTexts = texts(marked);
  return step(
    'SAVE_HISTORIE',
    sentTexts.map((text) => ({ FAHRTID: AFahrtID, HISTORIE: listText([text]) })),
    (index) =>
      clearAccepted(
        { key, workingCopy: () => historyOfTrip(AFahrtID) },
        new SentRecords<Model.HistorieEntry>([sentTexts[index] as string], byID, [marked[index]?.ID]),
        (note) => (note.Updated = false),
      ),
  );
}

function movementsStep(AFahrtID: number): UploadStep {
  const key = containerKey(AFahrtID, ContainerKeySuffix.history);
  const marked = storedList<Model.ContHist>(key).filter((movement) => movement.New === true);
  if (marked.length === 0) return step('SAVE_CONTHIST', []);
  const sentTexts = texts(marked);
  // In every mode: a re-download that would replace them may never come (mode 3, a cancel).
  return step('SAVE_CONTHIST', [{ FAHRTID: AFahrtID, CONTHISTS: listText(sentTexts) }], () =>
    clearAccepted(
      {
        key,
        workingCopy: () =>
          container.Container_HistoryFahrtID === AFahrtID ? container.Container_History : undefined,
      },
      new SentRecords<Model.ContHist>(sentTexts),
      (movement) => (movement.New = false),
    ),
  );
}

/** A list that goes whole with every sync while it is not empty; nothing clears. */
function wholeListStep(AFahrtID: number, command: string, field: string, key: string): UploadStep {
  const list = storedList<unknown>(key);
  return step(command, list.length === 0 ? [] : [{ FAHRTID: AFahrtID, [field]: JSON.stringify(list) }]);
}

function compartmentStep(AFahrtID: number): UploadStep {
  ScanInFach.loadScansToSync(AFahrtID);
  const scans = ScanInFach.ScansToSync;
  // The scans carry no trip, and the request none either.
  return step('SAVE_FACH_SCANS', scans.length === 0 ? [] : [{ SCANS_IN_FACH: JSON.stringify(scans) }], () =>
    ScanInFach.updateScans(AFahrtID),
  );
}

function breaksStep(AFahrtID: number): UploadStep {
  const key = pausenKey(AFahrtID);
  const stored = KeyValue.getItem(key);
  if (stored === null) return step('SAVE_PAUSEN', []);
  const text = String(stored);
  const breaks = storedList<Model.Pause>(key);
  const sent = new SentRecords<Model.Pause>(texts(breaks));
  // Breaks ended while the request was under way stay for the next sync.
  return step('SAVE_PAUSEN', [{ FAHRTID: AFahrtID, PAUSEN: text === '' ? '[]' : text }], () =>
    removeAccepted(key, sent),
  );
}

function partScansStep(AFahrtID: number): UploadStep {
  const marked: ScanMap = {};
  for (const [code, scan] of Object.entries(Teile.getScans(AFahrtID)))
    if (scan.New === true) marked[code] = scan;
  if (Object.keys(marked).length === 0) return step('SAVE_TEILE_SCAN', []);
  return step('SAVE_TEILE_SCAN', [{ FAHRTID: AFahrtID, TEILE_SCANS: JSON.stringify(marked) }], () =>
    Teile.MarkAllScansAsSent(AFahrtID),
  );
}

/** Reads everything at once; throws `UploadDataError` when the trip or its notes cannot be read. */
export function collectUpload(AFahrtID: number): UploadPlan {
  const trip = storedTrip(AFahrtID);
  const notes = notesStep(AFahrtID);
  return {
    trip,
    steps: [
      notes,
      tripStep(AFahrtID, trip),
      historyStep(AFahrtID),
      movementsStep(AFahrtID),
      wholeListStep(
        AFahrtID,
        'SAVE_ABLADE_CONTAIN',
        'ABLADE_CONTAINER',
        containerKey(AFahrtID, ContainerKeySuffix.unloadedAtLaundry),
      ),
      compartmentStep(AFahrtID),
      wholeListStep(AFahrtID, 'SAVE_DIFF_ABLADE_CONTAIN', 'DIFF_ABLADE_CONTAINER', emptyDiffKey(AFahrtID)),
      breaksStep(AFahrtID),
      partScansStep(AFahrtID),
    ],
  };
}

export function hasSomethingToSend(plan: UploadPlan): boolean {
  return plan.steps.some((entry) => entry.requests.length > 0);
}
