/**
 * `ScanInFach`: the parts scanned into the wearers' compartments, one list per
 * trip under "ScansInFach_" + trip ID (no user prefix). Here what the upload
 * and the trip deletion reach; the compartment page pgScanInFach comes with the
 * parts unit.
 */
import { ShowPgScanInFach } from './partpagesleast';
import { KeyValue } from '../common/storage/keyvalue';

export const SCANS_KEY_PREFIX = 'ScansInFach_';

/** One part put into a compartment; the fields in the order the server expects them. */
export interface FachScan {
  TraegerID: number;
  TeileBarcode: string;
  ArtikelNr?: string;
  ScanZeitpunkt: string;
  ArtikelBez?: string;
  NeuesTeil: boolean;
  TeileID?: number;
  Information: string;
  Synchronized: boolean;
}

export interface ScanInFachNamespace {
  /** The scan list of the trip whose page was opened last. */
  Scans: FachScan[];
  /** The trip `Scans` belongs to; none until the page is first opened. */
  ScansFahrtID: number | undefined;
  /** The scans collected for the next upload. */
  ScansToSync: FachScan[];
  loadScansToSync(AFahrtID: number): void;
  /** Marks exactly the scans the last collection for this trip took; scans added meanwhile stay unsent. */
  updateScans(AFahrtID: number): void;
  DeleteScans(AFahrtID: number): void;
  /** Opens the compartment page for the current stop. */
  ShowPgScanInFach(): void;
  BindEvents(): void;
}

function scansKey(AFahrtID: number): string {
  return SCANS_KEY_PREFIX + String(AFahrtID);
}

/** A missing, empty or null entry is an empty list. */
function storedScans(AFahrtID: number): FachScan[] {
  const stored = KeyValue.getItem(scansKey(AFahrtID));
  if (stored === null || stored === '') return [];
  const parsed: unknown = JSON.parse(String(stored));
  return Array.isArray(parsed) ? (parsed as FachScan[]) : [];
}

function scansOf(AFahrtID: number): FachScan[] {
  return ScanInFach.ScansFahrtID === AFahrtID ? ScanInFach.Scans : storedScans(AFahrtID);
}

const collected: { fahrtID: number | undefined; codes: Set<string> } = {
  fahrtID: undefined,
  codes: new Set(),
};

export const ScanInFach: ScanInFachNamespace = {
  Scans: [],
  ScansFahrtID: undefined,
  ScansToSync: [],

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
    KeyValue.setItem(scansKey(AFahrtID), JSON.stringify(scans));
  },

  DeleteScans(AFahrtID) {
    KeyValue.removeItem(scansKey(AFahrtID));
  },

  ShowPgScanInFach,
  BindEvents() {
    // The compartment page pgScanInFach arrives with the parts unit.
  },
};
