/**
 * The page of the device's trips, `pgFahrtStarten`: its page show and the taps
 * on a card's Sync, Preview, Loading-list and Start options. Cards and rows come
 * and go, so their taps are bound once on the document by class.
 */
import { KRVCONST } from '../app/constants';
import { HistoryAction } from '../common/bugs/history';
import { TempHistory } from '../common/bugs/temphistory';
import { Settings } from '../common/config/settings';
import { Version } from '../common/config/version';
import { Lan } from '../common/localize/lan';
import { QuickMenu } from '../common/ui/quickmenu';
import { PageEvent } from '../host/types';
import { TRACE_KIND, LS } from '../stops/ls';
import { LsKoMetadata } from '../stops/lsmetadata';
import { Stopps } from '../stops/stopps';
import { Fahrten } from './fahrten';
import { HIGHLIGHT_CLASS, TRIP_CLASS } from './tripcards';
import { bindListButtons, keepSelectionForRerun, showSelectionFooter } from './multiselect';
import { ladelisteOption, previewOption, syncOption } from './tripactions';
import { DISABLED_TRIP_CLASS, bindCardGestures } from './tripgestures';
import { sameTripID } from './tripids';
import { startOption } from './tripstart';
import { LOCAL_LIST_ID } from './triplist';
import { OPTIONS_ROW_CLASS, OptionClass } from './tripoptions';

export const PAGE_ID = 'pgFahrtStarten';
export const SERVER_SEARCH_FIELD_ID = 'filterFahrtenBez';
export const HIGHLIGHT_OFF_MS = 3000;
const LOCAL_CARD = `#${LOCAL_LIST_ID} > .${TRIP_CLASS}`;

/** Where a trace was taken: the caller's frame of the stack. */
function sourcePosition(): string {
  return new Error().stack?.split('\n')[2]?.trim() ?? 'pgFahrtStarten page show';
}

function localCards(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(LOCAL_CARD));
}

/** Multi-select mode ends with the list's show; a selection a pending rerun will take is kept. */
function endMultiSelect(): void {
  if (!keepSelectionForRerun()) Fahrten.multiSelectFahrtArray = [];
  Fahrten.multiSelectFahrtMousedown = false;
  Fahrten.multiSelectFahrtMode = false;
  showSelectionFooter(false);
  Fahrten.trip_del_slide_mode = KRVCONST.TRIP_SLIDE_MODE_NONE;
}

export function onFahrtStartenShow(): void {
  const search = document.getElementById(SERVER_SEARCH_FIELD_ID);
  if (search instanceof HTMLInputElement) {
    search.value = '';
    search.placeholder = Lan.l('sucheFahrt');
  }
  TempHistory.clearTempHistory();
  TempHistory.addTempHistoryAction(
    new HistoryAction(
      TRACE_KIND,
      `[#97233] ${sourcePosition()} START_FAHRT ${LsKoMetadata.GetLsKoMetadata(LS.LsKos)}`,
    ),
  );
  Version.ProcessVersionChange(Number(Settings.systemSettings.defaultTimeout));
  QuickMenu.DisableQuickMenu();
  endMultiSelect();
  Stopps.openStoppMenu = -1;
  Fahrten.LoadFahrten();
  Fahrten.FahrtenToList(Fahrten.FahrtList ?? [], LOCAL_LIST_ID, false, false);
  if (!Fahrten.ActiveSync) Fahrten.SelectedFahrtID = -1;
  else
    for (const card of localCards())
      if (!sameTripID(card.id, Fahrten.SelectedFahrtID)) card.classList.add(DISABLED_TRIP_CLASS);
  if (Fahrten.openFahrtMenu !== -1) Fahrten.showFahrtOptions(Fahrten.openFahrtMenu, true);
  else if (Fahrten.downloadFahrtArray.length === 1)
    Fahrten.showFahrtOptions(Number(Fahrten.downloadFahrtArray[0]), true);
  if (Fahrten.downloadFahrtArray.length > 0) {
    window.scrollTo(0, 0);
    Fahrten.downloadFahrtArray = [];
    setTimeout(() => {
      for (const card of localCards()) card.classList.remove(HIGHLIGHT_CLASS);
    }, HIGHLIGHT_OFF_MS);
  }
}

function tappedElement(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

/** A tap on an option column (button or caption) of a local card's row runs the handler with the card's trip and the tapped control. */
function bindOption(optionClass: string, handler: (AFahrtID: number, AControl: Element) => void): void {
  document.addEventListener('click', (event) => {
    const tapped = tappedElement(event);
    const option = tapped?.closest(`${LOCAL_CARD} > .${OPTIONS_ROW_CLASS} > .${optionClass}`);
    const card = option?.closest(LOCAL_CARD);
    if (tapped && card) handler(Number(card.id), tapped);
  });
}

let bound = false;

export function bindTripListPage(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === PAGE_ID) onFahrtStartenShow();
  });
  bindOption(OptionClass.sync, syncOption);
  bindOption(OptionClass.view, previewOption);
  bindOption(OptionClass.ladeliste, ladelisteOption);
  bindOption(OptionClass.start, startOption);
  bindCardGestures();
  bindListButtons();
}
