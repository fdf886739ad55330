/**
 * Every code scanned on the laundry page or on a stop's container page: the
 * lookup chain (packages, the vehicle, the notes' carts, the trip's known
 * carts, the server) hands the first match to the movement rule, and the
 * result handling tells the driver why a scan was refused or, when it was
 * accepted, stores the load, rebuilds the page's list and marks the trip.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { LS } from '../stops/ls';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import { containerMatches, findContainerItem, isBlankCode, packageMatches } from './containermatch';
import { __ContainerBarcodeScanned, type ExitCodeCallback } from './movementrule';
import { lookUpOnServer, waitForRunningLookup } from './scanserver';

const {
  CONTAIN_SCAN_EXITCODE_NOTFOUND: NOTFOUND,
  CONTAIN_SCAN_EXITCODE_DOUBLESCANNED: DOUBLESCANNED,
  CONTAIN_SCAN_EXITCODE_OK: OK,
  CONTAIN_SCAN_EXITCODE_WRONGORDER: WRONGORDER,
  CONTAIN_SCAN_EXITCODE_WRONGSTOPP: WRONGSTOPP,
  CONTAIN_ZUST_UNBEKANNT: NO_TARGET,
} = KRVCONST;

/** The alert of each refusal. */
export const REFUSAL_KEYS: Readonly<Record<number, string>> = {
  [KRVCONST.CONTAIN_SCAN_EXITCODE_NOTFOUND]: 'msgContainerBarcodeNotFound',
  [KRVCONST.CONTAIN_SCAN_EXITCODE_DOUBLESCANNED]: 'msgContainerAlreadyScanned',
  [KRVCONST.CONTAIN_SCAN_EXITCODE_WRONGORDER]: 'msgContainerWrongOrder',
  [KRVCONST.CONTAIN_SCAN_EXITCODE_WRONGSTOPP]: 'msgContainerWrongStopp',
  [KRVCONST.CONTAIN_SCAN_EXITCODE_NO_FAHRT_FOUND]: 'msgContainUnknownFahrt',
  [KRVCONST.CONTAIN_SCAN_EXITCODE_NO_CONNECTION]: 'couldntCheckContainer',
};

/** The carts of the selected trip's notes as stored, kept while the stored text is the same. */
const tripNoteCarts: { text: string | undefined; carts: Model.Container[] } = { text: undefined, carts: [] };

/** A cart of another stop's note is not loaded here as dirty laundry; the notes are read as stored. */
function listedOnTripNotes(ACode: string): boolean {
  const text = LS.GetLsKoJSONOfFahrt(Fahrten.SelectedFahrtID);
  if (text !== tripNoteCarts.text || text === undefined) {
    tripNoteCarts.carts = LS.GetLsKosFromJSON(text).flatMap((note) => note.container ?? []);
    tripNoteCarts.text = text;
  }
  return tripNoteCarts.carts.some((record) => containerMatches(record, ACode));
}

/** Packages go onto the vehicle at the laundry and are delivered with the full carts at a stop. */
function scanPackage(ACode: string, ATarget: string): number | undefined {
  if (ATarget !== NO_TARGET && ATarget !== KRVCONST.CONTAIN_ZUST_AUSLIEFERN) return undefined;
  const index = container.LS_container.findIndex((item) => item.VpsKo && packageMatches(item.VpsKo, ACode));
  const item = container.LS_container[index];
  if (!item?.VpsKo) return undefined;
  if (ATarget === NO_TARGET) {
    if (item.VpsKo.Geladen === true) return DOUBLESCANNED;
    item.VpsKo.Geladen = true;
  } else {
    // The write-back drops the package from its note: it is delivered.
    container.LS_container.splice(index, 1);
  }
  container.SaveFahrtContainerList(Fahrten.SelectedFahrtID);
  container.saveContainerList();
  return OK;
}

/** The list's first cart (packages skipped) that matches, handed to the movement rule; NOTFOUND when none. */
export function _ContainerBarcodeScanned(
  ACode: string,
  AList: readonly Model.ContainerVpsKo[],
  ATarget: string,
  ACallback: ExitCodeCallback,
  ACheckOrder = false,
): void {
  const record = findContainerItem(AList, (candidate) => containerMatches(candidate, ACode))?.Container;
  if (!record) ACallback(NOTFOUND);
  // The setting is on unless the driver switched it off.
  else if (
    ACheckOrder &&
    Settings.systemSettings.CheckOrder !== false &&
    !container.IsInTopAddressGroup(record.Barcode)
  )
    ACallback(WRONGORDER);
  else __ContainerBarcodeScanned(record, ATarget, ACallback);
}

