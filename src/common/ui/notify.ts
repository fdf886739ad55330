/**
 * Toast content of `Notify`: the kind's icon, the text and a time bar that
 * drains along the bottom edge while the toast is shown.
 */
import { ID } from '../utils/id';
import { NOTIFY_LOOKS, NotifyType, type NotifyLook } from './models/dialog';

/** The bar is first drawn nearly full width, then its start edge moves to the far end. */
export const BAR_START = '0.1%';
export const BAR_END = '100%';
/** Delay before the bar starts draining; its transition is shorter by the same time, so it ends with the toast. */
export const BAR_DELAY_MS = 100;

export function lookOf(type: NotifyType): NotifyLook {
  return NOTIFY_LOOKS[type] ?? NOTIFY_LOOKS[NotifyType.warning];
}

export interface NotifyContent {
  readonly html: string;
  readonly barId: string;
}

export function notifyContent(text: string, look: NotifyLook, seconds: number): NotifyContent {
  const barId = ID.GenerateID('notify');
  const drainMs = Math.max(0, seconds * 1000 - BAR_DELAY_MS);
  const html =
    `<div class="ajsNotify"><span class="ajsNotifyIcon icon-${look.icon}" aria-hidden="true"></span>` +
    `<div class="ajsNotifyText">${text}</div></div>` +
    `<div id="${barId}" class="ajsNotifyBar" style="left: ${BAR_START}; transition: left ${drainMs}ms linear"></div>`;
  return { html, barId };
}

/** Starts the drain of the bar (it then runs as a transition of its start edge). */
export function drainBar(barId: string): void {
  const bar = document.getElementById(barId);
  if (bar) bar.style.left = BAR_END;
}
