// What the devices uploaded of their trips: kept for the later downloads and
// for the tests and the person at the desk to read back (GET /__test/uploads).
// An item that comes again equal to the one held under its key, its upload
// mark aside, is counted as resent and not kept twice: delivery is at least
// once, and a test tells a harmless resend from a record that went twice.

export type UploadRecord = Record<string, unknown>;

/** The upload commands of a trip, in the order a device sends them. */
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

export interface KeptItem {
  readonly key: string;
  record: UploadRecord;
}

/** One kind of item, held by its key in order of first arrival. */
export interface KeptKind {
  items: KeptItem[];
  /** Items received, resends included. */
  received: number;
  /** Items that came again equal to the one held. */
  resent: number;
}

/** A list the device sends whole with every sync; each upload replaces it. */
export interface WholeList {
  list: unknown[];
  received: number;
  /** Uploads that came equal to the list held: the device sends the list again with every sync. */
  resent: number;
}

export interface TripUploads {
  /** Delivery notes by `ID`. */
  notes: KeptKind;
  /** The trip record as sent; one item, the latest. */
  trip: KeptKind;
  /** History notes as sent: a known note by its `ID`, a new one by its content. */
  history: KeptKind;
  /** Container movements by their content. */
  movements: KeptKind;
  /** Breaks by `Startzeit`. */
  breaks: KeptKind;
  /** The latest part scan per code. */
  partScans: KeptKind;
  laundryUnloads: WholeList;
  emptyDiffs: WholeList;
  /** What the uploads carried that the ERP takes but that is the device's fault, in order of arrival. */
  faults: string[];
}

export interface TripUploadStore {
  /** By trip ID. */
  trips: Record<string, TripUploads>;
  /** Compartment scans carry no trip: by the user, then `TraegerID`, `TeileBarcode` and `ScanZeitpunkt`. */
  compartmentScans: Record<string, KeptKind>;
}

function kind(): KeptKind {
  return { items: [], received: 0, resent: 0 };
}

export function createTripUploads(): TripUploadStore {
  return { trips: {}, compartmentScans: {} };
}

export function uploadsOf(store: TripUploadStore, tripID: number): TripUploads {
  const key = String(tripID);
  store.trips[key] ??= {
    notes: kind(),
    trip: kind(),
    history: kind(),
    movements: kind(),
    breaks: kind(),
    partScans: kind(),
    laundryUnloads: { list: [], received: 0, resent: 0 },
    emptyDiffs: { list: [], received: 0, resent: 0 },
    faults: [],
  };
  return store.trips[key];
}

export function compartmentScansOf(store: TripUploadStore, user: string): KeptKind {
  store.compartmentScans[user] ??= kind();
  return store.compartmentScans[user];
}

/** The record's text without its upload mark: what two uploads of one item share. */
export function withoutMark(record: UploadRecord, mark: string): string {
  const { [mark]: _mark, ...rest } = record;
  return JSON.stringify(rest);
}

export type Kept = 'new' | 'changed' | 'resent';

/** Keeps one received item under its key: a resend is counted and dropped, a change replaces the held one. */
export function keepItem(kept: KeptKind, key: string, record: UploadRecord, mark: string): Kept {
  kept.received += 1;
  const held = kept.items.find((item) => item.key === key);
  if (!held) {
    kept.items.push({ key, record });
    return 'new';
  }
  if (withoutMark(held.record, mark) === withoutMark(record, mark)) {
    kept.resent += 1;
    return 'resent';
  }
  held.record = record;
  return 'changed';
}

export function replaceWhole(kept: WholeList, list: unknown[]): void {
  kept.received += 1;
  if (kept.received > 1 && JSON.stringify(kept.list) === JSON.stringify(list)) kept.resent += 1;
  kept.list = list;
}
