/**
 * The countdown of a confirm that answers itself: remaining seconds in white
 * figures at the top right corner, above the dialog. One element, created by
 * the first countdown and shown and hidden by later ones.
 */
import type { DialogCall } from './dialogcalls';

export const COUNTDOWN_ELEMENT_ID = 'ajsCountdown';
const TICK_MS = 1000;

function display(): HTMLElement {
  let element = document.getElementById(COUNTDOWN_ELEMENT_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = COUNTDOWN_ELEMENT_ID;
    element.className = 'ajsCountdown';
    document.body.appendChild(element);
  }
  return element;
}

export interface Countdown {
  /** Stops the ticks and the end and hides the display; an answer or a close calls it. */
  stop(): void;
}

/** Counts `ms` down in whole seconds on the call's timers and runs `onEnd` when it has run out. */
export function startCountdown(call: DialogCall, ms: number, onEnd: () => void): Countdown {
  const element = display();
  let remaining = ms;
  let running = true;
  const show = (): void => {
    element.textContent = String(remaining / 1000);
  };
  show();
  element.hidden = false;
  const countdown: Countdown = {
    stop() {
      running = false;
      element.hidden = true;
    },
  };
  call.every(TICK_MS, (stopTicks) => {
    if (!running) {
      stopTicks();
      return;
    }
    remaining -= TICK_MS;
    if (remaining > 0) show();
  });
  call.onEnd(() => countdown.stop());
  call.after(ms, () => {
    if (!running) return;
    countdown.stop();
    onEnd();
  });
  return countdown;
}
