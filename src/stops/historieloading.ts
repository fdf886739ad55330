/**
 * Reading a trip's stored history notes: the loading the history pages and
 * the upload rely on. The history pages themselves come with the stops unit.
 */
import { parseJSONList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';
import { HISTORY_KEY_SUFFIX, Historie } from './historie';

/** The stored text of the trip's notes, or none. */
export function getHistEintraegeJSON(AFahrtID: number): string | undefined {
  const stored = KeyValue.getItem(tripKey(AFahrtID, HISTORY_KEY_SUFFIX));
  return stored === null ? undefined : String(stored);
}

/** The trip's notes become the working list; a trip without notes gets an empty list, stored at once. */
export function LoadHistEintraege(AFahrtID: number): void {
  const text = getHistEintraegeJSON(AFahrtID);
  // Parsed before anything is assigned: a text that does not parse leaves the list and its trip together.
  Historie.HistEintraege = text === undefined ? [] : parseJSONList(text, 'History');
  Historie.HistEintraegeFahrtID = AFahrtID;
  if (text === undefined) Historie.SaveHistEintraege(AFahrtID);
}
