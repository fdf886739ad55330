/**
 * Driver breaks: the break screen `pause` with its running clock lies over the
 * whole app while a break runs. A break is running while the per-user key
 * "PAUSE_STARTZEIT" is stored, so it survives a closed app and comes back at
 * the next main menu; its end joins the break list of the trip it began on,
 * which the trip upload sends. The work-time events of a break are asked for
 * on the side: their answer never holds up the screen, and a refusal only
 * enters the action history.
 */
import { Model } from '../app/models';
import { HistoryAction } from '../common/bugs/history';
import { Bugreporting } from '../common/bugs/reporting';
import { Lan } from '../common/localize/lan';
import { readStoredList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { DateTexts } from '../common/tools/dates';
import { Ajs } from '../common/ui/ajs';
import { Color } from '../common/ui/color';
import { Login } from '../login/login';
import { userKeyPrefix } from '../login/userkey';
import { ArbeitsZeit } from '../trips/arbeitszeit';
import { Fahrten } from '../trips/fahrten';
import { pausenKey } from './pausenkey';
import { Stopps } from './stopps';

export const BREAK_SCREEN_ID = 'pause';
export const BREAK_TIME_ID = 'lblPauseTime';
export const BREAK_DATE_ID = 'lblPauseDate';
export const BREAK_END_BUTTON_ID = 'btnStoppPause';
/** Per user: the start time of the break that runs; its presence means a break runs. */
export const PAUSE_START_KEY = 'PAUSE_STARTZEIT';
/** Per user: the trip selected when the running break began, whose list takes the break. */
export const PAUSE_TRIP_KEY = 'PAUSE_STARTFAHRTID';
export const BREAK_CLOCK_MS = 1000;
export const END_PAUSE_HIDE_DELAY_MS = 400;
/** The status bar's colour while the break screen shows. */
export const BREAK_STATUS_BAR_COLOR = '#1a1a1a';
/** Action-history kind of a work-time event the work-time unit refused for a break. */
export const WORK_DAY_REFUSED_ACTION = 'WorkDayActionRefused';
const SHOWN_CLASS = 'pauseShown';

const { WorkDayTypes } = Model;

let clock: ReturnType<typeof setInterval> | undefined;
let pendingHide: ReturnType<typeof setTimeout> | undefined;
/** This run's START_PAUSE request while it is under way (its position query takes up to 10 s). */
let startUnderWay: Promise<void> | undefined;

function startKey(): string {
  return userKeyPrefix() + PAUSE_START_KEY;
}

function tripIdKey(): string {
  return userKeyPrefix() + PAUSE_TRIP_KEY;
}

function storedText(key: string): string | undefined {
  const value = KeyValue.getItem(key);
  return value === null || String(value) === '' ? undefined : String(value);
}

/** The trip the running break belongs to: the one named at its start. */
function breakTripID(): number {
  const stored = storedText(tripIdKey());
  return stored === undefined ? Fahrten.SelectedFahrtID : Number(stored);
}

function breakScreen(): HTMLElement | null {
  return document.getElementById(BREAK_SCREEN_ID);
}

function recordRefusal(AType: Model.WorkDayType, error: unknown): void {
  const text = error instanceof Error ? error.message : String(error);
  Bugreporting.AddActionToStack(new HistoryAction(WORK_DAY_REFUSED_ACTION, `${AType}: ${text}`));
}

/** The work-time unit's answer as a result, also when it refuses by throwing at once. */
function askWorkTime(AType: Model.WorkDayType): Promise<void> {
  try {
    return ArbeitsZeit.RegisterWorkDayAction(AType);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function askBreakStart(): void {
  const settled = askWorkTime(WorkDayTypes.START_PAUSE).catch((error: unknown) =>
    recordRefusal(WorkDayTypes.START_PAUSE, error),
  );
  startUnderWay = settled;
  void settled.then(() => {
    if (startUnderWay === settled) startUnderWay = undefined;
  });
}

/**
 * A break end refused while this run's start is still waiting for its position is asked once
 * more when the start has settled, so the work-time record never keeps an open break.
 */
function askBreakEnd(): void {
  askWorkTime(WorkDayTypes.END_PAUSE).catch((error: unknown) => {
    const start = startUnderWay;
    if (!start) {
      recordRefusal(WorkDayTypes.END_PAUSE, error);
      return;
    }
    void start
      .then(() => askWorkTime(WorkDayTypes.END_PAUSE))
      .catch((again: unknown) => recordRefusal(WorkDayTypes.END_PAUSE, again));
  });
}

function showTime(): void {
  const time = document.getElementById(BREAK_TIME_ID);
  const date = document.getElementById(BREAK_DATE_ID);
  if (time) time.textContent = DateTexts.GetCurrentTime();
  if (date) date.textContent = DateTexts.GetCurrentDate();
}

function startClock(): void {
  clearInterval(clock);
  showTime();
  clock = setInterval(showTime, BREAK_CLOCK_MS);
}

function stopClock(): void {
  clearInterval(clock);
  clock = undefined;
}

function colourStatusBar(colour: string | undefined): void {
  const statusBar = host.plugins.get('statusBar');
  if (statusBar && colour) statusBar.setColor(colour);
}

function fadeIn(): void {
  clearTimeout(pendingHide);
  pendingHide = undefined;
  const screen = breakScreen();
  if (!screen) return;
  screen.hidden = false;
  // Laid out transparent first, so that the class change fades it in.
  void screen.offsetWidth;
  screen.classList.add(SHOWN_CLASS);
}

function fadeOut(): void {
  const screen = breakScreen();
  if (!screen) return;
  screen.classList.remove(SHOWN_CLASS);
  clearTimeout(pendingHide);
  pendingHide = setTimeout(() => {
    pendingHide = undefined;
    screen.hidden = true;
  }, END_PAUSE_HIDE_DELAY_MS);
}

/** The trip's stored break list; none stored: an empty one. */
function breaksOf(AFahrtID: number): Model.Pause[] {
  return readStoredList<Model.Pause>(pausenKey(AFahrtID)) ?? [];
}

export function StartPause(): void {
  askBreakStart();
  if (storedText(startKey()) === undefined) {
    const tripID = Fahrten.SelectedFahrtID;
    KeyValue.setItem(startKey(), DateTexts.GetCurrentDateTime());
    KeyValue.setItem(tripIdKey(), String(tripID));
    if (KeyValue.getItem(pausenKey(tripID)) === null) KeyValue.setItem(pausenKey(tripID), '[]');
    Stopps.Pausen = breaksOf(tripID);
  } else {
    // A break resumed after a restart keeps its first start.
    Stopps.Pausen = breaksOf(breakTripID());
  }
  startClock();
  colourStatusBar(BREAK_STATUS_BAR_COLOR);
  fadeIn();
}

export function EndPause(): void {
  askBreakEnd();
  stopClock();
  colourStatusBar(Color.rawColorCode);
  const start = storedText(startKey());
  if (start !== undefined) {
    const tripID = breakTripID();
    // The list as it is stored now: an upload during the break took the breaks it sent out of it.
    const breaks = breaksOf(tripID);
    breaks.push(new Model.Pause(start, DateTexts.GetCurrentDateTime()));
    KeyValue.setItem(pausenKey(tripID), JSON.stringify(breaks));
    Stopps.Pausen = breaks;
  }
  KeyValue.removeItem(startKey());
  KeyValue.removeItem(tripIdKey());
  fadeOut();
}

export function PauseGgfVortsetzen(): void {
  if (Login.CurrentUser && storedText(startKey()) !== undefined) Stopps.StartPause();
}

/** The quick menu's break entry: a break starts once the driver confirms it. */
export function AddPauseEvent(): void {
  Ajs.confirm(Lan.l('msgSollPauseStarten'), () => Stopps.StartPause(), Lan.l('ok'), Lan.l('cancel'));
}

function onEndButton(): void {
  Ajs.confirm(Lan.l('msgSollPauseBeenden'), () => Stopps.EndPause(), Lan.l('ok'), Lan.l('cancel'));
}

let bound = false;

export function bindBreakScreen(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(`#${BREAK_END_BUTTON_ID}`)) onEndButton();
  });
}
