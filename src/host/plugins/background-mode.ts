/*
 * Holds the state of the background-mode plugin in memory and tells its listeners when the app
 * leaves or regains the foreground. The plugin half takes the app's switches and settings, the
 * other half takes the foreground changes. Both share one closure, so whether a change is emitted
 * depends on the last enable or disable.
 */
import type { BackgroundModePlugin, BackgroundModeSettings } from '../types';
import { createEventHub } from '../system/callbacks';

const defaultSettings: BackgroundModeSettings = {
  title: 'App is running in background',
  text: 'Doing heavy tasks.',
  icon: 'icon',
  color: '',
  resume: true,
  hidden: true,
  bigText: false,
  silent: false,
};

export interface BackgroundMode {
  readonly plugin: BackgroundModePlugin;
  /** The app went into the background (true) or came back (false). */
  appInBackground(background: boolean): void;
}

export function createBackgroundMode(): BackgroundMode {
  const events = createEventHub<'activate' | 'deactivate'>();
  let enabled = false;
  let settings = defaultSettings;
  let throttlingDisabled = false;
  const plugin: BackgroundModePlugin = {
    get enabled() {
      return enabled;
    },
    get settings() {
      return settings;
    },
    get throttlingDisabled() {
      return throttlingDisabled;
    },
    setDefaults(changes) {
      // Builds a new object, so defaultSettings stays intact and fields missing from the changes
      // keep their values.
      settings = { ...settings, ...changes };
    },
    enable() {
      enabled = true;
    },
    disable() {
      enabled = false;
    },
    disableWebViewOptimizations() {
      throttlingDisabled = true;
    },
    on: (event, handler) => events.on(event, handler),
  };
  return {
    plugin,
    appInBackground(background) {
      // While disabled a change is dropped, not kept: enabling later, already in the background,
      // emits no belated 'activate'.
      if (enabled) events.emit(background ? 'activate' : 'deactivate');
    },
  };
}
