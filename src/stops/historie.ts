/**
 * `Historie`: the history notes of a trip (per trip "_HISTORY") and their
 * categories (per user "HISTKAT"). Here what the download stores, the save
 * whose rule a running sync relies on and the deletion with the trip; the
 * history pages (pgHistorie, pgEingabeMemo, pgHistoryPics) come with the stops
 * unit.
 */
import type { Model } from '../app/models';
import { parseJSONList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey, userKeyPrefix } from '../login/userkey';
import { Fahrten } from '../trips/fahrten';
import { LoadHistEintraege, getHistEintraegeJSON } from './historieloading';

/** The full-screen view of `pgHistoryPics`: a tapped picture of a history note is put into it and shown. */
export const PICS_FULLSCREEN_ID = 'picsFullscreen';
export const HISTORY_KEY_SUFFIX = '_HISTORY';
export const CATEGORIES_KEY = 'HISTKAT';

export interface HistorieNamespace {
  /** The notes of the trip loaded or downloaded last; none until then. */
  HistEintraege: Model.HistorieEntry[] | undefined;
  /** The trip whose notes `HistEintraege` holds. */
  HistEintraegeFahrtID: number | undefined;
  /** The categories; none until loaded or downloaded. */
  HistKats: Model.HistKat[] | undefined;
  /** Stores as the sync's own save does: a download never cancels a running sync. */
  CreateHistEintraegerFromJSON(AJSON: string, AFahrtID: number): void;
  /** A save that is not the sync's own while a sync runs cancels that sync's download. */
  SaveHistEintraege(AFahrtID: number, AFromSync?: boolean): void;
  CreateHistKatFromJSON(AJSON: string): void;
  /** Removes the trip's history notes. */
  DeleteHistEintraege(AFahrtID: number): void;
  /** The trip's stored notes become `HistEintraege`; none stored: an empty list, stored at once. */
  LoadHistEintraege(AFahrtID: number): void;
  /** The stored text of the trip's notes, or none. */
  getHistEintraegeJSON(AFahrtID: number): string | undefined;
  BindEvents(): void;
}

export const Historie: HistorieNamespace = {
  HistEintraege: undefined,
  HistEintraegeFahrtID: undefined,
  HistKats: undefined,

  CreateHistEintraegerFromJSON(AJSON, AFahrtID) {
    Historie.HistEintraege = parseJSONList<Model.HistorieEntry>(AJSON, 'History');
    Historie.HistEintraegeFahrtID = AFahrtID;
    Historie.SaveHistEintraege(AFahrtID, true);
  },

  SaveHistEintraege(AFahrtID, AFromSync = false) {
    if (Fahrten.ActiveSync && !AFromSync) Fahrten.CancelSync = true;
    KeyValue.setItem(tripKey(AFahrtID, HISTORY_KEY_SUFFIX), JSON.stringify(Historie.HistEintraege ?? []));
  },

  CreateHistKatFromJSON(AJSON) {
    Historie.HistKats = parseJSONList<Model.HistKat>(AJSON, 'HistKat');
    KeyValue.setItem(userKeyPrefix() + CATEGORIES_KEY, AJSON === '' ? '[]' : AJSON);
  },

  DeleteHistEintraege(AFahrtID) {
    KeyValue.removeItem(tripKey(AFahrtID, HISTORY_KEY_SUFFIX));
  },
  LoadHistEintraege,
  getHistEintraegeJSON,

  BindEvents() {
    // The history pages (pgHistorie, pgEingabeMemo, pgHistoryPics) arrive with the stops unit.
  },
};
