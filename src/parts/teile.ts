/**
 * `Teile`: the textile parts of a trip (the part map the download stores) and
 * the driver's part scans. Here the stores that the download, the upload and
 * the trip deletion reach; the part-scanning page pgScanTeile comes with the
 * parts unit.
 *
 * The sync reads and marks the stored scans while the scanning page may hold
 * unsaved scans of the same trip in its working copy: neither may drop them,
 * and only scans that went out are marked sent.
 */
import { Fahrten } from '../trips/fahrten';
import { ShowScanTeile } from './partpagesleast';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';

export type TeileMap = Record<string, Model.Teil>;
export type ScanMap = Record<string, Model.TeilScan>;

export interface TeileNamespace {
  readonly StorageKey: string;
  readonly StorageKeyScans: string;
  /** Working copy of the loaded trip's part map. */
  FahrtTeile: TeileMap;
  /** Working copy of the loaded trip's scans; reaches the store only when the page saves it. */
  scans: ScanMap;
  /** The trip whose maps are loaded. */
  loadedFahrtID: number | undefined;
  ProcessTeileFromSync(AFahrtID: number, ATeile: TeileMap): void;
  /** The stored scans of the trip, an empty map when none; what it hands out is what `MarkAllScansAsSent` marks. */
  getScans(AFahrtID: number): ScanMap;
  MarkAllScansAsSent(AFahrtID: number): void;
  DeleteTeile(AFahrtID: number): void;
  DeleteScans(AFahrtID: number): void;
  /** Loads the trip's working copies and opens the parts scan page. */
  ShowScanTeile(AFahrtID: number): void;
  /** The stop task "Teile scannen": the parts scan page for the selected trip. */
  TeileCoreBindEvents(): void;
  BindEvents(): void;
}

function partsKey(AFahrtID: number): string {
  return tripKey(AFahrtID, `_${Teile.StorageKey}`);
}

function scansKey(AFahrtID: number): string {
  return tripKey(AFahrtID, `_${Teile.StorageKeyScans}`);
}

function storedScansText(AFahrtID: number): string | undefined {
  const stored = KeyValue.getItem(scansKey(AFahrtID));
  return stored === null || stored === '' ? undefined : String(stored);
}

function parseScans(text: string | undefined): ScanMap {
  const parsed: unknown = text === undefined ? undefined : JSON.parse(text);
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ScanMap) : {};
}

/** The working copy holds scans of this trip that its store does not have. */
function holdsUnsavedScans(AFahrtID: number): boolean {
  if (Teile.loadedFahrtID !== AFahrtID) return false;
  return JSON.stringify(Teile.scans) !== JSON.stringify(parseScans(storedScansText(AFahrtID)));
}

/** Per trip, the scans the last `getScans` handed out: code to the record's action and time. */
const handedOut = new Map<number, Map<string, string>>();

function identityOf(scan: Model.TeilScan): string {
  return `${String(scan.Aktion)}|${String(scan.Zeitpunkt)}`;
}

/** A scan recorded again after it was handed out has another time and stays unsent. */
function markSent(scans: ScanMap, sent: Map<string, string>): void {
  for (const [code, identity] of sent) {
    const scan = scans[code];
    if (scan && identityOf(scan) === identity) scan.New = false;
  }
}

export const Teile: TeileNamespace = {
  StorageKey: 'TEILE',
  StorageKeyScans: 'TEILE_SCANS',
  FahrtTeile: {},
  scans: {},
  loadedFahrtID: undefined,

  ProcessTeileFromSync(AFahrtID, ATeile) {
    KeyValue.setItem(partsKey(AFahrtID), JSON.stringify(ATeile));
  },

  getScans(AFahrtID) {
    const scans = parseScans(storedScansText(AFahrtID));
    handedOut.set(AFahrtID, new Map(Object.entries(scans).map(([code, scan]) => [code, identityOf(scan)])));
    if (Teile.loadedFahrtID === AFahrtID && !holdsUnsavedScans(AFahrtID)) Teile.scans = scans;
    return scans;
  },

  MarkAllScansAsSent(AFahrtID) {
    const sent = handedOut.get(AFahrtID) ?? new Map<string, string>();
    handedOut.delete(AFahrtID);
    const stored = parseScans(storedScansText(AFahrtID));
    markSent(stored, sent);
    if (Teile.loadedFahrtID === AFahrtID) markSent(Teile.scans, sent);
    KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(stored));
  },

  DeleteTeile(AFahrtID) {
    KeyValue.removeItem(partsKey(AFahrtID));
  },

  DeleteScans(AFahrtID) {
    KeyValue.removeItem(scansKey(AFahrtID));
  },

  ShowScanTeile,
  TeileCoreBindEvents() {
    Teile.ShowScanTeile(Fahrten.SelectedFahrtID);
  },
  BindEvents() {
    // The part-scanning page pgScanTeile arrives with the parts unit.
  },
};
