/**
 * Unit-test harness of the memory backend.
 *
 *   const { device, host } = installMemoryHost();   // globalThis.host is set
 *   device.packaged.set('js/loader.js', loaderText);
 *   device.http.handler = (req) => ({ body: JSON.stringify({ Login_State: 'SUCCESS' }) });
 *   ... run a start of the app ...
 *
 * Several starts in a row over one device (a reload, or the app started again):
 *
 *   device.onReload = () => (reloaded = true);        // the app asked to reload
 *   document.body.innerHTML = '';                      // the test resets the page
 *   document.head.innerHTML = '';
 *   const next = restartMemoryHost(device);            // fresh host, same files/store/state
 *
 * The platform store, app and external folders, packaged files, grants, plugin
 * presence, faults and the alert/reload/exit log survive; the page host, dialog
 * kit, listeners and timers of the previous host do not, and its HTTP exchanges
 * still running never settle. Use fake timers
 * (vi.useFakeTimers()) before creating a host whose plugins appear late or
 * whose requests time out.
 */
import type { Host } from '../types';
import { installCanvasAdapter } from './canvas-adapter';
import { createMemoryDevice, type MemoryDevice, type MemoryHostOptions } from './device';
import { createMemoryHost } from './host';

export function installMemoryHost(
  device: MemoryDevice = createMemoryDevice(),
  options: MemoryHostOptions = {},
): { device: MemoryDevice; host: Host } {
  installCanvasAdapter();
  const host = createMemoryHost(device, options);
  globalThis.host = host;
  return { device, host };
}

/** The next start on the same device, with the options of the previous one; installed as globalThis.host. */
export function restartMemoryHost(device: MemoryDevice): Host {
  return installMemoryHost(device, device.session?.options ?? {}).host;
}

/** An error escaping a callback, as the script host reports it to the uncaught-error hook. */
export function raiseUncaughtError(error: Error, source = 'js/app.js', line = 1, column = 1): void {
  window.dispatchEvent(
    new ErrorEvent('error', { message: error.message, filename: source, lineno: line, colno: column, error }),
  );
}
