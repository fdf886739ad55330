/**
 * `Stopps`: the stop list and the stop pages. Here the state the trip list and
 * the delivery-note store share with the stop pages, the view mode and the
 * break screen, which the back-key rules read, the resumption of a break the
 * app was closed in, and the history notes of a stop or of the whole trip;
 * the pages come with the stops unit.
 */
import type { Model } from '../app/models';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { Login } from '../login/login';
import { EditHistory, bindHistoryOpeners } from './historyopeners';
import { reportUncaught } from '../common/network/uncaught';
import { ArbeitsZeit } from '../trips/arbeitszeit';

export const BREAK_SCREEN_ID = 'pause';
/** Per user: the start time of the break that runs, absent while none does. */
export const PAUSE_START_KEY = 'PAUSE_STARTZEIT';
export const END_PAUSE_HIDE_DELAY_MS = 400;

export interface StoppsNamespace {
  /** Index in `LS.LsKos` of the selected stop's first note; -1 none. */
  SelectedStoppID: number;
  SelectedKundenID: number;
  SelectedFolge: number;
  /** The selected stop's address barcode; empty when no scan is demanded. */
  SelectedBarcode: string;
  showFinishedStopps: boolean;
  /** Per customer and address barcode, the number of listed open stops. */
  shownStopps: Record<string, number>;
  /** Delivery-note ID of the stop card whose options row is open; -1 none. */
  openStoppMenu: number;
  hasNotes: boolean;
  hasFahrtNotes: boolean;
  showStoppOptionsAnimation: boolean;
  showHinweise: boolean;
  /** True while a trip or a finished stop is shown for viewing only. */
  viewMode: boolean;
  /** True while a done stop is looked at; the stop list's show ends it. */
  tempViewMode: boolean;
  /** The notes of the current stop: elements of `LS.LsKos`, not copies; unset until first set. */
  ActiveLsKos: Model.LsKo[] | undefined;
  /** Open stops the stop list counted at its last rendering; unset until then. */
  CountNichtFertigStopps: number | undefined;
  /** The current arrival time: written only by the arrival, never reset while the app runs. */
  newAnkunftZeit: string;
  /** The `ID` of every note of `ActiveLsKos`, in order; empty while it is unset. */
  ActiveLsKoIDs(): (number | undefined)[];
  /** Opens the history notes of the address (-2: a note for the whole trip) for the selected trip. */
  EditHistory(AVsaID: number): void;
  BindEvents(): void;
  StartPause(): void;
  EndPause(): void;
  /** Shows a break again that was running when the app was closed. */
  PauseGgfVortsetzen(): void;
}

function breakScreen(): HTMLElement | null {
  return document.getElementById(BREAK_SCREEN_ID);
}

let bound = false;

export const Stopps: StoppsNamespace = {
  SelectedStoppID: -1,
  SelectedKundenID: -1,
  SelectedFolge: -1,
  SelectedBarcode: '',
  showFinishedStopps: false,
  shownStopps: {},
  openStoppMenu: -1,
  hasNotes: false,
  hasFahrtNotes: false,
  showStoppOptionsAnimation: false,
  showHinweise: false,
  viewMode: false,
  tempViewMode: false,
  ActiveLsKos: undefined,
  CountNichtFertigStopps: undefined,
  newAnkunftZeit: '',
  ActiveLsKoIDs() {
    return (Stopps.ActiveLsKos ?? []).map((note) => note.ID);
  },
  EditHistory,
  BindEvents() {
    if (bound) return;
    bound = true;
    // The stop pages arrive with the stops unit.
    bindHistoryOpeners();
  },
  StartPause() {
    // Not waited for: a refusal by the work-time rules is the app's error, the break goes on.
    ArbeitsZeit.RegisterWorkDayAction('START_PAUSE').catch(reportUncaught);
    const screen = breakScreen();
    if (screen) screen.hidden = false;
  },
  EndPause() {
    ArbeitsZeit.RegisterWorkDayAction('END_PAUSE').catch(reportUncaught);
    setTimeout(() => {
      const screen = breakScreen();
      if (screen) screen.hidden = true;
    }, END_PAUSE_HIDE_DELAY_MS);
  },
  PauseGgfVortsetzen() {
    const user = Login.CurrentUser;
    if (!user) return;
    const started = KeyValue.getItem(Data.GetUserPath(user) + PAUSE_START_KEY);
    if (started !== null && String(started) !== '') Stopps.StartPause();
  },
};
