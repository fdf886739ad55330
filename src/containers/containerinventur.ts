/**
 * `ContainerInventurAufgabe`: beside the trips, the containers standing at a
 * customer are counted (inventory), booked as taken away from or put down at
 * a site (container transport), and scrapped. It stores nothing: customers,
 * addresses, sites and statuses come from the server, and an inventory's
 * scans live in memory until they are sent.
 */
import { KRVCONST } from '../app/constants';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Info } from '../common/config/device';
import { Settings } from '../common/config/settings';
import { Globals } from '../app/globals';
import { Lan } from '../common/localize/lan';
import { PageBase } from '../common/navigation/pagebase';
import { Ajs } from '../common/ui/ajs';
import { KdVsa } from '../stops/kdvsa';
import { Stopps } from '../stops/stopps';
import {
  ADDRESS_CARD_CLASS,
  CUSTOMER_CARD_CLASS,
  SITE_CARD_CLASS,
  type InventurCustomer,
} from './inventurcards';
import { GetContainFromServer, type InventurQueueEntry } from './inventurlookup';
import {
  BarcodeScanned,
  ClearView,
  INVENTUR_PAGE_ID,
  SendInventur,
  confirmClear,
  onInventurShow,
} from './inventurscans';
import {
  NEARBY_BUTTON_ID,
  NEARBY_PAGE_ID,
  SEARCH_INPUT_ID,
  SEARCH_PAGE_ID,
  onNearbyShow,
  onSearchKey,
  onSearchShow,
  openInventurOfAddress,
  showAddressesOf,
} from './inventursearch';
import {
  SITE_CONFIRM_ID,
  SITE_PAGE_ID,
  ShowStdUmlagerungSelect,
  onSiteConfirm,
  onSiteShow,
  onSiteTap,
} from './inventursites';
import {
  BarcodeScannedVerschr,
  SCRAP_CONFIRM_ID,
  SCRAP_PAGE_ID,
  ShowContainerVerschrottung,
  onScrapConfirm,
} from './verschrottung';

export const SELECT_PAGE_ID = 'pgContainerInventurSelect';
export const SCRAP_BUTTON_ID = 'btnContVerschrotten';
export const INVENTUR_CAMERA_ID = 'btnContInvScanCamera';
export const SCRAP_CAMERA_ID = 'btnContVerschrScanCamera';
/** On the stop's container page: the inventory of the stop's customer. */
export const STOP_INVENTUR_BUTTON_ID = 'btnContainerInveturAufgabe';
/** What a desktop browser asks for instead of a camera scan. */
export const BROWSER_PROMPT = 'Container:';

/** One scanned code of an inventory with the device's position then; 0/0 when none came. */
export interface InventurScan {
  Barcode: string;
  GeoX: number;
  GeoY: number;
}

export interface ContainerInventurAufgabeNamespace {
  /** The customer of the open inventory; only `KundenID` and `KundenName1` are read. */
  curKunde: InventurCustomer | undefined;
  /** The delivery address or site of the open inventory; -1 none. */
  curVsaID: number;
  /** "e": the containers stand there; "a": they were taken away. */
  scanAction: string;
  /** False: a container of another customer is marked like one of this customer. */
  CheckIfCorrectCustomer: boolean;
  /** The header of the inventory page. */
  inventurCaption: string;
  /** The scan records of the open inventory, in the order they were written. */
  scannedBarcodes: Map<string, InventurScan>;
  requestQueue: InventurQueueEntry[];
  requestTimeout: ReturnType<typeof setTimeout> | undefined;
  isRequesting: boolean;
  needNewRequest: boolean;
  lastContVerschrBarcode: string;
  searchTimeout: ReturnType<typeof setTimeout> | undefined;

  /** The choice of inventory, transport and scrapping; scrapping only where the server allows it. */
  ShowContainerInventurSelect(): void;
  /** Opens the inventory for the customer, or the customer search when none is given. */
  ShowContainerInventur(
    AKunde?: InventurCustomer,
    AVsaID?: number,
    AScanAction?: string,
    ACaption?: string,
    ACheckIfCorrectCustomer?: boolean,
  ): void;
  ShowStdUmlagerungSelect(): void;
  ShowContainerVerschrottung(): void;
  /** Uploads the codes listed before the call; those alone leave the list when the server took them. */
  SendInventur(): Promise<void>;
  ClearView(): void;
  GetContainFromServer: typeof GetContainFromServer;
  BarcodeScanned(ABarcode: string): void;
  BarcodeScannedVerschr(ABarcode: string): void;
  BindEvents(): void;
}

function showSelect(): void {
  const scrap = document.getElementById(SCRAP_BUTTON_ID);
  if (scrap) scrap.hidden = !Globals.ContainerVerschrotten;
  host.pages.changePage(SELECT_PAGE_ID);
}

/** The stop's first note names the customer and the address; a customer unknown to the trip opens the search. */
function showStopInventur(): void {
  const note = Stopps.ActiveLsKos?.[0];
  const customer = note ? KdVsa.GetKdVsaOfIDs(note.KundenID, KRVCONST.UNKNOWN) : undefined;
  ContainerInventurAufgabe.ShowContainerInventur(customer, note?.VsaID ?? KRVCONST.UNKNOWN);
}

