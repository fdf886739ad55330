/**
 * Unit-test support of the upload and the sync: the download's device (FAHRER1,
 * the trip pages, the scripted server with the test ERP server's own
 * handlers) with trips stored as a device that worked them holds them.
 */
import { vi } from 'vitest';
import { HEAVY_DAY } from '../../server/fixtures/heavyday';
import { heavyUploadEntries, type StoreEntries } from '../../server/fixtures/heavyupload';
import { UPLOAD_COMMANDS, uploadsOf, type TripUploads } from '../../server/tripuploads';

export { UPLOAD_COMMANDS };
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { P, startDownloadDevice, stored, type ScriptedErp } from './downloadtesting';

export const T = HEAVY_DAY;
/** The second trip of the device: four stops, no questions. */
export const T2 = 3121;
export const KEY = {
  trips: `${P}FAHRTEN`,
  notes: (trip: number) => `${P}FAHRT_${trip}_LSKO`,
  history: (trip: number) => `${P}FAHRT_${trip}_HISTORY`,
  movements: (trip: number) => `${P}FAHRT_${trip}_CONT_HISTORY`,
  laundry: (trip: number) => `${P}FAHRT_${trip}_CONT_ABGELADEN_WAESCHEREI`,
  compartments: (trip: number) => `ScansInFach_${trip}`,
  diffs: (trip: number) => `FAHRT_${trip}_LEER_CONT_DIFF`,
  breaks: (trip: number) => `${P}_FAHRT_${trip}PAUSEN`,
  partScans: (trip: number) => `${P}FAHRT_${trip}_TEILE_SCANS`,
};

export function write(entries: StoreEntries): void {
  for (const [key, value] of entries) KeyValue.setItem(key, value);
}

export function put(key: string, value: unknown): void {
  KeyValue.setItem(key, JSON.stringify(value));
}

export function list<T = Record<string, unknown>>(key: string): T[] {
  return (stored(key) as T[] | undefined) ?? [];
}

/** A trip of the server's fixtures as the download leaves it on the device: record and notes. */
export function storeDownloaded(erp: ScriptedErp, AFahrtID: number, fields: Partial<Model.Fahrt> = {}): void {
  const entry = erp.state.data.trips.find((candidate) => candidate.trip.ID === AFahrtID);
  if (!entry) throw new Error(`no fixture trip ${AFahrtID}`);
  const trips = list<Model.Fahrt>(KEY.trips).filter((trip) => trip.ID !== AFahrtID);
  put(KEY.trips, [...trips, { ...structuredClone(entry.trip), ...fields }]);
  put(KEY.notes(AFahrtID), entry.notes);
}

/** The heavy day with its whole day's work unsent, beside `T2` as downloaded. */
export async function startHeavyUploadDevice() {
  const started = await startDownloadDevice();
  write(heavyUploadEntries('FAHRER1', started.erp.state.data.trips));
  storeDownloaded(started.erp, T2);
  return started;
}

export function kept(erp: ScriptedErp, AFahrtID: number): TripUploads {
  return uploadsOf(erp.state.data.tripUploads, AFahrtID);
}

/** The commands of the log that are uploads, in order. */
export function uploadsSent(erp: ScriptedErp): string[] {
  return erp.commands().filter((command) => command.startsWith('SAVE_'));
}

/** Lets the settled work's timers and page changes run. */
export async function runTimers(ms = 50): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

const DAY = '05.03.2024';
const at = (time: string) => `${DAY} ${time}`;

/** One of every kind of record of the small day, as the tests find them again. */
export const SMALL = {
  markedNotes: [0, 3],
  history: [
    { ID: 77, ZusatzText: 'vom Server', VsaID: -1, ErfasstAm: at('07:00:00'), Updated: false },
    { ID: -1, ZusatzText: 'neu an Stelle 1', VsaID: -1, ErfasstAm: at('08:00:00'), Updated: true },
    { ID: -1, ZusatzText: 'neu an Stelle 2', VsaID: 9001, ErfasstAm: at('09:00:00'), Updated: true },
  ],
  movements: [
    { Barcode: 'C1', status: 'A', Zeitpunkt: at('06:00:00'), Zustand: 'A', LsKoID: -1, New: false },
    { Barcode: 'C2', status: 'e', Zeitpunkt: at('08:10:00'), Zustand: 'A', LsKoID: 3121010, New: true },
    { Barcode: 'C3', status: 'a', Zeitpunkt: at('08:12:00'), Zustand: 'S', LsKoID: 3121010, New: true },
  ],
  laundry: [{ ID: 70001, Barcode: 'C9', HistStatus: 'E', ContOrtID: 2 }],
  compartments: [
    {
      TraegerID: 5001,
      TeileBarcode: 'P1',
      ScanZeitpunkt: at('08:20:00'),
      Information: '',
      Synchronized: false,
    },
    {
      TraegerID: 5002,
      TeileBarcode: 'P2',
      ScanZeitpunkt: at('08:21:00'),
      Information: '',
      Synchronized: true,
    },
    {
      TraegerID: 5002,
      TeileBarcode: 'P3',
      ScanZeitpunkt: at('08:22:00'),
      Information: '',
      Synchronized: false,
    },
  ],
  diffs: [{ ID: 70002, Barcode: 'C8', Zustand: 'L', LsKoID: 3121020 }],
  breaks: [{ Startzeit: at('10:00:00'), Endzeit: at('10:15:00') }],
  partScans: {
    R1: {
      Teil: { RfidCode: 'R1' },
      Aktion: 'ABLADEN',
      Zeitpunkt: at('08:30:00'),
      New: true,
      IsOpTeil: false,
    },
    R2: {
      Teil: { RfidCode: 'R2' },
      Aktion: 'AUFLADEN',
      Zeitpunkt: at('08:31:00'),
      New: false,
      IsOpTeil: false,
    },
    R3: {
      Teil: { RfidCode: 'R3' },
      Aktion: 'AUFLADEN',
      Zeitpunkt: at('08:32:00'),
      New: true,
      IsOpTeil: false,
    },
  },
};

/** `T2` with one or two records of each kind marked, beside records already sent. */
export function storeSmallDay(erp: ScriptedErp): void {
  storeDownloaded(erp, T2, { Updated: true, Status: 'O', StartZeitpunkt: at('06:00:00') });
  const notes = list<Model.LsKo>(KEY.notes(T2));
  for (const index of SMALL.markedNotes) Object.assign(notes[index] ?? {}, { Updated: true });
  put(KEY.notes(T2), notes);
  put(KEY.history(T2), SMALL.history);
  put(KEY.movements(T2), SMALL.movements);
  put(KEY.laundry(T2), SMALL.laundry);
  put(KEY.compartments(T2), SMALL.compartments);
  put(KEY.diffs(T2), SMALL.diffs);
  put(KEY.breaks(T2), SMALL.breaks);
  put(KEY.partScans(T2), SMALL.partScans);
}
