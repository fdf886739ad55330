// "SAVE_FACH_SCANS": parts scanned into the wearers' compartments. The field
// is the only one: the scans carry no trip, so the server keeps them by the
// user. A `FAHRTID` sent along is the app's fault and is logged as such.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';
import { compartmentScansOf, keepItem } from '../tripuploads';
import { recordList } from './upload';

export const saveFachScans: CommandHandler = (context) => {
  const scans = recordList(context, 'SCANS_IN_FACH');
  if (fieldValue(context.fields, 'FAHRTID') !== undefined)
    context.problems.push('SAVE_FACH_SCANS trägt kein FAHRTID');
  const kept = compartmentScansOf(context.state.data.tripUploads, context.user.name);
  for (const scan of scans)
    keepItem(
      kept,
      [scan.TraegerID, scan.TeileBarcode, scan.ScanZeitpunkt].map(String).join(' | '),
      scan,
      'Synchronized',
    );
  return {};
};
