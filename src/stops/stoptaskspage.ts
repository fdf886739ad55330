/**
 * The stop tasks page `pgStoppAufgaben`, the hub of the work at a stop: every
 * show sorts the task buttons into the mandatory, optional, done and hidden
 * groups, and the close is enabled only while no mandatory task is left. From
 * here the driver closes the stop (departure) or marks it not served; both
 * return to the stop list and start the trip's automatic sync.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Ajs } from '../common/ui/ajs';
import { QuickMenu } from '../common/ui/quickmenu';
import { PageEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { sameTripID } from '../trips/tripids';
import { currentStopNotes, leaveVanishedStop } from './currentnotes';
import { HINTS_PAGE_ID } from './hintpages';
import { LS } from './ls';
import { onPageEvent, setDisabled, tappedElement } from './pageevents';
import { QUANTITIES_BUTTON_ID } from './signaturepage';
import { STOP_TASKS_PAGE_ID } from './stoplistentry';
import { LIST_PAGE_ID, StoppMengen } from './stoppmengen';
import { SIGNATURE_LINK } from './stopsignature';
import { Stopps } from './stopps';
import { TASK_ORDER, TaskButton, TaskGroup, placeStopTasks, type TaskButtonID } from './taskplacement';
import { StopTools } from './tools';
import { Weggruende } from './weggruende';

export const CLOSE_BUTTON_ID = 'btnStoppAbschluss';
export const NO_SERVICE_BUTTON_ID = 'btnStoppNoService';
export const PROOF_PAGE_ID = 'pgVsaPOS';
export const AUTO_SYNC_DELAY_MS = 1;
const STOP_LIST_HASH = '#pgStopps';

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function place(buttonID: TaskButtonID, groupID: string): void {
  const button = element(buttonID);
  const group = element(groupID);
  if (!button || !group) return;
  // The hints task keeps its place once it stands among the done tasks.
  if (buttonID === TaskButton.hints && groupID === TaskGroup.done && button.parentElement === group) return;
  group.append(button);
}

/** A group's heading and spacer show only while it holds a task. */
function showGroups(): void {
  for (const groupID of [TaskGroup.mandatory, TaskGroup.optional, TaskGroup.done]) {
    const group = element(groupID);
    const section = group?.closest<HTMLElement>('section');
    if (group && section) section.hidden = group.childElementCount === 0;
  }
}

function placeButtons(notes: readonly Model.LsKo[]): void {
  const groups = placeStopTasks(notes);
  for (const buttonID of TASK_ORDER) place(buttonID, groups[buttonID]);
  showGroups();
  const open = (element(TaskGroup.mandatory)?.childElementCount ?? 0) > 0;
  setDisabled(CLOSE_BUTTON_ID, open || Stopps.viewMode);
  setDisabled(NO_SERVICE_BUTTON_ID, Stopps.viewMode);
}

function onShow(): void {
  setDisabled(CLOSE_BUTTON_ID, false);
  setDisabled(NO_SERVICE_BUTTON_ID, false);
  QuickMenu.EnableQuickMenu();
  if (!Stopps.ActiveLsKos || Stopps.ActiveLsKos.length === 0)
    Stopps.ActiveLsKos = LS.GetLsKosOfFolge(
      Stopps.SelectedKundenID,
      Stopps.SelectedFolge,
      Stopps.SelectedBarcode,
    );
  Stopps.signatureData = '';
  const notes = currentStopNotes();
  if (!notes) {
    leaveVanishedStop();
    return;
  }
  placeButtons(notes);
}

/** The stop's barcode to prove: its first note's. */
function barcodeOf(note: Model.LsKo): string {
  return LS.GetVsaBarcodeOfStopp(note);
}

/** The open stops the stop list counted for this trip; none when it last counted another. */
function openStopsAtTap(): number | undefined {
  if (!sameTripID(Stopps.CountNichtFertigStoppsFahrtID, Fahrten.SelectedFahrtID)) return undefined;
  return Stopps.CountNichtFertigStopps;
}

function closeButtonEnabled(): boolean {
  const button = element(CLOSE_BUTTON_ID);
  return button instanceof HTMLButtonElement && !button.disabled;
}

function openQuantities(AConfirm: boolean): void {
  StoppMengen.WriteHTMLLiefermengen(AConfirm, Stopps.ActiveLsKos);
  host.pages.changePage(LIST_PAGE_ID);
}

