/**
 * `ArbeitsZeit`: work-time tracking. Here only what the main menu calls; the
 * work-day events, their store and "SYNC_WORKDAYS" come with the work-time
 * unit. Until then the work-day button stays hidden, as with tracking off.
 */
export const WORK_DAY_BUTTON_ID = 'btnArbeiten';

export interface ArbeitsZeitNamespace {
  LoadDataForWorkDay(): void;
  SetWorkDayStartButtonText(): void;
  onClickStartStopWorkDayButton(): void;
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
};
