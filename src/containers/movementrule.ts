/**
 * The movement rule of a scanned cart: by place (laundry or customer),
 * direction and whether the cart is on the vehicle, a movement is booked or
 * refused. A booked movement is written at once; a refused one writes nothing.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import {
  AddAbgeladenContainer,
  AddContainerCurFahrt,
  AddLeerContainDiff,
  GetAbgeladenContain,
  RemContainerCurFahrt,
  SetContHistStatus,
  isOnVehicle,
} from './containerhistory';
import { askQuestion } from './questions';

export type ExitCodeCallback = (AExitCode: number) => void;

/** The list of the stop page that holds a card per cart still to unload. */
export const STOP_CARDS_LIST_ID = 'ulStoppCont';
export const CARD_ID_PREFIX = 'divCont';

const { CONTAIN_SCAN_EXITCODE_OK: OK, CONTAIN_SCAN_EXITCODE_DOUBLESCANNED: DOUBLESCANNED } = KRVCONST;

function loadAtLaundry(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  SetContHistStatus(record, KRVCONST.CONTHIST_AUSLESEN, target);
  AddContainerCurFahrt(record);
  callback(OK);
}

/** The entry still names the cart's note; then the cart travels as one of no note. */
function loadAtStop(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  SetContHistStatus(record, KRVCONST.CONTHIST_AUSLESEN_KUNDE, target);
  record.LsKoID = KRVCONST.UNKNOWN;
  AddContainerCurFahrt(record);
  callback(OK);
}

/**
 * The laundry-unload list takes the cart as it stood on the vehicle, with only
 * its storage place set, before the unloading is recorded. The list is read
 * from the store first, so that it is the selected trip's whole list.
 */
function unloadAtLaundry(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  const id = Fahrten.SelectedFahrtID;
  record.ContOrtID = container.ContOrtID ?? KRVCONST.UNKNOWN;
  container.LoadContAbgeladenWaescherei(id);
  container.Cont_Abgeladen_Waescherei.push(structuredClone(record));
  container.SaveContAbgeladenWaescherei(id);
  SetContHistStatus(record, KRVCONST.CONTHIST_EINLESEN, target);
  RemContainerCurFahrt(record);
  AddAbgeladenContainer(record);
  callback(OK);
}

function unloadAtStop(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  SetContHistStatus(record, KRVCONST.CONTHIST_EINLESEN_KUNDE, target);
  RemContainerCurFahrt(record);
  AddAbgeladenContainer(record);
  callback(OK);
}

/** An empty cart unloaded earlier on the trip that came back without a scan: a difference for this stop. */
function unloadAgainAtStop(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  const earlier = target === KRVCONST.CONTAIN_ZUST_LEER ? GetAbgeladenContain(record.Barcode) : undefined;
  const noteID = Stopps.ActiveLsKos?.[0]?.ID ?? KRVCONST.UNKNOWN;
  callback(earlier && AddLeerContainDiff(earlier, noteID) ? OK : DOUBLESCANNED);
}

function removeStopCard(record: Model.Container): void {
  const list = document.getElementById(STOP_CARDS_LIST_ID);
  const id = `${CARD_ID_PREFIX}${String(record.Barcode)}`;
  for (const card of list?.querySelectorAll('[id]') ?? []) if (card.id === id) card.remove();
}

/** A cart already on the vehicle, loaded again at a stop: the driver may book it anew in the chosen mode. */
function askRescan(record: Model.Container, target: string, callback: ExitCodeCallback): void {
  askQuestion({
    message: Lan.l('lblRescanContainer'),
    yesCaption: Lan.l('ok'),
    noCaption: Lan.l('cancel'),
    onYes: () => {
      removeStopCard(record);
      SetContHistStatus(record, KRVCONST.CONTHIST_AUSLESEN_KUNDE, target);
      RemContainerCurFahrt(record);
      record.LsKoID = KRVCONST.UNKNOWN;
      AddContainerCurFahrt(record);
      callback(OK);
    },
    onNo: () => callback(DOUBLESCANNED),
  });
}

export function __ContainerBarcodeScanned(
  ARecord: Model.Container,
  ATarget: string,
  ACallback: ExitCodeCallback,
): void {
  const onVehicle = isOnVehicle(ARecord);
  if (!container.FKundenModus) {
    if (container.FAufladeModus) {
      if (onVehicle) ACallback(DOUBLESCANNED);
      else loadAtLaundry(ARecord, ATarget, ACallback);
    } else if (onVehicle) unloadAtLaundry(ARecord, ATarget, ACallback);
    else ACallback(DOUBLESCANNED);
  } else if (container.FAufladeModus) {
    if (onVehicle) askRescan(ARecord, ATarget, ACallback);
    else loadAtStop(ARecord, ATarget, ACallback);
  } else if (onVehicle) unloadAtStop(ARecord, ATarget, ACallback);
  else unloadAgainAtStop(ARecord, ATarget, ACallback);
}