/** Step 5: the trip's known carts, with the trip-note check ahead of the movement rule. */
function scanKnownCart(ACode: string, ATarget: string, ACallback: ExitCodeCallback): boolean {
  const record = findContainerItem(container.Fahrt_container, (candidate) =>
    containerMatches(candidate, ACode),
  )?.Container;
  if (!record) return false;
  const checked = container.FAufladeModus && ATarget !== KRVCONST.CONTAIN_ZUST_LEER;
  if (checked && listedOnTripNotes(ACode)) ACallback(WRONGSTOPP);
  else
    __ContainerBarcodeScanned(record, ATarget, (exitCode) => {
      if (exitCode === OK) container.SaveFahrtContainerList(Fahrten.SelectedFahrtID);
      ACallback(exitCode);
    });
  return true;
}

/** Only loading, or unloading empty carts at a stop, may learn a cart from the server. */
function askServer(ACode: string, ATarget: string, ACallback: ExitCodeCallback): void {
  if (!container.FAufladeModus && ATarget !== KRVCONST.CONTAIN_ZUST_LEER) {
    ACallback(NOTFOUND);
    return;
  }
  lookUpOnServer(ACode, ATarget, ACallback, (code) => container.HandleBarcodeScanned(code));
}

function runChain(ACode: string, ACallback: ExitCodeCallback, ATarget: string): void {
  const packageResult = scanPackage(ACode, ATarget);
  if (packageResult !== undefined) {
    ACallback(packageResult);
    return;
  }
  _ContainerBarcodeScanned(ACode, container.CurFahrtContainer, ATarget, (onVehicle) => {
    if (onVehicle !== NOTFOUND) {
      ACallback(onVehicle);
      return;
    }
    _ContainerBarcodeScanned(
      ACode,
      container.LS_container,
      ATarget,
      (onNotes) => {
        if (onNotes === OK) container.saveContainerList();
        if (onNotes !== NOTFOUND) ACallback(onNotes);
        else if (!scanKnownCart(ACode, ATarget, ACallback)) askServer(ACode, ATarget, ACallback);
      },
      container.FCheckAufladeFolge,
    );
  });
}

/** The lookup chain; the callback comes at most once, never for a blank code. */
export function ContainerBarcodeScanned(ACode: string, ACallback: ExitCodeCallback, ATarget: string): void {
  if (isBlankCode(ACode)) return;
  let called = false;
  const once: ExitCodeCallback = (exitCode) => {
    if (called) return;
    called = true;
    ACallback(exitCode);
  };
  // A second scan of a code the server is being asked about meets the cart once that is settled.
  if (waitForRunningLookup(ACode, () => runChain(ACode, once, ATarget))) return;
  runChain(ACode, once, ATarget);
}

function accepted(): void {
  const id = Fahrten.SelectedFahrtID;
  container.SaveCurFahrtContainer(id);
  if (!container.FKundenModus) {
    if (container.FAufladeModus) container.PrepareContainerDataOfSelectedFahrt(true);
    container.recreateContainerList();
  } else {
    container.SetContainerListFromActiveLsKo();
    container.SetStoppContainerInfos();
  }
  Fahrten.SetFahrtUpdated(id);
}

export function BarcodeScanned(ACode: string, ATarget: string = NO_TARGET): void {
  container.ContainerBarcodeScanned(
    ACode,
    (exitCode) => {
      if (exitCode === OK) accepted();
      else {
        const key = REFUSAL_KEYS[exitCode];
        if (key !== undefined) Ajs.alert(Lan.l(key));
      }
    },
    ATarget,
  );
}

/** The receiver of both container pages; at a stop a scan mode must be chosen first. */
export function HandleBarcodeScanned(ACode: string): void {
  if (container.FKundenModus && container.targetContState === NO_TARGET) {
    Ajs.alert(Lan.l('msgSelectScanMode'));
    return;
  }
  container.BarcodeScanned(ACode, container.targetContState);
}
