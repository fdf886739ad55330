/**
 * The starter's namespace: runs the loader, guards the start with the watchdog
 * and owns the reset protocol. It is never replaced by a delivered version, so
 * it is the one piece that can always bring a broken start back to the
 * packaged code.
 */
import type { PlatformStore } from '../host/types';
import { RESET_ALERT, StartupKey } from './keys';

/** From the time the loader ran to the end of the guarded start-up. */
export const WATCHDOG_MS = 60_000;

export const PACKAGED_LOADER = 'js/loader.js';

export interface Starter {
  /** Runs the stored or the packaged loader, arms the watchdog and starts `Loader.loaderLoad`. */
  Start(): Promise<void>;
  /** Clears the watchdog; called by the after-ready hook. */
  StartDone(): void;
  /** Stops the running watchdog while the start waits for the driver; nothing once the start is done. */
  PauseWatchdog(): void;
  /** Arms a paused watchdog again with its full time; nothing unless it was paused. */
  ResumeWatchdog(): void;
  /** Stores a delivered loader; the next start runs it. */
  replaceLoaderfile(text: string): void;
  /** A server answer was accepted: logins may use the local user list again. */
  reLoginDone(): void;
  /** True while the stored code version was thrown away and no server answer has been accepted since. */
  getNeedReLogin(): boolean;
  resetLoaderFiles(dontRestart?: boolean, dontFlagLoaderFiles?: boolean): void;
}

/** The platform store's own operations, taken once so they reach the platform store after the store switch. */
export type StartupStore = Pick<PlatformStore, 'getItem' | 'setItem' | 'removeItem'>;

export function takeStoreOperations(store: PlatformStore): StartupStore {
  return {
    getItem: store.getItem.bind(store),
    setItem: store.setItem.bind(store),
    removeItem: store.removeItem.bind(store),
  };
}

interface LoaderGlobal {
  Loader?: { loaderLoad?: () => void };
}

/** A script added as an element counts as run this long after it was added: the page host has parsed it by then. */
export const SCRIPT_ELEMENT_SETTLE_MS = 100;

async function packagedText(path: string): Promise<string> {
  const answer = await host.http.getText(path);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${path} could not be fetched (${answer.status} ${answer.statusText})`);
  }
  return answer.body;
}

/**
 * Fetches a packaged script and runs it in the document's global scope. With
 * a script id it is added to the head as a script element of that id instead,
 * unless an element of that id is there already, and counts as done 100 ms
 * after it was added (at once when it was there). A failed fetch fails.
 */
export async function fetchAndRun(path: string, scriptId?: string): Promise<void> {
  const text = await packagedText(path);
  if (scriptId === undefined) {
    host.scripts.runGlobal(text, path);
    return;
  }
  if (document.getElementById(scriptId)) return;
  const script = document.createElement('script');
  script.id = scriptId;
  script.text = text;
  document.head.appendChild(script);
  await new Promise((settled) => setTimeout(settled, SCRIPT_ELEMENT_SETTLE_MS));
}

async function runLoader(store: StartupStore): Promise<void> {
  const stored = store.getItem(StartupKey.loader);
  if (stored) host.scripts.runGlobal(stored, PACKAGED_LOADER);
  else await fetchAndRun(PACKAGED_LOADER);
}

function loaderLoadOperation(): () => void {
  const loader = (globalThis as LoaderGlobal).Loader;
  const loaderLoad = loader?.loaderLoad;
  if (typeof loaderLoad !== 'function') throw new Error('the loader defines no Loader.loaderLoad');
  return () => loaderLoad.call(loader);
}

export function createStarter(store: StartupStore): Starter {
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  let paused = false;

  function armWatchdog(): void {
    clearTimeout(watchdog);
    paused = false;
    watchdog = setTimeout(() => {
      watchdog = undefined;
      starter.resetLoaderFiles(false, false);
    }, WATCHDOG_MS);
  }

  const starter: Starter = {
    async Start() {
      let loaderLoad: () => void;
      try {
        await runLoader(store);
        loaderLoad = loaderLoadOperation();
      } catch (error) {
        console.error('the loader could not run:', error);
        starter.resetLoaderFiles(false, false);
        return;
      }
      armWatchdog();
      try {
        loaderLoad();
      } catch (error) {
        // The watchdog is armed: it resets this start.
        console.error('the loader failed:', error);
      }
    },

    StartDone() {
      clearTimeout(watchdog);
      watchdog = undefined;
      paused = false;
    },

    PauseWatchdog() {
      if (watchdog === undefined) return;
      clearTimeout(watchdog);
      watchdog = undefined;
      paused = true;
    },

    ResumeWatchdog() {
      if (paused) armWatchdog();
    },

    replaceLoaderfile(text) {
      store.setItem(StartupKey.loader, text);
    },

    reLoginDone() {
      store.setItem(StartupKey.reLogin, '0');
    },

    getNeedReLogin() {
      return store.getItem(StartupKey.reLogin) === '1';
    },

    resetLoaderFiles(dontRestart = false, dontFlagLoaderFiles = false) {
      store.removeItem(StartupKey.loader);
      store.setItem(StartupKey.reLogin, '1');
      if (!dontFlagLoaderFiles) store.setItem(StartupKey.deleteFiles, '1');
      if (dontRestart) return;
      host.system.alert(RESET_ALERT);
      host.system.reload();
    },
  };
  return starter;
}
