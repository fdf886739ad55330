/**
 * Unit-test support of the upload and the sync: the download's device (FAHRER1,
 * the trip pages, the scripted server with the test ERP server's own
 * handlers) with trips stored as a device that worked them holds them.
 */
import { vi } from 'vitest';
import { HEAVY_DAY } from '../../server/fixtures/heavyday';
import { heavyUploadEntries, type StoreEntries } from '../../server/fixtures/heavyupload';
import { uploadsOf, type TripUploads } from '../../server/tripuploads';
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

export const UPLOAD_COMMANDS = [
  'SAVE_LSKO',
  'SAVE_FAHRT',
  'SAVE_HISTORIE',
  'SAVE_CONTHIST',
  'SAVE_ABLADE_CONTAIN',
  'SAVE_FACH_SCANS',
  'SAVE_DIFF_ABLADE_CONTAIN',
  'SAVE_PAUSEN',
  'SAVE_TEILE_SCAN',
] as const;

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
