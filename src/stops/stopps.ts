/**
 * `Stopps`: the stop list and the stop pages. Here the view mode and the break
 * screen, which the back-key rules read; the pages come with the stops unit.
 */
export const BREAK_SCREEN_ID = 'pause';
export const END_PAUSE_HIDE_DELAY_MS = 400;

export interface StoppsNamespace {
  /** True while a trip or a finished stop is shown for viewing only. */
  viewMode: boolean;
  BindEvents(): void;
  StartPause(): void;
  EndPause(): void;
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
};
