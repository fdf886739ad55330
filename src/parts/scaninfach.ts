/**
 * `ScanInFach`: the parts scanned into the wearers' compartments at a stop.
 * Every accepted scan of a trip, of every stop, is kept in one list under
 * "ScansInFach_" + trip ID (no user prefix), which the upload sends; the page
 * pgScanInFach counts the parts per article against what the stop's notes
 * expect for the wearer of the scanned compartment.
 */
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { BindEvents, HandleBarcode, ShowPgScanInFach } from './scaninfachpage';

export const SCANS_KEY_PREFIX = 'ScansInFach_';

export type FachScan = Model.FachScan;

/** One article of the selected compartment's tally. */
export interface ArtikelSumme {
  /** The number of the first part counted under this name. */
  ArtikelNr: string | undefined;
  ArtikelBez: string;
  expected: number;
  scanned: number;
}

export interface ScanInFachNamespace {
  /** The scan list of the trip whose page was opened last. */
  Scans: FachScan[];
  /** The trip `Scans` belongs to; none until the page is first opened. */
  ScansFahrtID: number | undefined;
  /** The scans collected for the next upload. */
  ScansToSync: FachScan[];
  /** The selected compartment, a record of the stop's notes; none while no label was found. */
  scannedFach: Model.FachInfo | undefined;
  /** The known parts by code: the notes' expected parts and what the server taught. */
  teileMap: Map<string, Model.TeileInfo>;
  /** The selected compartment's tally by article name, in the order the articles came. */
  artikelSummen: Map<string, ArtikelSumme>;
  ShowPgScanInFach(): void;
  BindEvents(): void;
  HandleBarcode(ABarcode: string): void;
  loadScansToSync(AFahrtID: number): void;
  /** Marks exactly the scans the last collection for this trip took; scans added meanwhile stay unsent. */
  updateScans(AFahrtID: number): void;
  DeleteScans(AFahrtID: number): void;
}

function scansKey(AFahrtID: number): string {
  return SCANS_KEY_PREFIX + String(AFahrtID);
}

/** A missing, empty or null entry is an empty list. */
export function storedFachScans(AFahrtID: number): FachScan[] {
  const stored = KeyValue.getItem(scansKey(AFahrtID));
  if (stored === null || stored === '') return [];
  const parsed: unknown = JSON.parse(String(stored));
  return Array.isArray(parsed) ? (parsed as FachScan[]) : [];
}

/** `speichereJSON`: the list written whole under its trip's key. */
export function saveFachScans(AFahrtID: number, AScans: readonly FachScan[]): void {
  KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(AScans));
}

function scansOf(AFahrtID: number): FachScan[] {
  return ScanInFach.ScansFahrtID === AFahrtID ? ScanInFach.Scans : storedFachScans(AFahrtID);
}

const collected: { fahrtID: number | undefined; codes: Set<string> } = {
  fahrtID: undefined,
  codes: new Set(),
};

export const ScanInFach: ScanInFachNamespace = {
  Scans: [],
  ScansFahrtID: undefined,
  ScansToSync: [],
  scannedFach: undefined,
  teileMap: new Map(),
  artikelSummen: new Map(),
  ShowPgScanInFach,
  BindEvents,
  HandleBarcode,

  loadScansToSync(AFahrtID) {
    ScanInFach.ScansToSync = scansOf(AFahrtID).filter((scan) => scan.Synchronized !== true);
    collected.fahrtID = AFahrtID;
    collected.codes = new Set(ScanInFach.ScansToSync.map((scan) => scan.TeileBarcode));
  },

  updateScans(AFahrtID) {
    const scans = scansOf(AFahrtID);
    if (collected.fahrtID === AFahrtID)
      for (const scan of scans) if (collected.codes.has(scan.TeileBarcode)) scan.Synchronized = true;
    collected.fahrtID = undefined;
    collected.codes = new Set();
    saveFachScans(AFahrtID, scans);
  },

  DeleteScans(AFahrtID) {
    KeyValue.removeItem(scansKey(AFahrtID));
    if (ScanInFach.ScansFahrtID === AFahrtID) {
      ScanInFach.Scans = [];
      ScanInFach.ScansFahrtID = undefined;
    }
  },
};
