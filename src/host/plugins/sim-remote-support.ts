import type { EventsLog } from '../sim/events-log';
import type { SimDeviceState } from '../sim/state';
import type { RemoteSupportPlugin } from '../types';

/**
 * The simulated remote-support plugin: the device panel and `host.sim` say
 * whether QuickSupport is installed, whether it opens and whether the check
 * fails; every call is recorded with its arguments.
 */
export function createSimRemoteSupport(state: SimDeviceState, log: EventsLog): RemoteSupportPlugin {
  function record(action: string, args: readonly string[] = []): void {
    log.record('remoteSupport', `${action}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`, {
      action,
      args: [...args],
    });
  }

  return {
    checkQS() {
      record('checkQS');
      const { installed, checkError } = state.quickSupport;
      return checkError === null ? Promise.resolve(installed) : Promise.reject(new Error(checkError));
    },
    openQS() {
      record('openQS');
      const { installed, opens } = state.quickSupport;
      return Promise.resolve(installed && opens);
    },
    installQS() {
      record('installQS');
      return Promise.resolve();
    },
    connect(apiId, configId, caption, description) {
      record('connect', [apiId, configId, caption, description].map(String));
      return Promise.resolve();
    },
    stop() {
      record('stop');
      return Promise.resolve();
    },
  };
}
