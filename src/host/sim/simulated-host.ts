import { createDialogKit } from '../dialogs';
import { createFaultList, withFaults } from '../files/faults';
import { createFileSystem } from '../files/file-system';
import type { FileMedium } from '../files/folder';
import { createHttpClient } from '../http/client';
import type { Transport } from '../http/transport';
import { createPageHost } from '../pagehost';
import { createBackgroundMode } from '../plugins/background-mode';
import { createKeyboard } from '../plugins/keyboard';
import { createPresenceRegistry } from '../plugins/registry';
import { createSimGeolocation } from '../plugins/sim-geolocation';
import { createSimDevice, createSimImei, createSimPermissions } from '../plugins/sim-device';
import { createSimMail } from '../plugins/sim-mail';
import { createSimNavigator } from '../plugins/sim-navigator';
import { INSTALLER_DOWNLOAD_PATH, createSimInstaller } from '../plugins/sim-installer';
import { createSimNetwork } from '../plugins/sim-network';
import { createSimPush } from '../plugins/sim-push';
import { createStatusBar } from '../plugins/status-bar';
import { createSimBarcodeScanner } from '../plugins/sim-barcode-scanner';
import { createSimKeystrokes } from '../plugins/sim-keystrokes';
import { createSimNfc } from '../plugins/sim-nfc';
import { createTagCipher } from '../plugins/tag-cipher';
import { createSimFileChooser } from '../plugins/sim-file-chooser';
import { createSimRemoteSupport } from '../plugins/sim-remote-support';
import { createSimSharing } from '../plugins/sim-sharing';
import type { LiveCamera } from '../plugins/web-camera';
import { createSimCamera, type PictureMaker } from '../plugins/sim-camera';
import { createDisposer } from '../system/disposer';
import { createErrorHook } from '../system/error-hook';
import { createScriptHost } from '../system/script-host';
import type { FileChooserPlugin, Host, PlatformStore, PluginMap, SystemUi } from '../types';
import { createSimControls } from './controls';
import { createCallScreen, type CallScreen } from './call-screen';
import { createCameraScreen } from './camera-screen';
import { createPhotoScreen } from './photo-screen';
import { createDeviceLayer } from './device-layer';
import { createEventsLog } from './events-log';
import { createDevicePanel } from './panel';
import { createPermissionDialog } from './permission-dialog';
import { createRecordingSystem } from './recording-system';
import type { SimStateStore } from './state-store';
import { createStatusBarView } from './status-bar-view';

export interface SimulatedHostEnvironment {
  readonly backend: 'sim' | 'memory';
  /** false: a desktop browser, with only the plugins a browser has. */
  readonly isDevice: boolean;
  readonly win: Window;
  readonly store: PlatformStore;
  readonly device: SimStateStore;
  /** Absent where no file system can be had: the file plugin is then missing. */
  readonly medium: FileMedium | undefined;
  readonly transport: Transport;
  readonly resolveUrl: (url: string) => string;
  /** What a system alert, reload, exit or call does once it is recorded (a call only without the panel). */
  readonly perform: SystemUi;
  readonly stylesheet: string | null;
  /** The device panel and the call screen: the screens of a device a person works. */
  readonly withPanel: boolean;
  /** The computer's camera for the scanner's camera screen; absent: codes are typed on the screen or given by `host.sim`. */
  readonly camera?: LiveCamera;
  /** The pictures the simulated camera takes. */
  readonly picture: PictureMaker;
  /** Makes a file picked on the file chooser readable by the HTTP client; gives its address. */
  readonly publishPickedFile: (name: string, text: string) => string;
  /** The browser's picker for a pick that `host.sim` did not answer; absent: such a pick waits for `host.sim`. */
  readonly filePicker?: FileChooserPlugin;
}

export interface SimulatedHost {
  readonly host: Host;
  /** Takes down what the host hooked into the page (listeners, device screens, timers). */
  dispose(): void;
}

/** A browser opens addresses too (in a new tab), has a position service and a camera, picks files and shares them, and its WebCrypto serves the tag cipher. */
const desktopPlugins = [
  'file',
  'network',
  'keyboard',
  'launchNavigator',
  'geolocation',
  'tagCipher',
  'fileChooser',
  'socialSharing',
  'camera',
] as const;

