/**
 * `Tools.DownloadAndInstallAPK`: asks the driver, downloads the installer
 * package the server offers and hands it to the platform's installer. While
 * the installation is under way the keys of the pending package are gone;
 * they come back when the installer fails, so the version check asks again.
 */
import { Info } from '../config/device';
import { escapeMarkup } from '../dom/markup';
import { PENDING_PACKAGE_KEYS } from '../config/version';
import { Lan } from '../localize/lan';
import { KeyValue, type StoredValue } from '../storage/keyvalue';
import { Ajs } from '../ui/ajs';
import { Loading } from '../ui/loading';
import { NotifyType } from '../ui/models/dialog';
import { ApkDownload, errorText } from './apkdownload';

/** From this Android version on the package goes to the app's internal data folder. */
const INTERNAL_FOLDER_FROM_ANDROID = 7;
const ERROR_TOAST_SECONDS = 5;

export interface ApkUpdateNamespace {
  /** No result; failures are shown. */
  DownloadAndInstallAPK(AUrl: string, ATimeOut?: number): void;
}

/** The text after the last "/"; empty for an address that ends in "/". */
export function packageFileName(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

function refuse(reason: string): void {
  console.warn(`the installer package is not downloaded: ${reason}`);
  Ajs.Notify(Lan.l('errorDownloadOrInstallAPK'), NotifyType.error, ERROR_TOAST_SECONDS);
}

/** The installer's own download folder when it names one, else the app's data folder for this Android version. */
async function targetFolder(): Promise<string> {
  const folderQuery = host.plugins.get('installer')?.downloadFolder;
  if (folderQuery) return (await folderQuery()) + '/';
  const files = host.plugins.get('file');
  if (!files) throw new Error('the device file system is not available');
  return Info.getMajorDeviceVersion() >= INTERNAL_FOLDER_FROM_ANDROID
    ? files.dataFolders.internal
    : files.dataFolders.external;
}

function takePendingKeys(): Array<[string, StoredValue]> {
  const noted = PENDING_PACKAGE_KEYS.map((key): [string, StoredValue] => [key, KeyValue.getItem(key)]);
  for (const key of PENDING_PACKAGE_KEYS) KeyValue.removeItem(key);
  return noted;
}

function putBack(noted: Array<[string, StoredValue]>): void {
  for (const [key, value] of noted) if (value !== null) KeyValue.setItem(key, value);
}

async function install(fileName: string): Promise<void> {
  const installer = host.plugins.get('installer');
  if (!installer) throw new Error('the installer is not available');
  const noted = takePendingKeys();
  try {
    await installer.install(fileName);
  } catch (error) {
    putBack(noted);
    Loading.loadingData({ show: false });
    Ajs.alert(Lan.l('InstallErrorAPK'));
    host.system.alert(errorText(error));
    return;
  }
  // The platform's installer is on screen now, or already at work.
  Loading.loadingData({ show: false });
}

async function downloadAndInstall(url: string, timeoutMs: number | undefined): Promise<void> {
  const fileName = packageFileName(url);
  if (!fileName) return refuse(`the address ${url} names no file`);
  if (!host.plugins.has('installer')) return refuse('the device has no installer');
  let folder: string;
  try {
    folder = await targetFolder();
  } catch (error) {
    // Without its folder the installer could not find the package: nothing more happens.
    console.warn('the installer names no download folder:', error);
    return;
  }
  try {
    await ApkDownload.DownloadAPK(url, folder, fileName, timeoutMs);
    await install(fileName);
  } catch (error) {
    Ajs.alert(escapeMarkup(errorText(error)));
  }
}

export const ApkUpdate: ApkUpdateNamespace = {
  DownloadAndInstallAPK(AUrl, ATimeOut) {
    Ajs.confirm(Lan.l('confirmAppDownload'), () => void downloadAndInstall(String(AUrl), ATimeOut));
  },
};
