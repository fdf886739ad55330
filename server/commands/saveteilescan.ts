// "SAVE_TEILE_SCAN": the trip's new part scans, a map from part code to scan.
// The server keeps the latest scan of each code; an older one that arrives
// late does not replace it. What the app sends wrong is logged as its fault:
// a key other than the scan's code, a scan not marked new, an action the ERP
// does not know, a part that lost a field the server sent with it.
import type { CommandHandler } from '../answer';
import type { ErpTrip } from '../fixtures/trips';
import type { ServerState } from '../state';
import { keepItem, type KeptKind, type UploadRecord } from '../tripuploads';
import { recordMap, uploadingTrip } from './upload';

const ACTIONS = ['ABLADEN', 'AUFLADEN'];

/** DD.MM.YYYY HH:MM:SS as a sortable text; the empty text for none. */
function sortableTime(value: unknown): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}:\d{2}:\d{2})$/.exec(
    typeof value === 'string' ? value : '',
  );
  return match ? `${match[3]}${match[2]}${match[1]} ${match[4]}` : '';
}

function isOlder(kept: KeptKind, code: string, scan: UploadRecord): boolean {
  const held = kept.items.find((item) => item.key === code);
  return held !== undefined && sortableTime(scan.Zeitpunkt) < sortableTime(held.record.Zeitpunkt);
}

/**
 * The part as the server sent it: a part of the trip's map (a positive `LsPoID`) or one the
 * lookup identified (-1). A placeholder the app made after a failed lookup was never sent.
 */
function sentPart(state: ServerState, entry: ErpTrip, code: string, part: UploadRecord): object | undefined {
  const position = Number(part.LsPoID);
  if (position > 0) return entry.details.parts[code];
  return position === -1 ? state.data.partRegistry[code] : undefined;
}

function faultsOf(state: ServerState, entry: ErpTrip, code: string, scan: UploadRecord): string[] {
  const part = (typeof scan.Teil === 'object' && scan.Teil !== null ? scan.Teil : {}) as UploadRecord;
  const faults: string[] = [];
  if (part.RfidCode !== code) faults.push(`TEILE_SCANS[${code}] trägt das Teil ${String(part.RfidCode)}`);
  if (scan.New !== true) faults.push(`TEILE_SCANS[${code}] ist nicht New`);
  if (!ACTIONS.includes(String(scan.Aktion)))
    faults.push(`TEILE_SCANS[${code}] hat die Aktion ${String(scan.Aktion)}`);
  const missing = Object.keys(sentPart(state, entry, code, part) ?? {}).filter((field) => !(field in part));
  if (missing.length > 0) faults.push(`TEILE_SCANS[${code}] fehlt ${missing.join(', ')}`);
  return faults;
}

export const saveTeileScan: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  for (const [code, scan] of Object.entries(recordMap(context, 'TEILE_SCANS'))) {
    context.problems.push(...faultsOf(context.state, entry, code, scan));
    if (isOlder(kept().partScans, code, scan)) {
      kept().partScans.received += 1;
      continue;
    }
    keepItem(kept().partScans, code, scan, 'New');
  }
  return {};
};
