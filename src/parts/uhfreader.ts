/**
 * The UHF RFID reader on the parts scan page. At every page show the page
 * reuses a reader that is still connected or offers the paired devices; the
 * driver may use the default barcode input instead, once or for good. While a
 * reader is connected the trigger is watched, and each single press starts a
 * read whose codes go to the page's code handler without the code toast. The
 * app never sets the reader's read power.
 */
import { Settings } from '../common/config/settings';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { Button } from '../common/ui/models/dialog';
import { TSL_Ascii } from '../plugins/tslascii';
import { Teile } from './teile';
import { ERROR_TOAST, PAGE_ID, SUCCESS_TOAST, setCameraShown } from './scanteilepage';

export const READER_ICON_ID = 'TeileBluetoothIcon';
export const TOAST_SECONDS = 4;
/** Trigger presses this close to each other start one read. */
export const TRIGGER_DEBOUNCE_MS = 100;
export const CONNECTED_STATUS = 'connected';
export const SINGLE_PRESS = 'single';

export type ReaderIconState = 'searching' | 'connected' | 'off';
/** The icon of each state: searching pulses (the page's style), off is struck through. */
const ICONS: Record<ReaderIconState, string> = {
  searching: 'icon-bluetooth-search',
  connected: 'icon-bluetooth',
  off: 'icon-bluetooth-off',
};

/** A device of the listing: its address and its name. */
export interface PairedDevice {
  readonly address: string;
  readonly name: string;
}

/** Entries separated by "|", each "address;name"; blank entries are skipped. */
export function parseDevices(AText: string): PairedDevice[] {
  return String(AText)
    .split('|')
    .filter((entry) => entry.trim() !== '')
    .map((entry) => {
      const [address = '', name = ''] = entry.split(';');
      return { address, name };
    });
}

/**
 * The hosts on which this code started the trigger polling. A reload of the app's code
 * (a delivered version, the start-up watchdog) brings a new host: the reader is still
 * connected, but nobody listens to its trigger any more.
 */
const pollingHosts = new WeakSet<object>();
const trigger: { pendingRead: ReturnType<typeof setTimeout> | undefined } = { pendingRead: undefined };

function setBluetoothIcon(AState: ReaderIconState): void {
  const button = document.getElementById(READER_ICON_ID);
  if (!button) return;
  button.setAttribute('data-state', AState);
  const icon = button.querySelector('i');
  if (icon) icon.className = ICONS[AState];
}

function toast(AKey: string, AKind: string): void {
  Ajs.CountNotify(escapeMarkup(Lan.l(AKey)), TOAST_SECONDS, AKind);
}

/** The driver works with the camera or the key-wedge scanner, which connects to the phone by itself. */
function defaultScannerNotice(): void {
  const keyWedge = Settings.systemSettings.BluetoothBarcode === true;
  setCameraShown(!keyWedge);
  toast(keyWedge ? 'teileScannenKeystrokeUsed' : 'teileScannenCameraUsed', SUCCESS_TOAST);
}

export function TSLConnected(ASilent = false): void {
  setBluetoothIcon('connected');
  if (!ASilent) toast('tslConnected', SUCCESS_TOAST);
  Settings.systemSettings.TeileScannenUseDefaultScanner = false;
  setCameraShown(false);
}

export function TSLDisconnected(ASilent = false): void {
  setBluetoothIcon('off');
  if (!ASilent) toast('tslConnectionError', ERROR_TOAST);
  setCameraShown(Settings.systemSettings.BluetoothBarcode !== true);
}

/** One read; its codes go to the page's handler, also when the page was left while it ran. */
function scanTSL(): void {
  if (host.pages.activePage()?.id !== PAGE_ID) return;
  TSL_Ascii.Read(
    (code) => Teile.onBarcodeScanned(code),
    () => undefined,
  );
}

export function StartPolling(): void {
  pollingHosts.add(host);
  TSL_Ascii.StartPolling(
    (state) => {
      if (state !== SINGLE_PRESS) return;
      clearTimeout(trigger.pendingRead);
      trigger.pendingRead = setTimeout(scanTSL, TRIGGER_DEBOUNCE_MS);
    },
    () => Teile.TSLDisconnected(false),
  );
}

function connectTo(AAddress: string): void {
  let connected = false;
  TSL_Ascii.connect(
    (status) => {
      if (status !== CONNECTED_STATUS || connected) return;
      connected = true;
      Teile.TSLConnected(false);
      Teile.StartPolling();
    },
    () => Teile.TSLDisconnected(false),
    AAddress,
  );
}

function askForDefaultScanner(): void {
  const remember = (AAlways: boolean) => () => {
    Settings.systemSettings.TeileScannenUseDefaultScanner = AAlways;
    defaultScannerNotice();
  };
  Ajs.confirm(
    `${escapeMarkup(Lan.l('teileScannenUseDefaultScanner'))} ${escapeMarkup(Lan.l('teileScannenDefaultScanner'))}`,
    remember(true),
    Lan.l('yes'),
    Lan.l('no'),
    remember(false),
  );
}

function offerDevices(AText: string): void {
  const devices = parseDevices(AText);
  if (devices.length === 0) {
    Ajs.alert(escapeMarkup(Lan.l('noBTDeviceFound')));
    Teile.TSLDisconnected(true);
    defaultScannerNotice();
    return;
  }
  const buttons = devices.map((device) => Button.SimpleButton(device.name, () => connectTo(device.address)));
  Ajs.choice(
    escapeMarkup(Lan.l('SelectScannerDevice')),
    buttons,
    (selected) => {
      if (selected) return;
      Teile.TSLDisconnected(true);
      askForDefaultScanner();
    },
    true,
  );
}

export function ConnectReader(AForced = false): void {
  if (!AForced && Settings.systemSettings.TeileScannenUseDefaultScanner === true) {
    defaultScannerNotice();
    return;
  }
  if (!TSL_Ascii.isPresent()) return;
  TSL_Ascii.IsConnected(
    () => {
      Teile.TSLConnected(true);
      // After a reload of the app's code the reader is still connected, but nobody listens to its trigger.
      if (!pollingHosts.has(host)) Teile.StartPolling();
    },
    () => {
      setBluetoothIcon('searching');
      TSL_Ascii.GetDevices(offerDevices);
    },
  );
}