/** A host on the simulated device: the sim backend in a browser and the memory backend in unit tests. */
export function createSimulatedHost(env: SimulatedHostEnvironment): SimulatedHost {
  const { win, device } = env;
  const { state } = device;
  const doc = win.document;
  const disposer = createDisposer();

  const log = createEventsLog(device);
  // A device a person works shows its call screen; the memory backend only records the call.
  let callScreen: CallScreen | undefined;
  const system = createRecordingSystem(log, {
    ...env.perform,
    dial: (address) => (callScreen ? callScreen.show(address) : env.perform.dial(address)),
  });
  const pages = createPageHost(doc, {
    exitApp: () => system.exitApp(),
    browserHistory: env.backend === 'sim',
  });
  const dialogs = createDialogKit(doc);
  disposer.add(() => {
    pages.dispose();
    dialogs.dispose();
  });
  const layer = createDeviceLayer(doc, env.stylesheet, disposer);
  if (env.withPanel) callScreen = createCallScreen(doc, layer);
  const permissionDialog = createPermissionDialog(doc, layer);
  const network = createSimNetwork(device);
  const background = createBackgroundMode();
  const permissions = createSimPermissions(device, (permission) => permissionDialog.ask(permission));
  const scanner = createSimBarcodeScanner(createCameraScreen(doc, layer, env.camera));
  const photoCamera = createSimCamera(createPhotoScreen(doc, layer), env.picture);
  const nfc = createSimNfc(device, () => registry.has('nfc'));
  const fileChooser = createSimFileChooser({
    publish: env.publishPickedFile,
    ...(env.filePicker && { pickByHand: env.filePicker }),
  });
  const geolocation = createSimGeolocation(device);
  const everyPlugin: Partial<PluginMap> = {
    ...(env.medium && {
      file: createFileSystem(
        withFaults(
          env.medium,
          createFaultList(state.faults, () => device.commit()),
        ),
        [INSTALLER_DOWNLOAD_PATH],
      ),
    }),
    device: createSimDevice(state),
    statusBar: createStatusBar(createStatusBarView(doc, layer)),
    network: network.plugin,
    permissions,
    imei: createSimImei(state, permissions),
    keyboard: createKeyboard(doc),
    backgroundMode: background.plugin,
    launchNavigator: createSimNavigator(log),
    mail: createSimMail(state, log),
    push: createSimPush(state),
    keystrokes: createSimKeystrokes(doc, () => registry.has('keystrokes'), disposer),
    barcodeScanner: scanner.plugin,
    nfc: nfc.plugin,
    tagCipher: createTagCipher(() => state.tagCipherFailure),
    geolocation: geolocation.plugin,
    installer: createSimInstaller(() => registry.get('file'), device, log),
    fileChooser: fileChooser.plugin,
    socialSharing: createSimSharing(log),
    teamViewer: createSimRemoteSupport(state, log),
    camera: photoCamera.plugin,
  };
  const plugins = env.isDevice
    ? everyPlugin
    : Object.fromEntries(desktopPlugins.map((name) => [name, everyPlugin[name]]));
  const registry = createPresenceRegistry(plugins, (name) => state.presence[name] ?? 'present', disposer);
  const sim = createSimControls({
    doc,
    store: device,
    registry,
    network,
    background,
    permissionDialog,
    log,
    scanner,
    photoCamera,
    nfc,
    fileChooser,
    geolocation,
  });
  disposer.listen(doc, 'visibilitychange', () => sim.setAppInBackground(doc.visibilityState === 'hidden'));
  const lifetime = new AbortController();
  disposer.add(() => lifetime.abort());

  const host: Host = {
    backend: env.backend,
    isDevice: env.isDevice,
    pages,
    dialogs,
    store: env.store,
    http: createHttpClient({
      transport: env.transport,
      resolve: env.resolveUrl,
      isOffline: () => !state.online,
      ended: lifetime.signal,
    }),
    scripts: createScriptHost(),
    errors: createErrorHook(win, disposer),
    system,
    plugins: registry,
    sim,
  };
  if (env.withPanel)
    createDevicePanel(doc, layer, device, { controls: sim, pressBackKey: () => pages.pressBackKey() });
  return { host, dispose: () => disposer.dispose() };
}
