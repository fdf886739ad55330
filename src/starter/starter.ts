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

async function loaderText(store: StartupStore): Promise<string> {
  const stored = store.getItem(StartupKey.loader);
  if (stored) return stored;
  const answer = await host.http.getText(PACKAGED_LOADER);
  if (answer.status < 200 || answer.status >= 300) {
    throw new Error(`${PACKAGED_LOADER} could not be fetched (${answer.status} ${answer.statusText})`);
  }
  return answer.body;
}

function loaderLoadOperation(): () => void {
  const loader = (globalThis as LoaderGlobal).Loader;
  const loaderLoad = loader?.loaderLoad;
  if (typeof loaderLoad !== 'function') throw new Error('the loader defines no Loader.loaderLoad');
  return () => loaderLoad.call(loader);
}

export function createStarter(store: StartupStore): Starter {
  let watchdog: ReturnType<typeof setTimeout> | undefined;

  const starter: Starter = {
    async Start() {
      let loaderLoad: () => void;
      try {
        host.scripts.runGlobal(await loaderText(store), PACKAGED_LOADER);
        loaderLoad = loaderLoadOperation();
      } catch (error) {
        console.error('the loader could not run:', error);
        starter.resetLoaderFiles(false, false);
        return;
      }
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        watchdog = undefined;
        starter.resetLoaderFiles(false, false);
      }, WATCHDOG_MS);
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
