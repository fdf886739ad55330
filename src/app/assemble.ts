/**
 * Builds the app's global namespaces from the modules and publishes them once.
 *
 * Delivered code, macro tests and error reports reach the system by name
 * (C.Network.HTTP.Request, Data.RequestServer, Fahrten.SelectedFahrtID), so
 * every namespace object is the module's own object: an assignment through the
 * global name reaches the module's code. Modules import each other directly and
 * never read these globals at their top level.
 *
 * The app-wide variables and the top-level functions are published as accessor
 * properties onto the record or namespace that holds them, so the global name
 * and the module see one and the same datum (`globalThis.AllowPausen = true`
 * is `Globals.AllowPausen = true`).
 */
import { BugModels } from '../common/bugs/models';
import { Bugreporting } from '../common/bugs/reporting';
import { Debug } from '../common/bugs/debug';
import { Config } from '../common/config/config';
import { Connection } from '../common/config/connection';
import { Info as DeviceInfo } from '../common/config/device';
import { Permission } from '../common/config/permission';
import { Permissions } from '../common/config/permissions';
import { PermRequester } from '../common/config/permrequester';
import { Settings } from '../common/config/settings';
import { ElementManipulator } from '../common/dom/elementmanipulator';
import { Geolocation } from '../common/google/geolocation';
import { Google } from '../common/google/google';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Checks } from '../common/navigation/checks';
import { Info as PageInfo } from '../common/navigation/info';
import { PageBase } from '../common/navigation/pagebase';
import { SubPage } from '../common/navigation/subpage';
import { Utils as PageUtils } from '../common/navigation/utils';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { keystrokes } from '../plugins/keystrokes';
import { teamViewerBridge } from '../plugins/teamviewer';
import { BackKeyRules } from './backnavigationcheck';
import { Nfc } from '../common/rfid/nfc';
import { TestingModels } from '../common/testing/models';
import { Tester } from '../common/testing/tester';
import { Tests } from '../common/testing/tests';
import { EMail } from '../common/network/email';
import { HTTP } from '../common/network/http';
import { ApkDownload } from '../common/network/apkdownload';
import { ApkUpdate } from '../common/network/apkupdate';
import { SourceCode } from '../common/network/sourcecode';
import { Version } from '../common/config/version';
import { VLQ } from '../common/bugs/vlq';
import { Data } from '../common/data/data';
import { PushNotifications } from '../common/network/pushnotifications';
import { CustomTags } from '../common/ui/checkbox';
import { Color } from '../common/ui/color';
import { CustomElements } from '../common/ui/customelements';
import { HelperClasses } from '../common/ui/helperclasses';
import { InfoPress } from '../common/ui/infopress';
import { UIUtils } from '../common/ui/selector';
import { QuickMenu } from '../common/ui/quickmenu';
import { container } from '../containers/container';
import { ContainerInventurAufgabe } from '../containers/containerinventur';
import { Login } from '../login/login';
import { MainMenu } from '../login/mainmenu';
import { NFC } from '../login/nfc';
import { settings } from '../login/settings';
import { ScanInFach } from '../parts/scaninfach';
import { Teile } from '../parts/teile';
import { Historie } from '../stops/historie';
import { KdVsa } from '../stops/kdvsa';
import { ladeListe } from '../stops/ladeliste';
import { LS } from '../stops/ls';
import { LsKoMetadata } from '../stops/lsmetadata';
import { StoppMengen } from '../stops/stoppmengen';
import { Stopps } from '../stops/stopps';
import { StopTools } from '../stops/tools';
import { VsaTexte } from '../stops/vsatexte';
import { Weggruende } from '../stops/weggruende';
import { ArbeitsZeit } from '../trips/arbeitszeit';
import { Fahrten } from '../trips/fahrten';
import { Fahrzeuge } from '../trips/fahrzeuge';
import { GeoLogging } from '../trips/geologging';
import { TripOverview } from '../trips/tripoverview';
import { Shell } from './core';
import { Startup } from './startup';
import { Updater, UpdateSteps } from './updater';
import { TempHistory } from '../common/bugs/temphistory';
import { EdvPassword } from '../common/config/edvpassword';
import { CssExtender } from '../common/dom/cssextender';
import { CssLoader } from '../common/dom/cssloader';
import { Models as DomModels } from '../common/dom/models';
import { Info } from '../common/localize/info';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { KeyValuePair, StorageCloner } from '../common/storage/storagecloner';
import { Storage_Mgr } from '../common/storage/storagemgr';
import { TripSnapshot } from '../common/storage/tripsnapshot';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { Dialog } from '../common/ui/models/dialog';
import { UserExperience } from '../common/ui/userexperience';
import { DateTime } from '../common/utils/datetime';
import { ID } from '../common/utils/id';
import { ListOps } from '../common/utils/list';
import { Navigation } from '../common/utils/navigateto';
import { NumberOps } from '../common/utils/number';
import { StringUtils } from '../common/utils/string';
import { TextOps } from '../common/utils/text';
import { KRVCONST } from './constants';
import { Globals } from './globals';
import { Model } from './models';

