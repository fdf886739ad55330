import { checkDialAddress } from '../system/dial';
import type { SystemUi } from '../types';
import type { EventsLog } from './events-log';

/**
 * Alerts, reloads, exits and calls are written to the device's log before they
 * are carried out, so a test still sees them after the reload they caused.
 */
export function createRecordingSystem(log: EventsLog, perform: SystemUi): SystemUi {
  return {
    alert(text) {
      log.record('alert', String(text));
      perform.alert(text);
    },
    reload() {
      log.record('reload');
      perform.reload();
    },
    exitApp() {
      log.record('exit');
      perform.exitApp();
    },
    languageTag: () => perform.languageTag(),
    dial(address) {
      const text = checkDialAddress(address);
      log.record('call', text);
      perform.dial(text);
    },
  };
}
