// "SAVE_HISTORIE": history notes of the trip, one per request. A note the
// server knows (a positive `ID`) replaces it; a new one (the device numbers
// them negatively and the server does not use those numbers) gets the next
// free `ID`. Later downloads serve them in `History`.
import type { CommandHandler } from '../answer';
import type { ErpHistoryEntry } from '../fixtures/tripdetails';
import { keepItem, withoutMark, type UploadRecord } from '../tripuploads';
import { recordList, served, uploadingTrip } from './upload';

function keyOf(note: UploadRecord): string {
  return typeof note.ID === 'number' && note.ID > 0 ? `ID ${note.ID}` : `neu ${withoutMark(note, 'Updated')}`;
}

export const saveHistorie: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  const history = entry.details.history;
  for (const note of recordList(context, 'HISTORIE')) {
    if (keepItem(kept().history, keyOf(note), note, 'Updated') === 'resent') continue;
    const known = history.findIndex((held) => held.ID === note.ID && held.ID > 0);
    const stored = served(note, 'Updated') as unknown as ErpHistoryEntry;
    if (known >= 0) {
      history[known] = stored;
    } else {
      stored.ID = Math.max(0, ...history.map((held) => held.ID)) + 1;
      history.push(stored);
    }
  }
  return {};
};
