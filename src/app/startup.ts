/**
 * The application's start-up: `AppReady` brings the framework up and ends the
 * guarded part of the start (the starter's watchdog covers it up to the
 * after-ready hook); `onDocumentReady` runs it and then sets the app up and lets
 * every unit bind its pages.
 */
import { installUtf8Base64Decoder } from '../loader/base64';
import { Config } from '../common/config/config';
import { Info } from '../common/config/device';
import { Permissions } from '../common/config/permissions';
import { PermRequester } from '../common/config/permrequester';
import { Settings } from '../common/config/settings';
import { Debug } from '../common/bugs/debug';
import { Bugreporting } from '../common/bugs/reporting';
import { CssExtender } from '../common/dom/cssextender';
import { Lan } from '../common/localize/lan';
import { Storage_Mgr } from '../common/storage/storagemgr';
import { Tester } from '../common/testing/tester';
import { Plugins as PluginTests } from '../common/testing/plugintests';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { QuickMenu } from '../common/ui/quickmenu';
import { BackNavigation } from '../common/navigation/backnavigation';
import { BackKeyRules } from './backnavigationcheck';
import { Shell } from './core';
import { Globals } from './globals';
import { Updater } from './updater';
import { scheduleOldPackageCleanup } from '../common/network/apkcleanup';
import { bindUnits } from './units';
import { NFC } from '../login/nfc';
import { settings } from '../login/settings';
import { guardNumberFields } from './numberguard';
import { setBackgroundModeDefaults } from './plugindefaults';
import { whenNfcPluginAppears } from '../starter/nfclisteners';

/**
 * Also bounds the delay: the wait for the loader ends at most about 50 ms after `LoaderDone` turns
 * true.
 */
export const LOADER_POLL_MS = 50;
export const PLUGIN_POLL_MS = 50;
/** From this test on the plugin check alerts, about 25 s after it began. */
export const PLUGIN_ALERT_FROM_TEST = 502;

export interface StartupNamespace {
  /**
   * Meant to run once per page load, since a second call would go through every unit's binding
   * again.
   */
  onDocumentReady(): Promise<void>;
  /** Succeeds with true once the guarded part of the start is done. */
  AppReady(): Promise<boolean>;
}

/**
 * Resolves after the first test that holds. That test comes one period after the call at the
 * earliest, so a condition that is already true still costs `periodMs`. There is no limit here:
 * while the test stays false, the promise stays pending and the interval goes on.
 */
function pollUntil(test: () => boolean, periodMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setInterval(() => {
      if (!test()) return;
      clearInterval(timer);
      resolve();
    }, periodMs);
  });
}

/** Waits without limit: the starter's watchdog resets a start whose plugins never come. */
function waitForDevicePlugins(): Promise<void> {
  // Counts the tests of this one wait. At 50 ms apart, test 502 falls about 25,100 ms after the
  // call; if a plugin is still missing then, the alert comes again with each later test.
  let tests = 0;
  return pollUntil(() => {
    tests += 1;
    const present = {
      file: host.plugins.has('file'),
      device: host.plugins.has('device'),
      statusBar: host.plugins.has('statusBar'),
    };
    if (tests >= PLUGIN_ALERT_FROM_TEST) {
      host.system.alert(
        'App could not start! Check the following plugins:\n' +
          `fileExists: ${present.file}\n` +
          `deviceExists: ${present.device}\n` +
          `statusbarExists: ${present.statusBar}\n`,
      );
    }
    return present.file && present.device && present.statusBar;
  }, PLUGIN_POLL_MS);
}

/**
 * Must run after `Lan.SetLanguage`, because the display texts are looked up while the list is
 * built. The phone-state entry is optional and preselected only where the imei plugin is present;
 * the storage entry is not optional.
 */
async function requestAppPermissions(): Promise<void> {
  PermRequester.AddAppPermissions([
    {
      DisplayName: Lan.l('imeiPermDisplay'),
      Description: Lan.l('imeiPermDescription'),
      AndroidPermission: Permissions.READ_PHONE_STATE,
      IsOptional: true,
      IsPreSelected: host.plugins.has('imei'),
    },
    {
      DisplayName: Lan.l('storagePermDisplay'),
      Description: Lan.l('storagePermDescription'),
      AndroidPermission: Permissions.WRITE_EXTERNAL_STORAGE,
      IsOptional: false,
    },
  ]);
  PermRequester.Initialize();
  await PermRequester.RequestPermissions();
}

/**
 * Replaces the device steps in a browser: no plugin wait, no permission requests, no update
 * passes. Fixed texts serve as the device's identity, and the after-ready hook is still called, so
 * code hanging on it is reached on both paths.
 */
