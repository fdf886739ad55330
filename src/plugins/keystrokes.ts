/**
 * `keystrokes`: the app's thin layer over the key-wedge plugin "keystrokes". A
 * scanner in keyboard emulation types into the device; the plugin hands every
 * key-up to the one callback registered last, as a text ("ENTER", "shift",
 * "ArrowDown" or the character). Results of the plugin are not used.
 */
import type { KeystrokesPlugin } from '../host/types';

export type KeyTextHandler = (key: string) => void;

export interface KeystrokesNamespace {
  /** Plugin action "register": from now on every key-up goes to callback; onFail runs when the plugin refuses. */
  register(callback: KeyTextHandler, onFail: (error: unknown) => void): void;
  /** Takes the place of the current callback with one that does nothing. */
  unregister(): void;
  /** Plugin action "showActivity": the plugin shows an activity that is invisible at once. */
  showActivity(): void;
}

const ignore = (): void => undefined;

/** The plugin when the device offers it now. */
export function keystrokesPlugin(): KeystrokesPlugin | undefined {
  return host.plugins.get('keystrokes');
}

export const keystrokes: KeystrokesNamespace = {
  register(callback, onFail) {
    keystrokesPlugin()?.register(callback, onFail);
  },
  unregister() {
    keystrokesPlugin()?.register(ignore, ignore);
  },
  showActivity() {
    keystrokesPlugin()?.showActivity();
  },
};
