/**
 * `ArbeitsZeit`: work-time tracking. Here only what the main menu and the trip
 * start and end call; the work-day events, their store and "SYNC_WORKDAYS"
 * come with the work-time unit. Until then everything behaves as with
 * tracking off: the work-day button stays hidden, a trip goes on at once and
 * no event is recorded.
 */
import type { Model } from '../app/models';

export const WORK_DAY_BUTTON_ID = 'btnArbeiten';

export interface ArbeitsZeitNamespace {
  LoadDataForWorkDay(): void;
  SetWorkDayStartButtonText(): void;
  onClickStartStopWorkDayButton(): void;
  /** Goes on (`onOk`) only on a started work day; without tracking at once. */
  ContinueWhenWorkDayStarted(onOk?: () => void, onCancel?: () => void): void;
  /** Records a work-time event where the work-time rules want one; without tracking none. */
  RegisterWorkDayAction(AType: Model.WorkDayType): Promise<void>;
}

export const ArbeitsZeit: ArbeitsZeitNamespace = {
  LoadDataForWorkDay() {
    // No work-day events are recorded yet, so there is nothing to load.
  },

  SetWorkDayStartButtonText() {
    const button = document.getElementById(WORK_DAY_BUTTON_ID);
    if (button) button.hidden = true;
  },

  onClickStartStopWorkDayButton() {
    // The button is hidden while no work day can be recorded.
  },

  ContinueWhenWorkDayStarted(onOk) {
    onOk?.();
  },

  RegisterWorkDayAction() {
    return Promise.resolve();
  },
};
