// "SAVE_FACH_SCANS": parts scanned into the wearers' compartments. The field
// is the only one: the scans carry no trip, so the server keeps them by the
// user. What the app sends wrong is logged as its fault, the scans are still
// taken: a `FAHRTID` sent along, fields out of the model's order, a scan
// already marked synchronized, a part code twice in one request or received
// before with another time (an identical resend is counted as resent).
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';
import { compartmentScansOf, keepItem, type KeptKind, type UploadRecord } from '../tripuploads';
import { recordList } from './upload';

/** The fields of a compartment scan in the order the ERP reads them. */
export const FACH_SCAN_FIELDS = [
  'TraegerID',
  'TeileBarcode',
  'ArtikelNr',
  'ScanZeitpunkt',
  'ArtikelBez',
  'NeuesTeil',
  'TeileID',
  'Information',
  'Synchronized',
];

function inModelOrder(scan: UploadRecord): boolean {
  const positions = Object.keys(scan)
    .map((field) => FACH_SCAN_FIELDS.indexOf(field))
    .filter((position) => position >= 0);
  return positions.every((position, index) => index === 0 || position > (positions[index - 1] as number));
}

function faultsOf(scans: readonly UploadRecord[], kept: KeptKind): string[] {
  const faults: string[] = [];
  const seen = new Set<string>();
  for (const scan of scans) {
    const code = String(scan.TeileBarcode);
    if (!inModelOrder(scan)) faults.push(`Scan ${code}: Felder nicht in der Reihenfolge des Modells`);
    if (scan.Synchronized === true) faults.push(`Scan ${code} ist schon Synchronized`);
    if (seen.has(code)) faults.push(`Teil ${code} zweimal in einer Anfrage`);
    seen.add(code);
    const earlier = kept.items.find(
      (item) => item.record.TeileBarcode === code && item.record.ScanZeitpunkt !== scan.ScanZeitpunkt,
    );
    if (earlier)
      faults.push(`Teil ${code} kam schon mit ScanZeitpunkt ${String(earlier.record.ScanZeitpunkt)}`);
  }
  return faults;
}

export const saveFachScans: CommandHandler = (context) => {
  const scans = recordList(context, 'SCANS_IN_FACH');
  if (fieldValue(context.fields, 'FAHRTID') !== undefined)
    context.problems.push('SAVE_FACH_SCANS trägt kein FAHRTID');
  const kept = compartmentScansOf(context.state.data.tripUploads, context.user.name);
  context.problems.push(...faultsOf(scans, kept));
  for (const scan of scans)
    keepItem(
      kept,
      [scan.TraegerID, scan.TeileBarcode, scan.ScanZeitpunkt].map(String).join(' | '),
      scan,
      'Synchronized',
    );
  return {};
};
