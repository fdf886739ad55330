/**
 * The failure message of a request that is not silent: the request fails only
 * when the driver has closed the message, so its caller's error handler runs
 * after that.
 *
 * The dialog kit holds one alert; a second failing request takes it over and
 * the replaced call's handlers never run. So the failures waiting for the
 * alert are kept here, oldest first, and the close of a request's message
 * settles its own failure and every older one still waiting: no caller's
 * error handler is lost (a lost one would leave, for example, a sync flagged
 * as running). A failure whose message opens while the one before is still
 * closing waits for its own message.
 */
import type { DialogHandle } from '../../host/types';
import { Lan } from '../localize/lan';
import { Ajs } from '../ui/ajs';

const waiting: Array<() => void> = [];

function settleUpTo(fail: () => void): void {
  const index = waiting.indexOf(fail);
  if (index < 0) return;
  for (const older of waiting.splice(0, index + 1)) older();
}

/** True while a request's own message takes the alert over. */
let showingNotice = false;

/**
 * Shows the message of the language key and runs `fail` once the driver has
 * closed it, by OK or by a tap beside it: the alert's callback runs only on OK,
 * its close handler at every close. When another message of the app takes the
 * alert over before that, the request's message is gone, so it fails then.
 */
export function failAfterNotice(messageKey: string, fail: () => void): void {
  waiting.push(fail);
  showingNotice = true;
  let alert: DialogHandle;
  try {
    alert = Ajs.alert(Lan.l(messageKey));
  } finally {
    showingNotice = false;
  }
  alert.onClose = () => settleUpTo(fail);
  alert.onReplaced = () => {
    if (!showingNotice) settleUpTo(fail);
  };
}
