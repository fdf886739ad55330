/**
 * The stop list page `pgStopps`: its show (the list built anew from the
 * stored notes, the buttons by the trip's state, the depot question once no
 * stop is open), the card tap with the options row, the further address names
 * of a card, the finished-stops toggle, the end of the trip and the manual
 * sync. Cards come and go with every build, so every tap is bound once on the
 * document.
 */
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { HistoryAction } from '../common/bugs/history';
import { TempHistory } from '../common/bugs/temphistory';
import { Data } from '../common/data/data';
import { Lan } from '../common/localize/lan';
import { Info } from '../common/navigation/info';
import { Navigation } from '../common/utils/navigateto';
import { Ajs } from '../common/ui/ajs';
import { QuickMenu } from '../common/ui/quickmenu';
import { container } from '../containers/container';
import { GestureEvent, PageEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { KdVsa } from './kdvsa';
import { LS, TRACE_KIND } from './ls';
import { bindStopOptionCells, onVanishedNote } from './stoparrival';
import { onMergeModeTap } from './stopmerge';
import {
  ADDRESS_CAPTION_CLASS,
  ADDRESS_COUNTER_CLASS,
  CARD_BODY_CLASS,
  CUSTOMER_CAPTION_CLASS,
  CardAttribute,
  FINISHED_TOGGLE_ID,
  MORE_ADDRESSES_CLASS,
  STATUS_DONE,
  STOP_CARD_CLASS,
  STOP_LIST_ID,
  coordinateText,
} from './stopcards';
import { STOP_LIST_PAGE_ID } from './stoplistentry';
import { nonSilentSyncRuns } from './stopoptions';
import { Stopps } from './stopps';

export const StopListButton = {
  depot: 'btnStoppNav',
  endTrip: 'btnBeendeFahrt',
  sync: 'btnStoppSync',
  cancelTrip: 'btnFahrtAbbrechen',
  group: 'btnGroupStopps',
} as const;
/** The break entry of the quick menu, which the breaks unit adds. */
export const BREAK_ENTRY_ID = 'btnqStartPause';
export const FINISHED_CHECKED_CLASS = 'checked';
/** The confirm's closing must be over before the sync opens its own dialogs. */
export const SYNC_AFTER_CONFIRM_MS = 400;
export const NAMES_SLIDE_MS = 300;
const SLIDE_DOWN_CLASS = 'namesSlideDown';
const SLIDE_UP_CLASS = 'namesSlideUp';
const CARD = `#${STOP_LIST_ID} > .${STOP_CARD_CLASS}`;

function show(id: string, visible: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !visible;
}

function tripEnded(): boolean {
  return (Fahrten.ActiveFahrt?.EndZeitpunkt ?? '') !== '';
}

function noOpenStop(): boolean {
  return Stopps.CountNichtFertigStopps === 0;
}

/** The buttons of the page and the break entry by the trip's state and the list's mode. */
export function showStopListButtons(): void {
  const merging = Stopps.stoppSelectGroupMode;
  const tripCanEnd = noOpenStop() && !tripEnded();
  const openStops = !noOpenStop();
  show(FINISHED_TOGGLE_ID, Fahrten.ActiveFahrt?.Status !== STATUS_DONE && !merging);
  show(StopListButton.depot, tripCanEnd);
  show(StopListButton.endTrip, tripCanEnd);
  show(StopListButton.sync, !merging && (!Stopps.viewMode || tripCanEnd));
  show(StopListButton.cancelTrip, openStops && !Stopps.viewMode && !merging);
  show(StopListButton.group, merging);
  show(BREAK_ENTRY_ID, Globals.AllowPausen && ((openStops && !Stopps.viewMode) || tripCanEnd));
}

function finishedToggle(): HTMLElement | null {
  return document.getElementById(FINISHED_TOGGLE_ID);
}

/** The depot's position, latitude first, each with a decimal comma turned into a point. */
export function depotTarget(AFahrt: Pick<Model.Fahrt, 'GeoX' | 'GeoY'>): string {
  return `${coordinateText(AFahrt.GeoY)}, ${coordinateText(AFahrt.GeoX)}`;
}

function askDepotNavigation(): void {
  const trip = Fahrten.ActiveFahrt;
  Ajs.confirm(
    Lan.l('pgStoppsBtnNavMsg', trip?.StandortBez ?? ''),
    () => Navigation.NavigateTo(depotTarget(trip ?? {})),
    Lan.l('yes'),
    Lan.l('no'),
  );
}

export function onStoppsShow(): void {
  QuickMenu.EnableQuickMenu();
  if (Stopps.tempViewMode) {
    Stopps.viewMode = false;
    Stopps.tempViewMode = false;
  }
  Stopps.hasNotes = false;
  Stopps.showHinweise = false;
  if (Fahrten.ActiveFahrt?.Status === STATUS_DONE) Stopps.showFinishedStopps = true;
  else Stopps.showFinishedStopps = finishedToggle()?.classList.contains(FINISHED_CHECKED_CLASS) ?? false;
  Stopps.signatureData = '';
  Stopps.stoppSelectGroupMode = false;
  const trip = Fahrten.SelectedFahrtID;
  LS.LoadLsKo(trip);
  container.LoadContainerData(trip);
  // A sync may have downloaded other trips' addresses since the trip was opened.
  KdVsa.LoadKdVSA(trip);
  Stopps.RecreateStoppList();
  if (Stopps.openStoppMenu !== -1) Stopps.ShowStoppOptions(false, Stopps.openStoppMenu, true);
  showStopListButtons();
  if (noOpenStop() && !tripEnded()) askDepotNavigation();
}

function onEndTrip(): void {
  if (tripEnded()) Ajs.alert(Lan.l('pgStoppsFahrtAlreadyDone'));
  else Fahrten.FahrtErledigt();
}

function runManualSync(): void {
  Fahrten.addToMultiSelectFahrtArray(Number(Fahrten.ActiveFahrt?.ID));
  Fahrten.doSync().then(
    () => {
      if (Info.getCurrentPage() === STOP_LIST_PAGE_ID) onStoppsShow();
      Data.enableSyncButtons();
    },
    () => Data.enableSyncButtons(),
  );
}

function onManualSync(): void {
  if (!Fahrten.RerunSync) Fahrten.multiSelectFahrtArray = [];
  if (Fahrten.ActiveSync) {
    runManualSync();
    return;
  }
  Ajs.confirm(
    Lan.l('stoppSyncConfirm'),
    () => setTimeout(runManualSync, SYNC_AFTER_CONFIRM_MS),
    Lan.l('yes'),
    Lan.l('no'),
  );
}

function onFinishedToggle(): void {
  Stopps.showFinishedStopps = !Stopps.showFinishedStopps;
  finishedToggle()?.classList.toggle(FINISHED_CHECKED_CLASS, Stopps.showFinishedStopps);
  Stopps.RecreateStoppList();
}

function trace(caption: string): void {
  TempHistory.addTempHistoryAction(new HistoryAction(TRACE_KIND, caption));
}

function onCardTap(card: HTMLElement): void {
  const id = Number(card.getAttribute(CardAttribute.noteID));
  const note = LS.GetLsKoOfID(id);
  if (!note) {
    onVanishedNote();
    return;
  }
  // The row and the selection change together or not at all.
  if (Stopps.showStoppOptionsAnimation || nonSilentSyncRuns()) return;
  Stopps.SelectedStoppID = LS.GetIndexLsKoID(id) ?? -1;
  Stopps.SelectedKundenID = note.KundenID ?? -1;
  Stopps.SelectedFolge = note.Folge ?? -1;
  Stopps.SelectedBarcode = LS.GetVsaBarcodeOfStopp(note);
  trace(
    `Stopp ${id}: SelectedStoppID ${Stopps.SelectedStoppID}, SelectedKundenID ${Stopps.SelectedKundenID}, SelectedFolge ${Stopps.SelectedFolge}, SelectedBarcode ${Stopps.SelectedBarcode}`,
  );
  trace(`Stopp ${id}: ${card.querySelector(`.${ADDRESS_CAPTION_CLASS}`)?.innerHTML ?? ''}`);
  Stopps.ShowStoppOptions(true, id);
}

/** Slides the further address names down (the counter hides) or up again (it shows). */
function toggleFurtherNames(card: HTMLElement, names: HTMLElement): void {
  const counter = card.querySelector<HTMLElement>(`.${ADDRESS_COUNTER_CLASS}`);
  const expand = names.hidden || names.classList.contains(SLIDE_UP_CLASS);
  names.classList.remove(SLIDE_DOWN_CLASS, SLIDE_UP_CLASS);
  if (expand) {
    names.hidden = false;
    names.classList.add(SLIDE_DOWN_CLASS);
    if (counter) counter.hidden = true;
    return;
  }
  names.classList.add(SLIDE_UP_CLASS);
  setTimeout(() => {
    if (!names.classList.contains(SLIDE_UP_CLASS)) return;
    names.classList.remove(SLIDE_UP_CLASS);
    names.hidden = true;
    if (counter) counter.hidden = false;
  }, NAMES_SLIDE_MS);
}

/** The names that expand the further names: the customer, the first address and the expanded ones. */
function namesTapped(tapped: Element, card: HTMLElement): HTMLElement | undefined {
  const names = card.querySelector<HTMLElement>(`.${MORE_ADDRESSES_CLASS}`);
  if (!names || names.childElementCount === 0) return undefined;
  const onName = tapped.closest(
    `.${CUSTOMER_CAPTION_CLASS}, .${ADDRESS_CAPTION_CLASS}, .${MORE_ADDRESSES_CLASS}`,
  );
  return onName && card.contains(onName) ? names : undefined;
}

function onListTap(event: Event): void {
  if (!(event.target instanceof Element)) return;
  const body = event.target.closest(`${CARD} > .${CARD_BODY_CLASS}`);
  const card = body?.parentElement;
  if (!card) return;
  const names = namesTapped(event.target, card);
  if (names) toggleFurtherNames(card, names);
  else if (Stopps.stoppSelectGroupMode) onMergeModeTap(card);
  else onCardTap(card);
}

const BUTTONS: Record<string, () => void> = {
  [StopListButton.depot]: askDepotNavigation,
  [StopListButton.endTrip]: onEndTrip,
  [StopListButton.sync]: onManualSync,
  [FINISHED_TOGGLE_ID]: onFinishedToggle,
};

function onButtonTap(event: Event): void {
  if (!(event.target instanceof Element)) return;
  const button = event.target.closest(
    Object.keys(BUTTONS)
      .map((id) => `#${id}`)
      .join(', '),
  );
  if (button) BUTTONS[button.id]?.();
}

let bound = false;

export function bindStopListPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === STOP_LIST_PAGE_ID) onStoppsShow();
  });
  document.addEventListener(GestureEvent.tap, onListTap);
  document.addEventListener('click', onButtonTap);
  bindStopOptionCells();
}
