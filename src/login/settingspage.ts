/**
 * The settings page `pgSettings`: language, colour scheme, four options, the
 * server address, tag writing (with the right the server grants), the RFID
 * reader's power and the installer package the server offers. Each control
 * writes its setting at once; nothing entered here is checked.
 */
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { ApkUpdate } from '../common/network/apkupdate';
import { PageBase } from '../common/navigation/pagebase';
import { Nfc } from '../common/rfid/nfc';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { CHECKED_CLASS } from '../common/ui/checkbox';
import { Color } from '../common/ui/color';
import { writeLoginTag, writeVehicleTag } from './tagwriting';

export const SETTINGS_PAGE_ID = 'pgSettings';
export const APK_URL_KEY = 'ApkDownloadURL';
export const SCANNER_STRENGTH_SETTING = 'tsl_scanner_strength';
const SLIDER_ID = 'tslScannerStrength';
const SLIDER_LABEL_ID = 'tslScannerDBMid';
/** The installer package's text and button, and the card that sets them off from the rest. */
const APK_ELEMENT_IDS = ['settingsApkSpacer', 'lblDownloadApk', 'btnDownloadApk'] as const;
const NFC_GROUP_ID = 'pgSettingsGroupNfcWrite';

/** Check box to setting. */
export const CHECK_BOXES: Readonly<Record<string, string>> = {
  chkCheckOrder: 'CheckOrder',
  chkBluetoothBarcode: 'BluetoothBarcode',
  chkLandscapeBarcode: 'ForceLandscapeScan',
  chkViewTripOverviewBeforeTrip: 'ShowTripOverviewBeforeTripStart',
};

/** The slider's handlers of the last show, taken away before the next show binds them. */
const slider: { bound: AbortController | undefined } = { bound: undefined };

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function selectById(id: string): HTMLSelectElement | null {
  const element = byId(id);
  return element instanceof HTMLSelectElement ? element : null;
}

function dbText(value: number | string): string {
  return `${value} db`;
}

function fillSelect(id: string, entries: Readonly<Record<string, string>>, chosen: unknown): void {
  const select = selectById(id);
  if (!select) return;
  select.replaceChildren(
    ...Object.entries(entries).map(([value, text]) => {
      const option = document.createElement('option');
      option.value = value;
      option.textContent = text;
      return option;
    }),
  );
  select.value = String(chosen);
}

function showApkOffer(): void {
  const url = KeyValue.getItem(APK_URL_KEY);
  const offered = typeof url === 'string' && url !== '';
  for (const id of APK_ELEMENT_IDS) {
    const element = byId(id);
    if (element) element.hidden = !offered;
  }
}

function bindSlider(): void {
  const input = byId(SLIDER_ID);
  const label = byId(SLIDER_LABEL_ID);
  if (!(input instanceof HTMLInputElement)) return;
  slider.bound?.abort();
  const bound = new AbortController();
  slider.bound = bound;
  const value = String(Settings.systemSettings[SCANNER_STRENGTH_SETTING]);
  input.value = value;
  if (label) label.textContent = dbText(value);
  // While it moves only the label follows; the setting takes the value at the release.
  input.addEventListener('input', () => label && (label.textContent = dbText(input.value)), {
    signal: bound.signal,
  });
  input.addEventListener(
    'change',
    () => (Settings.systemSettings[SCANNER_STRENGTH_SETTING] = Math.trunc(Number(input.value))),
    { signal: bound.signal },
  );
}

function showCheckMarks(): void {
  for (const [id, setting] of Object.entries(CHECK_BOXES))
    byId(id)?.classList.toggle(CHECKED_CLASS, Settings.systemSettings[setting] === true);
}

function onShow(): void {
  showApkOffer();
  const group = byId(NFC_GROUP_ID);
  if (group) group.hidden = !Nfc.GetNfcWriteAllowed();
  bindSlider();
  fillSelect('languageSelect', Lan.languages, Settings.systemSettings.language);
  fillSelect('colorSchemeSelect', Color.colorSchemes, Settings.systemSettings.colorScheme);
  showCheckMarks();
}

function changeServer(): void {
  Ajs.Input(
    Lan.l('NewServerAdress'),
    String(Settings.systemSettings.Server),
    Lan.l('pgLoginPlaceholderServer'),
    (text) => (Settings.systemSettings.Server = text),
  );
}

function onClick(id: string, run: () => void): void {
  byId(id)?.addEventListener('click', run);
}

export function bindSettingsPage(): void {
  new PageBase(SETTINGS_PAGE_ID, onShow);
  selectById('languageSelect')?.addEventListener('change', (event) => {
    Settings.systemSettings.language = (event.target as HTMLSelectElement).value;
  });
  selectById('colorSchemeSelect')?.addEventListener('change', (event) => {
    Settings.systemSettings.colorScheme = (event.target as HTMLSelectElement).value;
  });
  // The box's own mark flips after this handler, at the document.
  for (const [id, setting] of Object.entries(CHECK_BOXES)) {
    const box = byId(id);
    box?.addEventListener('click', () => {
      Settings.systemSettings[setting] = !box.classList.contains(CHECKED_CLASS);
    });
  }
  onClick('pgSettingsBtnChangeIP', changeServer);
  onClick('pgSettingsWriteNfcLoginTag', writeLoginTag);
  onClick('btnWriteNfcVehicle', writeVehicleTag);
  onClick('btnDownloadApk', () =>
    ApkUpdate.DownloadAndInstallAPK(
      String(KeyValue.getItem(APK_URL_KEY) ?? ''),
      Number(Settings.systemSettings.defaultTimeout),
    ),
  );
}

export function showSettingsPage(): void {
  host.pages.changePage(SETTINGS_PAGE_ID);
}
