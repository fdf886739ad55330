/**
 * The failure message of a request that is not silent: the request fails only
 * when the driver has closed the message, so its caller's error handler runs
 * after that.
 *
 * The dialog kit holds one alert; a second failing request takes it over and
 * the replaced call's handler never runs. So the failures waiting for the
 * alert are kept here, and whichever request's message is closed settles all
 * of them, oldest first: no caller's error handler is lost (a lost one would
 * leave, for example, a sync flagged as running).
 */
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';

const waiting: Array<() => void> = [];

function settleWaiting(): void {
  for (const fail of waiting.splice(0)) fail();
}

/**
 * Shows the message of the language key and runs `fail` once the driver has
 * closed it, by OK or by a tap beside it: the alert's callback runs only on OK,
 * its close handler at every close.
 */
export function failAfterNotice(messageKey: string, fail: () => void): void {
  waiting.push(fail);
  Ajs.alert(Lan.l(messageKey)).onClose = settleWaiting;
}
