// "SAVE_TEILE_SCAN": the trip's new part scans, a map from part code to scan.
// The server keeps the latest scan of each code; an older one that arrives
// late does not replace it.
import type { CommandHandler } from '../answer';
import { keepItem, type KeptKind } from '../tripuploads';
import { recordMap, uploadingTrip } from './upload';

/** DD.MM.YYYY HH:MM:SS as a sortable text; the empty text for none. */
function sortableTime(value: unknown): string {
  const match = /^(\d{2})\.(\d{2})\.(\d{4}) (\d{2}:\d{2}:\d{2})$/.exec(
    typeof value === 'string' ? value : '',
  );
  return match ? `${match[3]}${match[2]}${match[1]} ${match[4]}` : '';
}

function isOlder(kept: KeptKind, code: string, scan: Record<string, unknown>): boolean {
  const held = kept.items.find((item) => item.key === code);
  return held !== undefined && sortableTime(scan.Zeitpunkt) < sortableTime(held.record.Zeitpunkt);
}

export const saveTeileScan: CommandHandler = (context) => {
  const { kept } = uploadingTrip(context);
  for (const [code, scan] of Object.entries(recordMap(context, 'TEILE_SCANS'))) {
    if (isOlder(kept().partScans, code, scan)) {
      kept().partScans.received += 1;
      continue;
    }
    keepItem(kept().partScans, code, scan, 'New');
  }
  return {};
};
