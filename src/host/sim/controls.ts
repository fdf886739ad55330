/*
 * Turns calls from tests and the device panel into changes of the simulated device. Settings kept
 * in the state are checked where a wrong value would be stored, written into the shared state
 * object and then committed, which lets listeners such as the panel redraw. Other calls go
 * straight to the simulated plugin concerned. A rejected value throws before anything is changed.
 */
import type { BackgroundMode } from '../plugins/background-mode';
import { isPluginName } from '../plugins/names';
import type { PresenceRegistry } from '../plugins/registry';
import type { SimGeolocation } from '../plugins/sim-geolocation';
import type { SimBarcodeScanner } from '../plugins/sim-barcode-scanner';
import type { SimCamera } from '../plugins/sim-camera';
import type { SimFileChooser } from '../plugins/sim-file-chooser';
import type { SimNetwork } from '../plugins/sim-network';
import type { SimNfc } from '../plugins/sim-nfc';
import type { SimControls } from '../types';
import type { EventsLog } from './events-log';
import { typeKeyWedgeCode } from './key-wedge';
import type { PermissionDialog } from './permission-dialog';
import { isFault, isNfcAvailability, isPresence, quickSupportSettings } from './state';
import type { SimStateStore } from './state-store';

export interface SimParts {
  readonly doc: Document;
  readonly store: SimStateStore;
  readonly registry: PresenceRegistry;
  readonly network: SimNetwork;
  readonly background: BackgroundMode;
  readonly permissionDialog: PermissionDialog;
  readonly log: EventsLog;
  readonly scanner: SimBarcodeScanner;
  readonly photoCamera: SimCamera;
  readonly nfc: SimNfc;
  readonly fileChooser: SimFileChooser;
  readonly geolocation: SimGeolocation;
}

/** `host.sim`: what a test or the device panel does to the simulated device. Settings are kept across reloads. */
export function createSimControls(parts: SimParts): SimControls {
  const { store, registry, network, background, permissionDialog, log } = parts;
  const { state } = store;
  // Lives only in this closure, not in the stored state. A page that starts hidden counts as
  // already in the background, so a first call with true does nothing there.
  let inBackground = parts.doc.visibilityState === 'hidden';

  return {
    setPluginPresence(name, presence) {
      if (!isPluginName(name)) throw new TypeError(`Unknown plugin ${JSON.stringify(name)}`);
      if (!isPresence(presence))
        throw new TypeError(
          `Plugin presence must be "present", "absent" or { appearAfterMs: n }, not ${JSON.stringify(presence)}`,
        );
      state.presence[name] = presence;
      store.commit();
      registry.setPresence(name, presence);
    },
    setOnline: (online, type) => network.setOnline(online, type),
    keyWedgeScan: (code) => typeKeyWedgeCode(parts.doc, String(code)),
    cameraScan: (answer) => parts.scanner.answer(answer),
    cameraPhoto: (answer) => parts.photoCamera.answer(answer),
    nfcTap: (tag) => parts.nfc.tap(tag),
    // Hands out a copy, so a caller that edits the returned tag cannot alter the stored one. The
    // result is null as long as no tag is stored.
    writtenNfcTag: () => (state.writtenNfcTag === null ? null : structuredClone(state.writtenNfcTag)),
    setNfcAvailability(availability) {
      if (!isNfcAvailability(availability))
        throw new TypeError(
          `NFC availability must be "enabled", "disabled" or "none", not ${JSON.stringify(availability)}`,
        );
      state.nfc = availability;
      store.commit();
    },
    setPosition: (latitude, longitude, accuracy) =>
      parts.geolocation.setPosition(latitude, longitude, accuracy),
    setGeolocationMode: (mode) => parts.geolocation.setMode(mode),
    setAppInBackground(backgroundNow) {
      // Passes on changes only: the calls true, true, false reach the plugin as true, then false.
      // The network is told to resume only on the way back to the foreground.
      if (backgroundNow === inBackground) return;
      inBackground = backgroundNow;
      background.appInBackground(backgroundNow);
      if (!backgroundNow) network.resume();
    },
    addFileFault(fault) {
      if (!isFault(fault)) throw new TypeError(`Not a file fault: ${JSON.stringify(fault)}`);
      // Stores a shallow copy, so later changes to the caller's own fault object do not reach the
      // state.
      state.faults.push({ ...fault });
      store.commit();
    },
    clearFileFaults() {
      state.faults.length = 0;
      store.commit();
    },
    setPermissionAnswer(answer) {
      // Undefined means that the dialog asks again, and is stored as null. Only a real true or
      // false is also handed to the permission dialog at once; false must not be mistaken for no
      // answer.
      state.permissionAnswer = answer ?? null;
      store.commit();
      if (answer !== undefined) permissionDialog.answerAll(answer);
    },
    grantPermission(permission, granted) {
      // Withdrawing a grant removes its key rather than storing false.
      if (granted) state.grants[permission] = true;
      else delete state.grants[permission];
      store.commit();
    },
    setInstallerFailure(message) {
      state.installerFailure = message === null ? null : String(message);
      store.commit();
    },
    setTagCipherFailure(message) {
      state.tagCipherFailure = message === null ? null : String(message);
      store.commit();
    },
    setChosenFile: (answer) => parts.fileChooser.answer(answer),
    setQuickSupport(settings) {
      const valid = quickSupportSettings(settings);
      if (!valid)
        throw new TypeError(
          `QuickSupport settings are { installed?, opens?, checkError? }, not ${JSON.stringify(settings)}`,
        );
      // Fields missing from `valid` keep their stored values, since the new ones are spread last.
      state.quickSupport = { ...state.quickSupport, ...valid };
      store.commit();
    },
    events: () => log.list(),
    clearEvents: () => log.clear(),
  };
}
