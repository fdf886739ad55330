/*
 * Builds the host object for a plain browser out of one window, so the rest of the program reaches
 * the platform through a single set of services. The system object and the file system are made
 * before the object itself because more than one member needs them. Page handling leaves the app
 * through that system, and sharing works on the same files as the file plugin.
 */
import { createDialogKit } from '../dialogs';
import { createFileSystem } from '../files/file-system';
import { opfsMedium } from '../files/opfs-folder';
import { createHttpClient } from '../http/client';
import { browserHttp } from '../http/fetch-transport';
import { createPageHost } from '../pagehost';
import { createBrowserFilePicker } from '../plugins/file-picker';
import { createKeyboard } from '../plugins/keyboard';
import { createFixedRegistry } from '../plugins/registry';
import { createTagCipher } from '../plugins/tag-cipher';
import { createWebGeolocation } from '../plugins/web-geolocation';
import { createWebNavigator } from '../plugins/web-navigator';
import { createWebNetwork } from '../plugins/web-network';
import { createWebPhotoCamera } from '../plugins/web-photo';
import { createWebSharing } from '../plugins/web-sharing';
import { createBrowserSystem } from '../system/browser-system';
import { createDisposer } from '../system/disposer';
import { createErrorHook } from '../system/error-hook';
import { createScriptHost } from '../system/script-host';
import type { Host } from '../types';

/**
 * The web backend: a plain desktop browser, no device bridge. The browser
 * itself decides about the network, so requests are never held back here.
 */
export function createWebHost(win: Window): Host {
  const doc = win.document;
  const medium = opfsMedium(win.navigator);
  const { transport, resolve } = browserHttp(win);
  const system = createBrowserSystem(win);
  // Without a medium there is no file system: the registry then gets no file key at all, and the
  // sharing plugin's function returns this same empty value.
  const files = medium && createFileSystem(medium);
  // The loader copies isDevice into isApp, so with false its file routines use store, the local
  // storage, even when a file plugin exists.
  return {
    backend: 'web',
    isDevice: false,
    pages: createPageHost(doc, { exitApp: () => system.exitApp(), browserHistory: true }),
    dialogs: createDialogKit(doc),
    store: win.localStorage,
    http: createHttpClient({ transport, resolve, isOffline: () => false }),
    scripts: createScriptHost(),
    errors: createErrorHook(win, createDisposer()),
    system,
    plugins: createFixedRegistry({
      ...(files && { file: files }),
      network: createWebNetwork(win),
      keyboard: createKeyboard(doc),
      launchNavigator: createWebNavigator(win),
      tagCipher: createTagCipher(),
      fileChooser: createBrowserFilePicker(doc),
      socialSharing: createWebSharing(win, () => files),
      geolocation: createWebGeolocation(win.navigator),
      camera: createWebPhotoCamera(win),
    }),
  };
}