function desktopStart(): boolean {
  Shell.SetAppVersion();
  Globals.deviceuuid = 'test_uuid';
  Globals.devicetype = 'test_device';
  Globals.deviceIMEI = 'test_imei';
  Shell.BindEvents();
  globalThis.onAfterAppReady?.();
  return true;
}

/**
 * Resolves even when the read is rejected and then leaves `deviceIMEI` as it was, so a start
 * without an IMEI goes on.
 */
async function readImei(): Promise<void> {
  try {
    Globals.deviceIMEI = await Info.GetIMEI();
  } catch (error) {
    console.log('AppReady: no IMEI:', error);
  }
}

export const Startup: StartupNamespace = {
  async AppReady() {
    globalThis.isApp = host.isDevice;
    // The flag is read at this moment, so it must be set before the call, as `onDocumentReady`
    // does; otherwise the start does not wait for the loader.
    if (Config.KorvaneVersionControl) await pollUntil(() => globalThis.LoaderDone, LOADER_POLL_MS);
    Loading.Init();
    Debug.Init();
    Ajs.Init();
    await CssExtender.ProcessHtmlCSS();
    if (!globalThis.isApp) return desktopStart();

    await waitForDevicePlugins();
    Storage_Mgr.PrepareStorage();
    Shell.BindEvents();
    Config.Init();
    const device = host.plugins.get('device');
    Globals.deviceuuid = device?.uuid ?? undefined;
    Globals.devicetype = `${device?.manufacturer} - ${device?.model}`;
    // The update steps compare with the running version: its file must be read before their first pass.
    const versionRead = Shell.refreshAppVersion();
    await Lan.SetLanguage(Lan.GetDefaultLanguage());
    await requestAppPermissions();
    Loading.loadingData({ type: 'spinner', show: true, status: 'Updating' });
    await versionRead;
    await Updater.RunUpdates(true);
    await readImei();
    // Has to stand between the two passes, because it switches to the file-backed store. With
    // 7.30.5 recorded and 9.0.4 running, the step of 7.40.14 is passed over in the first pass and
    // removes DEBUG_LOG from the new store in the second.
    await Storage_Mgr.InitStorage();
    await Updater.RunUpdates(false);
    // Reached only after both passes complete. A failing update step leaves `RunUpdates` pending,
    // and the spinner stays up.
    Loading.loadingData({ type: 'spinner', show: false });
    if (!Globals.noBugreporting) Bugreporting.Init();
    globalThis.onAfterAppReady?.();
    // Not allowed yet, so the list stays empty; the support menu loads the tests at every opening.
    void Tester.LoadMakroTests();
    PluginTests.RegisterTestsCommon();
    installUtf8Base64Decoder(globalThis);
    return true;
  },

  async onDocumentReady() {
    Config.KorvaneVersionControl = true;
    // Beside the rest of the start, for at most 10000 ms.
    whenNfcPluginAppears(() => NFC.initializeNFC());
    Lan.languages.sk_SK = 'Slovenský';
    Lan.languages.cs_CZ = 'Český';
    Lan.languages.ro_RO = 'Româna';
    await Startup.AppReady();
    QuickMenu.CreateQuickMenu();
    QuickMenu.DisableQuickMenu();
    BackNavigation.AdditionalBackNavigationCheck = BackKeyRules.BackNavigationCheck;
    Settings.ExternalSettingsName = 'KTS_SET';
    Tester.FolderForMakroTests = 'KTV_TESTS';
    Tester.AllowMakroTests = true;
    Tester.AddKeyToStorageIgnoreList('StartZeitpunkt');
    Tester.AddKeyToStorageIgnoreList('ErfasstAm');
    Tester.AddKeyToStorageIgnoreList('UnterschriftTime');
    host.pages.setSelectMenus({ ownMenus: true, icon: false, shadow: false });
    scheduleOldPackageCleanup();
    settings.RegisterSettings();
    await Settings.LoadSettings();
    await Lan.WaitForLoaded();
    // Comes after both awaits so that the units find settings and texts loaded. If either is
    // rejected, the pages stay unbound and `AppStartCompleted` is not set.
    bindUnits();
    guardNumberFields(document);
    setBackgroundModeDefaults();
    const root = document.documentElement;
    // Fills in only a size that is still 0: with a `clientHeight` of 640, 0 becomes 640, while an
    // 800 measured earlier is kept.
    if (Globals.screenHeight === 0) Globals.screenHeight = root.clientHeight;
    if (Globals.screenWidth === 0) Globals.screenWidth = root.clientWidth;
    // Has to stay last, so that whoever reads the flag can count on bound pages and loaded
    // settings.
    Globals.AppStartCompleted = true;
  },
};
