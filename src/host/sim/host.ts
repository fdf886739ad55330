/*
 * Joins real browser services, such as session and local storage, HTTP and the web camera, with a
 * simulated device whose state is loaded first. The rest is left to `createSimulatedHost`, of
 * which only the host is returned.
 */
import { opfsMedium } from '../files/opfs-folder';
import { browserHttp } from '../http/fetch-transport';
import { createBrowserSystem } from '../system/browser-system';
import { createWebCamera } from '../plugins/web-camera';
import { createBrowserFilePicker } from '../plugins/file-picker';
import { createNumberedPicture } from '../plugins/numbered-picture';
import type { Host } from '../types';
import { loadSessionState } from './session-state';
import { createSimulatedHost } from './simulated-host';

/** The sim backend: the browser's own facilities plus the simulated device and its panel. */
export function createSimHost(win: Window, settings: string | null): Host {
  const device = loadSessionState(win.sessionStorage, settings);
  const browser = createBrowserSystem(win);
  const { transport, resolve } = browserHttp(win);
  // The language is looked up at each call, so one set later in the device state takes effect
  // without a new host.
  return createSimulatedHost({
    backend: 'sim',
    isDevice: true,
    win,
    store: win.localStorage,
    device,
    medium: opfsMedium(win.navigator),
    transport,
    resolveUrl: resolve,
    perform: { ...browser, languageTag: () => device.state.language ?? browser.languageTag() },
    stylesheet: 'platform/sim-panel.css',
    withPanel: true,
    camera: createWebCamera(win.navigator),
    picture: createNumberedPicture(win.document),
    // The object URL lasts no longer than the page, so it cannot be kept across a reload.
    publishPickedFile: (name, text) => URL.createObjectURL(new File([text], name, { type: 'text/plain' })),
    filePicker: createBrowserFilePicker(win.document),
  }).host;
}
