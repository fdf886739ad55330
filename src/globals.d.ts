import type { Host } from './host/types';
import type { TeamViewerNamespace } from './plugins/teamviewer';
import type { Namespaces, TopLevelFunctions } from './app/assemble';
import type { AppGlobals } from './app/globals';
import type { Starter } from './starter/starter';
import type { TagReceiver } from './starter/nfcbuffer';
import type { LoaderNamespace } from './loader/loader';
import type * as VersionFiles from './loader/versionfiles';

declare global {
  /** The device: set by platform.js (or the unit-test harness) before any app code runs. */
  var host: Host;
  /** Version text of the running code; the index page sets the packaged one. */
  var appVersion: string;
  /** True when the platform bridge is present (the app runs on the device). */
  var isApp: boolean;
  /** Set by the loader once the application code has run its top level. */
  var LoaderDone: boolean;
  /** After-ready hook, set by the loader; the start-up calls it at the end of its guarded part. */
  var onAfterAppReady: (() => void) | undefined;
  var C: Namespaces['C'];
  var Tools: Namespaces['Tools'];
  var KRVCONST: Namespaces['KRVCONST'];
  var Model: Namespaces['Model'];
  var Data: Namespaces['Data'];
  var Fahrten: Namespaces['Fahrten'];
  var Fahrzeuge: Namespaces['Fahrzeuge'];
  var GeoLogging: Namespaces['GeoLogging'];
  var ArbeitsZeit: Namespaces['ArbeitsZeit'];
  var LS: Namespaces['LS'];
  var Stopps: Namespaces['Stopps'];
  var Historie: Namespaces['Historie'];
  var container: Namespaces['container'];
  var Login: Namespaces['Login'];
  var KdVsa: Namespaces['KdVsa'];
  var Historie: Namespaces['Historie'];
  var Stopps: Namespaces['Stopps'];
  var Weggruende: Namespaces['Weggruende'];
  var TripOverview: Namespaces['TripOverview'];
  var Tests: Namespaces['Tests'];

  // App-wide variables: accessors onto the one state record of app/globals.ts.
  var originalAppVersion: AppGlobals['originalAppVersion'];
  var deviceuuid: AppGlobals['deviceuuid'];
  var devicetype: AppGlobals['devicetype'];
  var deviceIMEI: AppGlobals['deviceIMEI'];
  var noBugreporting: AppGlobals['noBugreporting'];
  var AppStartCompleted: AppGlobals['AppStartCompleted'];
  var screenWidth: AppGlobals['screenWidth'];
  var screenHeight: AppGlobals['screenHeight'];
  var CommonPath: AppGlobals['CommonPath'];
  var BarcodeKeyBuffer: AppGlobals['BarcodeKeyBuffer'];
  var gRegisteredBarcodeScanner: AppGlobals['gRegisteredBarcodeScanner'];
  var keystrokesRegistered: AppGlobals['keystrokesRegistered'];
  var shiftState: AppGlobals['shiftState'];
  var tmpHistoryActionStack: AppGlobals['tmpHistoryActionStack'];
  var SignatureNamen: AppGlobals['SignatureNamen'];
  var m: AppGlobals['m'];
  var container_download_mode: AppGlobals['container_download_mode'];
  var AllowPausen: AppGlobals['AllowPausen'];
  var ContainerInventur: AppGlobals['ContainerInventur'];
  var ContainerVerschrotten: AppGlobals['ContainerVerschrotten'];
  var AutoSync: AppGlobals['AutoSync'];
  var CustomContInvBez: AppGlobals['CustomContInvBez'];
  var AutoSyncOnlyUpload: AppGlobals['AutoSyncOnlyUpload'];
  var NurRueckMengenErfassen: AppGlobals['NurRueckMengenErfassen'];
  var geologging_active: AppGlobals['geologging_active'];
  var AllowAllTripDownload: AppGlobals['AllowAllTripDownload'];
  var WebhelpURL: AppGlobals['WebhelpURL'];

  // Top-level functions, published from the namespaces that hold them.
  var arrayUnique: TopLevelFunctions['arrayUnique'];
  var isDateBefore: TopLevelFunctions['isDateBefore'];
  var addTempHistoryAction: TopLevelFunctions['addTempHistoryAction'];
  var logTempHistory: TopLevelFunctions['logTempHistory'];
  var clearTempHistory: TopLevelFunctions['clearTempHistory'];
  /** The rejection value of every failed server request (`C.Network.HTTP.EmptyErrorObj`). */
  var EmptyErrorObj: TopLevelFunctions['EmptyErrorObj'];
  /** Registers a page's barcode receiver and binds its scan buttons. */
  var RegisterBarcodeScanner: TopLevelFunctions['RegisterBarcodeScanner'];
  /** The diagnostic text of a delivery-note list in the "ActiveLsKos-Log" traces. */
  var GetLsKoMetadata: TopLevelFunctions['GetLsKoMetadata'];
  /** Hands a code to a page's receiver: success toast, macro-test recording, then the receiver. */
  var _sendToCallback: TopLevelFunctions['_sendToCallback'];
  /** Takes a stop's signature, or the reason why there is none, through the signer-name page. */
  var GetUnterschrift: TopLevelFunctions['GetUnterschrift'];
  /** The one-field text page; its check mark hands the text to the latest caller. */
  var EditMemo: TopLevelFunctions['EditMemo'];
  /** The app's back-key rules, installed as the page navigation's hook by the start-up. */
  var BackNavigationCheck: TopLevelFunctions['BackNavigationCheck'];
  /** The bridge to the remote-support plugin; absent while the device does not offer the plugin. */
  var TeamViewer: TeamViewerNamespace | undefined;
  /** The starter's namespace; absent only where the app runs without the boot chain (unit tests). */
  var starter: Starter | undefined;
  /** The starter's early NFC buffer: a caught start tag goes to the receiver at once. */
  var addOnMimeTypeListened: ((receiver: TagReceiver) => void) | undefined;
  var addOnNdef: ((receiver: TagReceiver) => void) | undefined;
  /** The loader's namespace and global operations, defined when the loader text runs. */
  var Loader: LoaderNamespace;
  var SaveLoaderFile: typeof VersionFiles.SaveLoaderFile;
  var LoaderNewVersion: typeof VersionFiles.LoaderNewVersion;
  var GetLoaderFileContent: typeof VersionFiles.GetLoaderFileContent;
  /** Stored names read from the length file at this start, duplicates included. */
  var appFileNames: string[];
}

export {};
