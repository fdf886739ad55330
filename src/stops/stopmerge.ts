/**
 * Stop merging on the stop list: a long press of 1000 ms on a stop card (any
 * pointer movement before cancels it, so scrolling never starts it) lists the
 * open stops of the pressed stop's customer and barcode; the taps then select
 * the stops to join, and the merge button gives their notes the first
 * selected stop's `Folge`. The press is timed by the app's own pointer
 * listeners, apart from the page host's gestures, so the card tap stays the
 * host's tap; a press released before 1000 ms counts as a tap also where the
 * host no longer sees one (it held longer than the host's tap allows).
 */
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { Ajs } from '../common/ui/ajs';
import { GestureEvent, type DialogHandle } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import {
  CardAttribute,
  DONE_CARD_CLASS,
  MARKED_CARD_CLASS,
  STOP_CARD_CLASS,
  STOP_LIST_ID,
  stopCard,
} from './stopcards';
import { isNoteDone } from './stopidentity';
import { StopListButton, showStopListButtons } from './stoplistpage';
import { Stopps } from './stopps';

export const LONG_PRESS_MS = 1000;

/** The customer and barcode of the stop pressed last: only its open stops join the merge. */
interface PressedStop {
  readonly KundenID: number | undefined;
  readonly barcode: string;
}

let pressedStop: PressedStop | undefined;
/** The element the finger went down on, and whether the page host took the press for its own long press. */
let press: { element: Element; hostLongPress: boolean } | undefined;

function listedCard(element: Element | null | undefined): HTMLElement | null {
  const card = element?.closest<HTMLElement>(`.${STOP_CARD_CLASS}`) ?? null;
  const list = document.getElementById(STOP_LIST_ID);
  return card && list?.contains(card) ? card : null;
}

function noteIDOf(card: Element): number {
  return Number(card.getAttribute(CardAttribute.noteID));
}

function stopTimer(): void {
  clearTimeout(Stopps.stoppSelectGroupTimeout);
  Stopps.stoppSelectGroupTimeout = undefined;
  Stopps.stoppSelectGroupTimer = false;
}

function ofPressedStop(note: Model.LsKo): boolean {
  return (
    pressedStop !== undefined &&
    note.KundenID === pressedStop.KundenID &&
    LS.GetVsaBarcodeOfStopp(note) === pressedStop.barcode
  );
}

function alertShows(key: string): void {
  Ajs.alert(Lan.l(key));
}