/** Taps by the closest element, so that cards built later need no binding of their own. */
const TAPS: ReadonlyArray<readonly [string, (element: HTMLElement) => void]> = [
  ['#btnContInvKunde', () => ContainerInventurAufgabe.ShowContainerInventur()],
  ['#btnContInvStandort', () => ContainerInventurAufgabe.ShowStdUmlagerungSelect()],
  [`#${SCRAP_BUTTON_ID}`, () => ContainerInventurAufgabe.ShowContainerVerschrottung()],
  [`#${NEARBY_BUTTON_ID}`, () => host.pages.changePage(NEARBY_PAGE_ID)],
  [`.${ADDRESS_CARD_CLASS}`, openInventurOfAddress],
  [`.${CUSTOMER_CARD_CLASS}`, (card) => showAddressesOf(card.parentElement ?? card)],
  [`.${SITE_CARD_CLASS}`, onSiteTap],
  [`#${SITE_CONFIRM_ID}`, onSiteConfirm],
  ['#btnContInvSave', () => void ContainerInventurAufgabe.SendInventur()],
  ['#btnContInvClear', confirmClear],
  [`#${SCRAP_CONFIRM_ID}`, onScrapConfirm],
  [`#${STOP_INVENTUR_BUTTON_ID}`, showStopInventur],
];

function onTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  for (const [selector, action] of TAPS) {
    const element = target?.closest<HTMLElement>(selector);
    if (element) {
      action(element);
      return;
    }
  }
}

function askForCode(receiver: (code: string) => void): void {
  Ajs.prompt(BROWSER_PROMPT, (_event, code) => {
    if (code !== '') receiver(code);
  });
}

/**
 * Without device plugins and key-wedge scanner, the camera buttons ask for
 * the code; with the key-wedge scanner on at start, they are not shown.
 */
function bindScanners(): void {
  const receivers: ReadonlyArray<readonly [string, string, (code: string) => void]> = [
    [INVENTUR_PAGE_ID, INVENTUR_CAMERA_ID, (code) => ContainerInventurAufgabe.BarcodeScanned(code)],
    [SCRAP_PAGE_ID, SCRAP_CAMERA_ID, (code) => ContainerInventurAufgabe.BarcodeScannedVerschr(code)],
  ];
  const keyWedge = Settings.systemSettings.BluetoothBarcode === true;
  const prompting = Info.isBrowser() && !keyWedge;
  for (const [pageId, cameraId, receiver] of receivers) {
    const camera = document.getElementById(cameraId);
    if (camera) camera.hidden = keyWedge;
    if (!prompting)
      BarcodeInput.RegisterBarcodeScanner(`#${pageId}`, receiver, [`#${cameraId}`], [() => undefined]);
  }
  if (!prompting) return;
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const tapped = receivers.find(([, cameraId]) => target?.closest(`#${cameraId}`));
    if (tapped) askForCode(tapped[2]);
  });
}

let bound = false;

export const ContainerInventurAufgabe: ContainerInventurAufgabeNamespace = {
  curKunde: undefined,
  curVsaID: KRVCONST.UNKNOWN,
  scanAction: KRVCONST.CONTHIST_EINLESEN_KUNDE,
  CheckIfCorrectCustomer: true,
  inventurCaption: '',
  scannedBarcodes: new Map(),
  requestQueue: [],
  requestTimeout: undefined,
  isRequesting: false,
  needNewRequest: false,
  lastContVerschrBarcode: '',
  searchTimeout: undefined,

  ShowContainerInventurSelect: showSelect,

  ShowContainerInventur(
    AKunde,
    AVsaID = KRVCONST.UNKNOWN,
    AScanAction = KRVCONST.CONTHIST_EINLESEN_KUNDE,
    ACaption = Lan.l('pgContainerInventur_head'),
    ACheckIfCorrectCustomer = true,
  ) {
    const unit = ContainerInventurAufgabe;
    unit.curKunde = AKunde;
    unit.curVsaID = AVsaID;
    unit.scanAction = AScanAction;
    unit.inventurCaption = ACaption;
    unit.CheckIfCorrectCustomer = ACheckIfCorrectCustomer;
    host.pages.changePage(AKunde ? INVENTUR_PAGE_ID : SEARCH_PAGE_ID);
  },

  ShowStdUmlagerungSelect,
  ShowContainerVerschrottung,
  SendInventur,
  ClearView,
  GetContainFromServer,
  BarcodeScanned,
  BarcodeScannedVerschr,

  BindEvents() {
    if (bound) return;
    bound = true;
    new PageBase(INVENTUR_PAGE_ID, onInventurShow);
    new PageBase(SEARCH_PAGE_ID, onSearchShow);
    new PageBase(NEARBY_PAGE_ID, onNearbyShow);
    new PageBase(SITE_PAGE_ID, onSiteShow);
    document.addEventListener('keyup', (event) => {
      if (event.target instanceof HTMLElement && event.target.id === SEARCH_INPUT_ID) onSearchKey();
    });
    document.addEventListener('click', onTap);
    bindScanners();
  },
};
