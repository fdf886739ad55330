// "SAVE_ABLADE_CONTAIN" and "SAVE_DIFF_ABLADE_CONTAIN": the containers
// unloaded at the laundry and the empty containers unloaded for another note.
// The device sends each list whole with every sync; the last one stands.
import type { CommandHandler } from '../answer';
import { replaceWhole, type TripUploads } from '../tripuploads';
import { recordList, uploadingTrip } from './upload';

function wholeList(
  field: string,
  list: (kept: TripUploads) => TripUploads['laundryUnloads'],
): CommandHandler {
  return (context) => {
    const { kept } = uploadingTrip(context);
    const received = recordList(context, field);
    replaceWhole(list(kept()), received);
    return {};
  };
}

export const saveAbladeContain = wholeList('ABLADE_CONTAINER', (kept) => kept.laundryUnloads);
export const saveDiffAbladeContain = wholeList('DIFF_ABLADE_CONTAINER', (kept) => kept.emptyDiffs);