/** The signature (image on the first note, a link to it on the others) or the reason why there is none. */
function storeSignature(AUnterschrift: string, AName: string, AWeggrundID: number): void {
  // A stop that vanished meanwhile is reported by the tasks page's show.
  const notes = currentStopNotes();
  if (!notes || notes.length === 0) return;
  const firstID = notes[0]!.ID;
  notes.forEach((note, index) => {
    const text = index === 0 ? AUnterschrift : `${SIGNATURE_LINK}${String(firstID)}`;
    LS.SetLsKoUnterschrift(Number(note.ID), text, AName, AWeggrundID);
  });
  LS.SaveLsKo(Fahrten.SelectedFahrtID);
}

function onSignature(): void {
  QuickMenu.DisableQuickMenu();
  StopTools.GetUnterschrift(Stopps.ActiveLsKos ?? [], storeSignature);
}

function onCollection(): void {
  Ajs.confirm(Lan.l('confirmInKassoAufgabe'), () => {
    const notes = currentStopNotes();
    if (!notes) {
      leaveVanishedStop();
      return;
    }
    const first = notes[0];
    if (!first) return;
    LS.SetKundeHatInkassoErledigt(
      true,
      Number(first.KundenID),
      Number(first.Folge),
      Fahrten.SelectedFahrtID,
      barcodeOf(first),
    );
    placeButtons(notes);
  });
}

function onClose(): void {
  const openStops = openStopsAtTap();
  const notes = currentStopNotes();
  const first = notes?.[0];
  if (!notes || !first) {
    leaveVanishedStop();
    return;
  }
  const trip = Fahrten.SelectedFahrtID;
  first.NoServiceGrund = KRVCONST.UNKNOWN;
  LS.Abfahrt(Number(first.KundenID), Number(first.Folge), trip, barcodeOf(first));
  BackNavigation.navigateBack(STOP_LIST_HASH);
  setTimeout(() => Fahrten.RunAutoSync(trip, openStops), AUTO_SYNC_DELAY_MS);
}

function markNotServed(openStops: number | undefined): void {
  Weggruende.SelectWeggrund(false, true, false, (AWeggrundID) => {
    const notes = currentStopNotes();
    const first = notes?.[0];
    if (!notes || !first) {
      leaveVanishedStop();
      return;
    }
    const trip = Fahrten.SelectedFahrtID;
    LS.SetNoServiceGrund(Number(first.KundenID), Number(first.Folge), AWeggrundID, trip, barcodeOf(first));
    Fahrten.RunAutoSync(trip, openStops);
    BackNavigation.navigateBack(STOP_LIST_HASH);
  });
}

function onNoService(): void {
  const openStops = openStopsAtTap();
  // With a mandatory task open the driver has no other way, so nothing is asked.
  if (!closeButtonEnabled()) {
    markNotServed(openStops);
    return;
  }
  Ajs.confirm(Lan.l('confirmBelieferungAbbruch'), () => markNotServed(openStops), Lan.l('yes'), Lan.l('no'));
}

const TAPS: Readonly<Record<string, () => void>> = {
  [TaskButton.quantities]: () => openQuantities(false),
  [QUANTITIES_BUTTON_ID]: () => openQuantities(false),
  [TaskButton.confirmQuantities]: () => openQuantities(true),
  [TaskButton.hints]: () => host.pages.changePage(HINTS_PAGE_ID),
  [TaskButton.barcode]: () => host.pages.changePage(PROOF_PAGE_ID),
  [TaskButton.signature]: onSignature,
  [TaskButton.collection]: onCollection,
  [CLOSE_BUTTON_ID]: onClose,
  [NO_SERVICE_BUTTON_ID]: onNoService,
};

const TAP_SELECTOR = Object.keys(TAPS)
  .map((id) => `#${id}`)
  .join(', ');

function onTap(event: Event): void {
  const button = tappedElement(event)?.closest(TAP_SELECTOR);
  if (button instanceof HTMLButtonElement && button.disabled) return;
  if (button) TAPS[button.id]?.();
}

let bound = false;

export function bindStopTasksPage(): void {
  if (bound) return;
  bound = true;
  onPageEvent(STOP_TASKS_PAGE_ID, PageEvent.show, onShow);
  document.addEventListener('click', onTap);
}