// `C` is the framework shell's own object (`C.Core`, `C.SetAppVersion`, `C.BindEvents`) with the areas added.
export const C = Object.assign(Shell, {
  Bugs: {
    Bugreporting,
    Debug,
    Models: BugModels,
    VLQ,
  },
  Config: {
    EdvPassword,
    Config,
    Connection,
    Permission,
    Permissions,
    PermRequester,
    Settings,
    Version,
  },
  Device: {
    Info: DeviceInfo,
  },
  Dom: {
    CssLoader,
    ElementManipulator,
    CssExtender,
    Models: DomModels,
  },
  Geo: {
    Geolocation,
  },
  Google,
  Localize: {
    Lan,
    Info,
  },
  Storage: {
    Storage_Mgr,
    StorageCloner,
    KeyValuePair,
    KeyValue,
    TripSnapshot,
  },
  PageNavigation: {
    BackNavigation,
    Checks,
    Info: PageInfo,
    Utils: PageUtils,
    PageBase,
    SubPage,
  },
  RFID: {
    Nfc,
  },
  Testing: {
    Tester,
    Models: TestingModels,
  },
  Network: {
    // The code-version handling and the package download live in their own modules.
    HTTP: withMembersOf(withMembersOf(HTTP, SourceCode, ['HandleSourceCodeChanged']), ApkDownload, [
      'DownloadAPK',
    ]),
    EMail,
    PushNotifications,
  },
  UI: {
    Ajs,
    Color,
    CustomElements,
    CustomTags,
    HelperClasses,
    InfoPress,
    QuickMenu,
    Loading,
    Models: { Dialog },
    UserExperience,
    Utils: UIUtils,
  },
  Utils: {
    DateTime,
    ID,
    List: ListOps,
    Number: NumberOps,
    String: StringUtils,
    Text: TextOps,
  },
});

export const namespaces = {
  C,
  // `Tools.NavigateTo` joins the helper families.
  Tools: withMembersOf(Object.assign(Tools, Navigation), ApkUpdate, ['DownloadAndInstallAPK']),
  KRVCONST,
  Model,
  Data,
  Updater,
  Tests,
  Login,
  MainMenu,
  settings,
  NFC,
  Fahrten,
  Fahrzeuge,
  TripOverview,
  GeoLogging,
  ArbeitsZeit,
  VsaTexte,
  Stopps,
  LS,
  KdVsa,
  Historie,
  Weggruende,
  ladeListe,
  StoppMengen,
  container,
  ContainerInventurAufgabe,
  Teile,
  ScanInFach,
  keystrokes,
} as const;

export type Namespaces = typeof namespaces;

/** Global top-level names, each with the namespace object that holds it. */
const topLevelFunctions = {
  arrayUnique: ListOps,
  isDateBefore: DateTime,
  addTempHistoryAction: TempHistory,
  logTempHistory: TempHistory,
  clearTempHistory: TempHistory,
  onDocumentReady: Startup,
  AppReady: Startup,
  RegisterUpdates: UpdateSteps,
  Update_7_40_14: UpdateSteps,
  ToolsBindEvents: StopTools,
  GetUnterschrift: StopTools,
  EditMemo: StopTools,
  EmptyErrorObj: HTTP,
  RegisterBarcodeScanner: BarcodeInput,
  _sendToCallback: BarcodeInput,
  BackNavigationCheck: BackKeyRules,
  GetLsKoMetadata: LsKoMetadata,
} as const;

type TopLevelOwners = typeof topLevelFunctions;

export type TopLevelFunctions = {
  [Name in keyof TopLevelOwners]: Name extends keyof TopLevelOwners[Name]
    ? TopLevelOwners[Name][Name]
    : never;
};

type Target = Record<string, unknown>;

/** Makes `owner[name]` reachable as `target[name]`, reading and assigning alike. */
function publishAccessor(target: Target, owner: object, name: string): void {
  const holder = owner as Record<string, unknown>;
  Object.defineProperty(target, name, {
    get: () => holder[name],
    set: (value: unknown) => {
      holder[name] = value;
    },
    enumerable: true,
    configurable: true,
  });
}

/** Puts members of another module's namespace onto a namespace as accessors, so both names hold one datum. */
function withMembersOf<T extends object, O extends object, K extends keyof O & string>(
  target: T,
  owner: O,
  names: readonly K[],
): T & Pick<O, K> {
  for (const name of names) publishAccessor(target as unknown as Target, owner, name);
  return target as T & Pick<O, K>;
}

export function publishNamespaces(target: Target = globalThis): void {
  for (const [name, value] of Object.entries(namespaces)) target[name] = value;
  for (const name of Object.keys(Globals)) publishAccessor(target, Globals, name);
  for (const [name, owner] of Object.entries(topLevelFunctions)) publishAccessor(target, owner, name);
  // The remote-support bridge exists while the device offers its plugin, which may register late.
  Object.defineProperty(target, 'TeamViewer', {
    get: teamViewerBridge,
    enumerable: true,
    configurable: true,
  });
  // The check box is a tag of the page markup from the first moment: it registers when the script loads.
  CustomElements.RegisterCustomElement(CustomTags.Checkbox);
}
