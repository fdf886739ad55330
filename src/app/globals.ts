/**
 * The app-wide state variables: device identity, start-up flags, the switches the
 * server pushes with every accepted answer and a few values that several pages
 * share.
 *
 * One record holds them all; the assembly makes each field reachable under its
 * own global name through an accessor, so `globalThis.AllowPausen = true` and
 * `Globals.AllowPausen = true` change the same datum. No accessor logic exists
 * beyond that: nothing is validated, announced or stored when a variable is
 * assigned (only the pushed-switch path of the request layer writes their keys).
 *
 * "Absent" is `undefined`, which readers tell apart from the empty text and
 * from false. `isApp`, `appVersion`, `LoaderDone` and `onAfterAppReady` are not
 * here: the index page, the starter and the loader share them as plain globals.
 */
import type { HistoryAction } from '../common/bugs/history';
import { KRVCONST } from './constants';

/** One page's barcode registration; entries are appended by the barcode input. */
export interface RegisteredBarcodeScanner {
  /** "#" followed by the page id. */
  PageID: string;
  Callback: (code: string) => void;
  /** Selectors of the page's scan buttons. */
  ScanButton: string[];
  /** One handler per scan button, same order; receives the tapped button. */
  ButtonClickEvent: ((button: HTMLElement) => void)[];
}

/** Scratch values of pages that outlive a single handler. */
export interface PageScratch {
  /** Delivery address of the history note being entered. */
  EingabeMemoVsaID?: number;
}

export interface AppGlobals {
  /** The packaged version, copied once by the first `C.SetAppVersion`. */
  originalAppVersion: string | undefined;
  deviceuuid: string | undefined;
  devicetype: string | undefined;
  /** Stays absent for the whole run when the IMEI cannot be read. */
  deviceIMEI: string | undefined;
  noBugreporting: boolean;
  AppStartCompleted: boolean;
  screenWidth: number;
  screenHeight: number;
  /** Prefix of the colour-scheme sheet paths; empty: relative to the app folder. */
  CommonPath: string;
  BarcodeKeyBuffer: string;
  gRegisteredBarcodeScanner: RegisteredBarcodeScanner[];
  keystrokesRegistered: boolean;
  /** The last key of the key-wedge scanner was "shift"; each installation of the key listener starts it false. */
  shiftState: boolean;
  /** Trace entries collected by `addTempHistoryAction`, not yet in the action history. */
  tmpHistoryActionStack: HistoryAction[];
  SignatureNamen: string[] | undefined;
  m: PageScratch;

  // Switches pushed by the server with every accepted answer.
  container_download_mode: number;
  AllowPausen: boolean;
  ContainerInventur: boolean;
  ContainerVerschrotten: boolean;
  AutoSync: boolean;
  CustomContInvBez: string;
  /** True from load until the first login, which restores it from its key (false when absent). */
  AutoSyncOnlyUpload: boolean;
  NurRueckMengenErfassen: boolean;
  geologging_active: boolean;
  AllowAllTripDownload: boolean;
  WebhelpURL: string;
}

export type AppGlobalName = keyof AppGlobals;

/** 0 while the document is not laid out; the start-up reads it again then. */
function documentSize(): { width: number; height: number } {
  const root = document.documentElement;
  return { width: root.clientWidth, height: root.clientHeight };
}

const initialSize = documentSize();

export const Globals: AppGlobals = {
  originalAppVersion: undefined,
  deviceuuid: undefined,
  devicetype: undefined,
  deviceIMEI: undefined,
  noBugreporting: false,
  AppStartCompleted: false,
  screenWidth: initialSize.width,
  screenHeight: initialSize.height,
  CommonPath: '',
  BarcodeKeyBuffer: '',
  gRegisteredBarcodeScanner: [],
  keystrokesRegistered: false,
  shiftState: false,
  tmpHistoryActionStack: [],
  SignatureNamen: undefined,
  m: {},

  container_download_mode: KRVCONST.CONTAIN_EXP_MODE_LSCONT,
  AllowPausen: false,
  ContainerInventur: false,
  ContainerVerschrotten: false,
  AutoSync: true,
  CustomContInvBez: '',
  AutoSyncOnlyUpload: true,
  NurRueckMengenErfassen: false,
  geologging_active: false,
  AllowAllTripDownload: false,
  WebhelpURL: '',
};
