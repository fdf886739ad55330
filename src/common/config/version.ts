/**
 * `C.Config.Version`: the code version the server delivered in this run and
 * the installer package offered with it, and the version check that makes a
 * stored version active (the main menu and the trip list run it each time
 * they show).
 */
import { Ajs } from '../ui/ajs';
import { Lan } from '../localize/lan';
import { KeyValue } from '../storage/keyvalue';
import { ApkUpdate } from '../network/apkupdate';
import { Info } from './device';

export const LAST_VERSION_KEY = 'lastReceivedVersionFromServer';
export const LAST_URL_KEY = 'lastReceivedUrlFromServer';
export const APK_AVAILABLE_KEY = 'ApkDownloadAvailable';
/** The three keys of a pending installer package, in the order they are written. */
export const PENDING_PACKAGE_KEYS = [LAST_VERSION_KEY, LAST_URL_KEY, APK_AVAILABLE_KEY] as const;

export interface VersionNamespace {
  /** Version text of a delivery accepted in this run, or taken from its key by the version check; while set, every request sends it as SOURCECODEVERSION. */
  lastReceivedVersionFromServer: string | undefined;
  /** Download address of an installer package offered with a delivery of this run, or taken from its key. */
  lastReceivedUrlFromServer: string | undefined;
  /** True when it started a package offer or the reload message. */
  ProcessVersionChange(ATimeOut?: number): boolean;
  /** Resolves when no version was delivered in this run or in a desktop browser; otherwise rejects after the restart message. */
  ProcessVersionChangeWithPromise(): Promise<void>;
}

function storedText(key: string): string | undefined {
  const value = KeyValue.getItem(key);
  return value === null ? undefined : String(value);
}

export const Version: VersionNamespace = {
  lastReceivedVersionFromServer: undefined,
  lastReceivedUrlFromServer: undefined,

  ProcessVersionChange(ATimeOut) {
    Version.lastReceivedVersionFromServer ??= storedText(LAST_VERSION_KEY);
    Version.lastReceivedUrlFromServer ??= storedText(LAST_URL_KEY);
    const version = Version.lastReceivedVersionFromServer;
    if (!version || !globalThis.isApp) return false;
    const address = Version.lastReceivedUrlFromServer;
    if (address) {
      KeyValue.setItem(LAST_VERSION_KEY, version);
      KeyValue.setItem(LAST_URL_KEY, address);
      KeyValue.setItem(APK_AVAILABLE_KEY, 'true');
      ApkUpdate.DownloadAndInstallAPK(address, ATimeOut);
      return true;
    }
    // The boot chain starts the stored version at the reload.
    Ajs.alert(Lan.l('androidVersionChangeRestart'), () => host.system.reload());
    return true;
  },

  ProcessVersionChangeWithPromise() {
    if (Version.lastReceivedVersionFromServer === undefined || !globalThis.isApp) return Promise.resolve();
    if (Info.isAndroid()) Ajs.alert(Lan.l('androidVersionChangeRestart'), () => host.pages.exitApp());
    else Ajs.alert(Lan.l('iosVersionChange'));
    // A failed step carries no reason: the message has told the user.
    return Promise.reject(); // eslint-disable-line @typescript-eslint/prefer-promise-reject-errors
  },
};
