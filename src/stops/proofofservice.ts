/**
 * Proof of service at the delivery address (`pgVsaPOS`): the driver scans the
 * address label and the code is compared with the one the stop expects,
 * registers a new code for the address, edits the text that says where the
 * label hangs, or gives a reason why no scan was possible. Every change is
 * written on all of the stop's notes and saved.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Settings } from '../common/config/settings';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { PageEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { GeoLogging } from '../trips/geologging';
import { currentStopNotes, leaveVanishedStop, reportVanishedStop } from './currentnotes';
import { LS } from './ls';
import { onPageEvent, setDisabled, setElementText, setShown, tappedElement } from './pageevents';
import { Stopps } from './stopps';
import { textOf } from './taskplacement';
import { StopTools } from './tools';
import { Weggruende } from './weggruende';

export const PROOF_PAGE_ID = 'pgVsaPOS';
export const SCAN_BUTTON_ID = 'btnScanNow';
export const LINK_BUTTON_ID = 'btnLinkCode';
export const LOCATION_BUTTON_ID = 'btnEditLocation';
export const NO_SCAN_BUTTON_ID = 'btnNoScanPossible';
export const LOCATION_TEXT_ID = 'lblVsaPOSLocation';
const PRESSED_CLASS = 'down-highlight';
const CORRECT_TOAST_SECONDS = 3;
const PLAIN_TOAST_SECONDS = 3;

type ScanMode = 'none' | 'scan' | 'link';
let scanMode: ScanMode = 'none';

function firstNote(): Model.LsKo | undefined {
  return Stopps.ActiveLsKos?.[0];
}

function onShow(): void {
  for (const pressed of Array.from(document.querySelectorAll(`.${PRESSED_CLASS}`)))
    pressed.classList.remove(PRESSED_CLASS);
  scanMode = 'none';
  const first = firstNote();
  setElementText(LOCATION_TEXT_ID, textOf(first?.VsaBarcodePlatz));
  setShown(LINK_BUTTON_ID, first?.AllowBarcodeRegistration === true);
  for (const id of [SCAN_BUTTON_ID, LINK_BUTTON_ID, LOCATION_BUTTON_ID, NO_SCAN_BUTTON_ID])
    setDisabled(id, Stopps.viewMode);
}

/** The proof on a note: the code, the last GPS sample, no reason; a note without signer takes the login name. */
function prove(note: Model.LsKo, ACode: string): void {
  note.ScannedBarcode = ACode;
  note.GeoX = GeoLogging.current_geo_lon;
  note.GeoY = GeoLogging.current_geo_lat;
  note.NoBarcodeGrund = KRVCONST.UNKNOWN;
  note.Updated = true;
  if (textOf(note.UnterschriftName) === '' && textOf(note.UnterschriftBase64) === '')
    LS.SetLsKoUnterschrift(Number(note.ID), '', String(Settings.systemSettings.LastUser ?? ''));
}

function link(ACode: string): void {
  const notes = currentStopNotes();
  if (!notes || notes.length === 0) {
    leaveVanishedStop();
    return;
  }
  for (const note of notes) {
    note.VsaBarcodeNr = ACode;
    note.BarcodeChanged = true;
    prove(note, ACode);
  }
  LS.SaveLsKo(Fahrten.SelectedFahrtID);
  // The barcode is part of the stop's identity: the selection follows it.
  Stopps.SelectedBarcode = LS.GetVsaBarcodeOfStopp(notes[0]!);
  Stopps.POS_ChangeBarcodeLocation(true);
}

function askAgain(): void {
  const dialog = Ajs.confirm(
    Lan.l('qstPoSBarcodeWrong'),
    () => document.getElementById(SCAN_BUTTON_ID)?.click(),
    Lan.l('again'),
    Lan.l('NotPossible'),
    () => document.getElementById(NO_SCAN_BUTTON_ID)?.click(),
  );
  dialog.closeOnOutsideTap = false;
}

function scan(ACode: string): void {
  const notes = currentStopNotes();
  const first = notes?.[0];
  if (!notes || !first) {
    leaveVanishedStop();
    return;
  }
  if (ACode !== LS.GetVsaBarcodeOfStopp(first)) {
    askAgain();
    return;
  }
  for (const note of notes) prove(note, ACode);
  LS.SaveLsKo(Fahrten.SelectedFahrtID);
  Ajs.Notify(Lan.l('msgPosBarcodeCorrect'), NotifyType.success, CORRECT_TOAST_SECONDS);
  host.pages.back();
}

export function POS_Barcode_Scanned(ACode: string): void {
  if (scanMode === 'none') Ajs.alert(Lan.l('msgPOSSelectMode'));
  else if (scanMode === 'link') link(ACode);
  else scan(ACode);
}

/** The location text on the text page; with `ANavigateBackAfter` its check mark ends on the stop tasks page. */
export function POS_ChangeBarcodeLocation(ANavigateBackAfter = false): void {
  StopTools.EditMemo(Lan.l('btnEditLocationLabel'), textOf(firstNote()?.VsaBarcodePlatz), (AText) => {
    const notes = currentStopNotes();
    if (!notes) {
      reportVanishedStop();
      return;
    }
    for (const note of notes) {
      note.VsaBarcodePlatz = AText;
      note.Updated = true;
      note.BarcodeChanged = true;
    }
    LS.SaveLsKo(Fahrten.SelectedFahrtID);
    // One step more than the text page's own.
    if (ANavigateBackAfter) host.pages.back();
  });
}

function reasonCaption(AWeggrundID: number): string {
  const reason = Weggruende.WeggrundList.find((entry) => entry.ID === AWeggrundID);
  return textOf(reason?.Bez);
}

function onNoScanPossible(): void {
  Weggruende.SelectWeggrund(false, false, true, (AWeggrundID) => {
    const notes = currentStopNotes();
    if (!notes) {
      leaveVanishedStop();
      return;
    }
    for (const note of notes) {
      note.NoBarcodeGrund = AWeggrundID;
      note.ScannedBarcode = '';
      note.Updated = true;
    }
    LS.SaveLsKo(Fahrten.SelectedFahrtID);
    BackNavigation.navigateBack('#pgStoppAufgaben');
    host.dialogs.toast({
      kind: 'success',
      html: escapeMarkup(`"${reasonCaption(AWeggrundID)}"`),
      seconds: PLAIN_TOAST_SECONDS,
    });
  });
}

let bound = false;

/** The page's show, its buttons and its scanner registration, once. */
export function bindProofOfService(): void {
  if (bound) return;
  bound = true;
  onPageEvent(PROOF_PAGE_ID, PageEvent.show, onShow);
  BarcodeInput.RegisterBarcodeScanner(
    `#${PROOF_PAGE_ID}`,
    (code) => Stopps.POS_Barcode_Scanned(code),
    [`#${LINK_BUTTON_ID}`, `#${SCAN_BUTTON_ID}`],
    [
      () => {
        scanMode = 'link';
      },
      () => {
        scanMode = 'scan';
      },
    ],
  );
  document.addEventListener('click', (event) => {
    const button = tappedElement(event)?.closest(`#${LOCATION_BUTTON_ID}, #${NO_SCAN_BUTTON_ID}`);
    if (!button || (button instanceof HTMLButtonElement && button.disabled)) return;
    if (button.id === LOCATION_BUTTON_ID) Stopps.POS_ChangeBarcodeLocation(false);
    else onNoScanPossible();
  });
}