/** The release that ends the long press must not take the alert away as a tap beside it. */
function keepOverTheRelease(dialog: DialogHandle): void {
  dialog.closeOnOutsideTap = false;
  const release = () => {
    document.removeEventListener('pointerup', release, true);
    document.removeEventListener('pointercancel', release, true);
    // The click of the release comes right after it.
    setTimeout(() => {
      if (dialog.isOpen) dialog.closeOnOutsideTap = true;
    }, 0);
  };
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

function enterMergeMode(): void {
  Stopps.stoppSelectGroupMode = true;
  showStopListButtons();
}

function leaveMergeMode(): void {
  Stopps.stoppSelectGroupArray = [];
  Stopps.stoppSelectGroupMode = false;
  Stopps.RecreateStoppList();
  showStopListButtons();
}

function startMerging(note: Model.LsKo, noteID: number): void {
  if (Fahrten.ActiveSync) Fahrten.CancelSync = true;
  Stopps.stoppSelectGroupArray = [];
  pressedStop = { KundenID: note.KundenID, barcode: LS.GetVsaBarcodeOfStopp(note) };
  Stopps.RecreateStoppList(note.KundenID, pressedStop.barcode, true);
  Stopps.groupStopp(noteID);
  // The build took the options row away.
  Stopps.openStoppMenu = -1;
  // Closed without its fade: a card tap right after the OK already belongs to merge mode.
  keepOverTheRelease(Ajs.alert(Lan.l('pgStoppsSelectGroupInfo'), enterMergeMode, true));
}

function onLongPress(): void {
  Stopps.stoppSelectGroupTimer = false;
  Stopps.stoppSelectGroupTimeout = undefined;
  const card = listedCard(press?.element);
  press = undefined;
  if (!card) return;
  const noteID = noteIDOf(card);
  const index = LS.GetIndexLsKoID(noteID);
  const note = index === undefined ? undefined : LS.LsKos?.[index];
  if (!note) return;
  if (card.classList.contains(DONE_CARD_CLASS)) {
    alertShows('pgStoppsGroupDisabled');
    return;
  }
  const listed = Stopps.shownStopps[String(note.KundenID)]?.[LS.GetVsaBarcodeOfStopp(note)] ?? 0;
  if (listed > 1) startMerging(note, noteID);
  else alertShows('pgStoppsNoGroupAvailable');
}

function onPointerDown(event: PointerEvent): void {
  if (Stopps.stoppSelectGroupMode || !event.isPrimary || event.button > 0) return;
  const target = event.target instanceof Element ? event.target : null;
  if (!listedCard(target) || !target) return;
  stopTimer();
  press = { element: target, hostLongPress: false };
  Stopps.stoppSelectGroupTimer = true;
  Stopps.stoppSelectGroupTimeout = setTimeout(onLongPress, LONG_PRESS_MS);
}

function onPointerMove(): void {
  if (!Stopps.stoppSelectGroupTimer) return;
  stopTimer();
  press = undefined;
}

function onPointerUp(): void {
  const pending = Stopps.stoppSelectGroupTimer ? press : undefined;
  stopTimer();
  press = undefined;
  // Held past the host's tap but released before the long press: still a tap on the card.
  if (pending?.hostLongPress && pending.element.isConnected)
    pending.element.dispatchEvent(new CustomEvent(GestureEvent.tap, { bubbles: true }));
}

function onPointerCancel(): void {
  stopTimer();
  press = undefined;
}

function onHostLongPress(event: Event): void {
  if (press && event.target === press.element) press.hostLongPress = true;
}

/** Toggles the stop's selection: its card's `marked` and its note `ID` in the selection list. */
export function groupStopp(ALsKoID: number): void {
  const card = stopCard(ALsKoID);
  const selection = Stopps.stoppSelectGroupArray;
  const selected = card ? card.classList.contains(MARKED_CARD_CLASS) : selection.includes(ALsKoID);
  card?.classList.toggle(MARKED_CARD_CLASS, !selected);
  const at = selection.indexOf(ALsKoID);
  if (selected && at >= 0) selection.splice(at, 1);
  if (!selected && at < 0) selection.push(ALsKoID);
}

/**
 * A card tap in merge mode. A selected stop can always be deselected; a done stop is refused
 * (also where the whole-trip view lists it), and a stop of another customer or barcode is passed
 * over: joined to the pressed ones it would change their state or another customer's sequence.
 */
export function onMergeModeTap(card: HTMLElement): void {
  const noteID = noteIDOf(card);
  if (card.classList.contains(MARKED_CARD_CLASS) || Stopps.stoppSelectGroupArray.includes(noteID)) {
    Stopps.groupStopp(noteID);
    return;
  }
  if (card.classList.contains(DONE_CARD_CLASS)) {
    alertShows('pgStoppsGroupDisabled');
    return;
  }
  const note = LS.GetLsKoOfID(noteID);
  if (note && ofPressedStop(note)) Stopps.groupStopp(noteID);
}

/** The card notes of the selected stops that are still listed, open and of the pressed stop. */
function selectedStops(): Model.LsKo[] {
  return Stopps.stoppSelectGroupArray
    .map((id) => LS.GetLsKoOfID(id))
    .filter(
      (note): note is Model.LsKo =>
        note !== undefined && note.KundenID !== undefined && !isNoteDone(note) && ofPressedStop(note),
    );
}

function merge(): void {
  const trip = Fahrten.SelectedFahrtID;
  // Another trip's notes in the working copy (a sync downloaded them) would refuse the save.
  if (LS.LsKosFahrtID !== trip) LS.LoadLsKo(trip);
  const stops = selectedStops();
  const target = stops[0]?.Folge;
  if (Stopps.stoppSelectGroupArray.length < 2 || target === undefined) {
    Ajs.confirm(Lan.l('pgStoppsSelectGroupError'), leaveMergeMode, Lan.l('yes'), Lan.l('no'));
    return;
  }
  // Every stop's identity is taken before any note changes.
  const joined = new Set<Model.LsKo>();
  for (const stop of stops)
    for (const note of LS.GetLsKosOfFolge(stop.KundenID!, stop.Folge!, LS.GetVsaBarcodeOfStopp(stop)))
      joined.add(note);
  for (const note of joined) {
    note.Folge = target;
    note.Updated = true;
    note.FolgeUebernehmen = true;
  }
  Stopps.stoppSelectGroupArray = [];
  LS.SaveLsKo(trip);
  Stopps.stoppSelectGroupMode = false;
  Stopps.RecreateStoppList();
  showStopListButtons();
  alertShows('pgStoppsGroupDone');
}

let bound = false;

export function bindStopMerging(): void {
  if (bound) return;
  bound = true;
  document.addEventListener('pointerdown', onPointerDown);
  document.addEventListener('pointermove', onPointerMove);
  document.addEventListener('pointerup', onPointerUp);
  document.addEventListener('pointercancel', onPointerCancel);
  document.addEventListener(GestureEvent.longPress, onHostLongPress);
  document.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(`#${StopListButton.group}`)) merge();
  });
}
