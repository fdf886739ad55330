import type { EventsLog } from '../sim/events-log';
import type { NavigationOpenerPlugin } from '../types';

/** The simulated device has no navigation app: it records every address it was asked to open. */
export function createSimNavigator(log: EventsLog): NavigationOpenerPlugin {
  return {
    open(address) {
      log.record('open', String(address));
    },
  };
}
