/**
 * `Historie`: the history notes of a trip (per trip "_HISTORY"). Here their
 * deletion with the trip; the history pages (pgHistorie, pgEingabeMemo,
 * pgHistoryPics) come with the stops unit.
 */
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';

export const HISTORY_KEY_SUFFIX = '_HISTORY';

/** The full-screen view of `pgHistoryPics`: a tapped picture of a history note is put into it and shown. */
export const PICS_FULLSCREEN_ID = 'picsFullscreen';

export interface HistorieNamespace {
  /** Removes the trip's history notes. */
  DeleteHistEintraege(AFahrtID: number): void;
  BindEvents(): void;
}

export const Historie: HistorieNamespace = {
  DeleteHistEintraege(AFahrtID) {
    KeyValue.removeItem(tripKey(AFahrtID, HISTORY_KEY_SUFFIX));
  },

  BindEvents() {
    // The history pages (pgHistorie, pgEingabeMemo, pgHistoryPics) arrive with the stops unit.
  },
};
