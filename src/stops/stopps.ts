/**
 * `Stopps`: the stop list and the stop pages. Here the view mode and the break
 * screen, which the back-key rules read, and the resumption of a break the app
 * was closed in; the pages come with the stops unit.
 */
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { Login } from '../login/login';

export const BREAK_SCREEN_ID = 'pause';
/** Per user: the start time of the break that runs, absent while none does. */
export const PAUSE_START_KEY = 'PAUSE_STARTZEIT';
export const END_PAUSE_HIDE_DELAY_MS = 400;

export interface StoppsNamespace {
  /** True while a trip or a finished stop is shown for viewing only. */
  viewMode: boolean;
  BindEvents(): void;
  StartPause(): void;
  EndPause(): void;
  /** Shows a break again that was running when the app was closed. */
  PauseGgfVortsetzen(): void;
}

function breakScreen(): HTMLElement | null {
  return document.getElementById(BREAK_SCREEN_ID);
}

export const Stopps: StoppsNamespace = {
  viewMode: false,
  BindEvents() {
    // The stop pages and their quick-menu entries arrive with the stops unit.
  },
  StartPause() {
    const screen = breakScreen();
    if (screen) screen.hidden = false;
  },
  EndPause() {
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
