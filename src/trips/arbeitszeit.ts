/**
 * `ArbeitsZeit`: work-time tracking. While the server switches it on, the
 * driver's working time is a list of events (work day, breaks, trips), each
 * with its time and the device position, kept per user and sent whole to the
 * server after every event. The unit also keeps the events in a sensible
 * order and asks for a work-day start where one is missing.
 */
import { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { Login } from '../login/login';
import { recordWorkDay, SaveWorkDay, SyncWorkDays } from './workdayrecording';
import {
  markCounts,
  PATH_WORK_DAYS,
  readWorkDays,
  removeStartMark,
  setStartMark,
  startMark,
  trackingSwitchOn,
  workDaysKey,
} from './workdaystore';

export const WORK_DAY_BUTTON_ID = 'btnArbeiten';
export const WORK_DAY_STATUS_ID = 'txtWorkTimeStatus';
export const WORK_DAY_CAPTION_CLASS = 'mainMenuWorkDayCaption';
export const WORK_DAY_ICON_CLASS = 'mainMenuWorkDayIcon';
export const ERROR_STARTED_TWICE = 'Arbeitstag wurde zwei Mal gestartet';
export const ERROR_PAUSE_NOT_STARTED = 'Pause beendet obwohl noch nicht gestartet';

const { WorkDayTypes } = Model;
type WorkDayType = Model.WorkDayType;

export interface ArbeitsZeitNamespace {
  /** The logged-in user's events, oldest first. */
  WorkDayList: Model.WorkDay[];
  /** The list was loaded in this run. */
  WorkDataLoaded: boolean;
  /** The key `WorkDayList` was read from, and the only key it is written to. */
  WorkDayListKey: string | undefined;
  readonly Path_WorkDays: string;
  WorkTimeTracking(): boolean;
  LoadDataForWorkDay(): void;
  SetWorkDayStartButtonText(): void;
  onClickStartStopWorkDayButton(): void;
  StartWorkDay(): Promise<void>;
  StopWorkDay(): Promise<void>;
  ContinueWhenWorkDayStarted(onOk?: () => void, onCancel?: () => void): void;
  CheckWorkDayStarted(): boolean;
  LastRegisteredWorkDayType(): WorkDayType;
  RegisterWorkDayAction(AType: WorkDayType): Promise<void>;
  SaveWorkDay(withSync?: boolean): Promise<void>;
  SyncWorkDays(): Promise<void>;
}

const nothing = (): void => undefined;

/** The question's answer runs on its own; a refusal of the rules is the app's error. */
function onItsOwn(result: Promise<void>): void {
  result.catch(reportUncaught);
}

/** The type of the newest event among `types`, searched from the newest back. */
function newestOf(types: readonly WorkDayType[]): WorkDayType | undefined {
  const list = ArbeitsZeit.WorkDayList;
  for (let index = list.length - 1; index >= 0; index -= 1) {
    const type = list[index]?.WorkDayType;
    if (type !== undefined && types.includes(type)) return type;
  }
  return undefined;
}

/** Rule table of a started work day. */
async function registerOnStartedDay(AType: WorkDayType): Promise<void> {
  const newest = ArbeitsZeit.WorkDayList.at(-1)?.WorkDayType;
  switch (AType) {
    case WorkDayTypes.START_WORK:
      throw new Error(ERROR_STARTED_TWICE);
    case WorkDayTypes.START_PAUSE:
      if (newest !== WorkDayTypes.START_PAUSE) await recordWorkDay(AType);
      return;
    case WorkDayTypes.END_PAUSE:
      if (newest !== WorkDayTypes.START_PAUSE) throw new Error(ERROR_PAUSE_NOT_STARTED);
      await recordWorkDay(AType);
      return;
    case WorkDayTypes.START_TRIP:
    case WorkDayTypes.END_TRIP:
      if (newestOf([WorkDayTypes.START_TRIP, WorkDayTypes.END_TRIP]) !== AType) await recordWorkDay(AType);
      return;
    case WorkDayTypes.END_WORK: {
      const open = newestOf([WorkDayTypes.START_TRIP, WorkDayTypes.END_TRIP, WorkDayTypes.START_WORK]);
      if (open === undefined || open === WorkDayTypes.START_TRIP) await recordWorkDay(WorkDayTypes.END_TRIP);
      await recordWorkDay(AType, () => {
        removeStartMark();
        ArbeitsZeit.SetWorkDayStartButtonText();
      });
      return;
    }
    default:
      // "EMPTY" on a started day records nothing.
      return;
  }
}

/** Rule table of a day not started: only the start (and "EMPTY") record at once; the rest asks first. */
async function registerOnDayNotStarted(AType: WorkDayType): Promise<void> {
  if (AType === WorkDayTypes.START_WORK) {
    await recordWorkDay(AType, (event) => {
      setStartMark(String(event.WorkDate));
      ArbeitsZeit.SetWorkDayStartButtonText();
    });
    return;
  }
  if (AType === WorkDayTypes.EMPTY) {
    await recordWorkDay(AType);
    return;
  }
  ArbeitsZeit.ContinueWhenWorkDayStarted(() => onItsOwn(ArbeitsZeit.RegisterWorkDayAction(AType)));
}

function setButtonIcon(button: HTMLElement, started: boolean): void {
  const icon = button.querySelector(`.${WORK_DAY_ICON_CLASS}`);
  if (!icon) return;
  icon.classList.toggle('icon-alarm-off', started);
  icon.classList.toggle('icon-alarm-check', !started);
}

function setStatus(mark: string | undefined): void {
  const status = document.getElementById(WORK_DAY_STATUS_ID);
  if (!status) return;
  if (mark === undefined) {
    status.replaceChildren();
    return;
  }
  const icon = document.createElement('i');
  icon.className = 'icon-calendar-check';
  status.replaceChildren(icon, document.createTextNode(` ${mark}`));
}

function confirmThen(key: string, onYes: () => void, onNo: () => void = nothing): void {
  Ajs.confirm(Lan.l(key), onYes, Lan.l('yes'), Lan.l('no'), onNo);
}

export const ArbeitsZeit: ArbeitsZeitNamespace = {
  WorkDayList: [],
  WorkDataLoaded: false,
  WorkDayListKey: undefined,
  Path_WorkDays: PATH_WORK_DAYS,

  WorkTimeTracking: trackingSwitchOn,

  LoadDataForWorkDay() {
    // Nobody logged in has no list; the next show after a login loads it.
    if (!Login.CurrentUser) return;
    const key = workDaysKey();
    const stored = readWorkDays(key);
    ArbeitsZeit.WorkDayList = stored ?? [];
    ArbeitsZeit.WorkDayListKey = key;
    if (stored === undefined) void ArbeitsZeit.SaveWorkDay(false);
    ArbeitsZeit.WorkDataLoaded = true;
  },

  SetWorkDayStartButtonText() {
    const button = document.getElementById(WORK_DAY_BUTTON_ID);
    if (!button) return;
    if (!ArbeitsZeit.WorkTimeTracking()) {
      button.hidden = true;
      return;
    }
    button.hidden = false;
    const started = ArbeitsZeit.CheckWorkDayStarted();
    const caption = button.querySelector(`.${WORK_DAY_CAPTION_CLASS}`);
    // Language texts are the app's own markup.
    if (caption) caption.innerHTML = Lan.l(started ? 'btnArbeitStop' : 'btnArbeitStart');
    setButtonIcon(button, started);
    setStatus(started ? startMark() : undefined);
  },

  onClickStartStopWorkDayButton() {
    if (!ArbeitsZeit.WorkTimeTracking()) return;
    if (ArbeitsZeit.CheckWorkDayStarted())
      confirmThen('WorkDayStopConfirm', () => onItsOwn(ArbeitsZeit.StopWorkDay()));
    else confirmThen('WorkDayStartConfirm', () => onItsOwn(ArbeitsZeit.StartWorkDay()));
  },

  StartWorkDay() {
    if (!ArbeitsZeit.WorkDataLoaded) return Promise.resolve();
    return ArbeitsZeit.RegisterWorkDayAction(WorkDayTypes.START_WORK);
  },

  StopWorkDay() {
    if (!ArbeitsZeit.WorkDataLoaded) return Promise.resolve();
    return ArbeitsZeit.RegisterWorkDayAction(WorkDayTypes.END_WORK);
  },

  ContinueWhenWorkDayStarted(onOk = nothing, onCancel = nothing) {
    if (!ArbeitsZeit.WorkTimeTracking() || ArbeitsZeit.CheckWorkDayStarted()) {
      onOk();
      return;
    }
    confirmThen('WorkDayDidntStartConfirm', () => onItsOwn(ArbeitsZeit.StartWorkDay().then(onOk)), onCancel);
  },

  CheckWorkDayStarted() {
    if (!Login.CurrentUser) return false;
    const mark = startMark();
    return mark !== undefined && markCounts(mark, new Date());
  },

  LastRegisteredWorkDayType() {
    if (!ArbeitsZeit.WorkTimeTracking()) return WorkDayTypes.EMPTY;
    return ArbeitsZeit.WorkDayList.at(-1)?.WorkDayType ?? WorkDayTypes.EMPTY;
  },

  async RegisterWorkDayAction(AType) {
    if (!ArbeitsZeit.WorkTimeTracking()) return;
    // An event must join the stored list, never an empty one that would be stored over it.
    if (!ArbeitsZeit.WorkDataLoaded) ArbeitsZeit.LoadDataForWorkDay();
    if (ArbeitsZeit.CheckWorkDayStarted()) await registerOnStartedDay(AType);
    else await registerOnDayNotStarted(AType);
  },

  SaveWorkDay: (withSync = true) => SaveWorkDay(withSync),
  SyncWorkDays: () => SyncWorkDays(),
};
