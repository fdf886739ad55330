/**
 * The three cells of a stop's options row: the navigation to the stop, its
 * details and the arrival (or, for a stop only looked at, the look). The
 * details and the arrival read the trip's notes from the store first (an
 * automatic sync may have replaced them) and find the selected stop again by
 * its note's `ID`. During a sync the driver watches, the cells do nothing.
 */
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { Navigation } from '../common/utils/navigateto';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import { STOP_DETAILS_PAGE_ID, stopDetailsAvailable } from './stopleastforms';
import { CardAttribute, STOP_CARD_CLASS, STOP_LIST_ID } from './stopcards';
import { isNoteDone } from './stopidentity';
import { OPTIONS_ROW_CLASS, OptionClass, UNAVAILABLE_CLASS, nonSilentSyncRuns } from './stopoptions';
import { Stopps } from './stopps';

export const NOT_FOUND_TOAST_SECONDS = 5;

/** A card whose note a sync took away: the notes are read again and the list built anew. */
export function onVanishedNote(): void {
  Ajs.Notify(Lan.l('lsNichtGefunden'), NotifyType.warning, NOT_FOUND_TOAST_SECONDS);
  if (Fahrten.ActiveSync) Fahrten.CancelSync = true;
  if (Fahrten.ActiveFahrt) Stopps.PrepareLsKoForFahrt(Fahrten.ActiveFahrt);
  Stopps.RecreateStoppList();
  // The build took every row away.
  if (!Stopps.showStoppOptionsAnimation) Stopps.openStoppMenu = -1;
}

/**
 * The trip's notes read again, in stored order, and the selection moved to its note's new
 * index; a note a sync took away leaves no target: the driver is told and the list built anew.
 */
export function reReadSelection(): Model.LsKo | undefined {
  const selectedID = LS.LsKos?.[Stopps.SelectedStoppID]?.ID;
  LS.LoadLsKo(Fahrten.SelectedFahrtID);
  const index = selectedID === undefined ? undefined : LS.GetIndexLsKoID(selectedID);
  if (index === undefined) {
    onVanishedNote();
    return undefined;
  }
  Stopps.SelectedStoppID = index;
  return LS.LsKos?.[index];
}

function openStopPages(): void {
  Stopps.ShowStoppAufgaben(
    Stopps.SelectedStoppID,
    Stopps.SelectedKundenID,
    Stopps.SelectedFolge,
    Stopps.SelectedBarcode,
  );
}

function arrive(): void {
  openStopPages();
  LS.Ankunft(Stopps.SelectedKundenID, Stopps.SelectedFolge, Fahrten.SelectedFahrtID, Stopps.SelectedBarcode);
}

/** Writes nothing; a stop looked at alone ends its view at the next show of the list. */
function lookAtStop(): void {
  if (!Stopps.viewMode) {
    Stopps.tempViewMode = true;
    Stopps.viewMode = true;
  }
  openStopPages();
}

export function onStopArrival(): void {
  const note = reReadSelection();
  if (!note) return;
  if (Stopps.viewMode) lookAtStop();
  else if (!isNoteDone(note)) Ajs.confirm(Lan.l('pgStoppsArrivalConfirm'), arrive, Lan.l('yes'), Lan.l('no'));
  // The back key cancels the question: a look.
  else
    Ajs.confirm(Lan.l('pgStoppsArrivalAgainConfirm'), arrive, Lan.l('arrived'), Lan.l('lookAt'), lookAtStop);
}

function onDetails(): void {
  if (!stopDetailsAvailable() || !reReadSelection()) return;
  host.pages.changePage(STOP_DETAILS_PAGE_ID);
}

function onNavigate(card: Element): void {
  const encoded = card.getAttribute(CardAttribute.target) ?? '';
  if (encoded === '') return;
  const target: unknown = JSON.parse(atob(encoded));
  if (typeof target === 'string' && target !== '') Navigation.NavigateTo(target);
}

function onCellTap(event: Event): void {
  if (!(event.target instanceof Element)) return;
  const cell = event.target.closest(`#${STOP_LIST_ID} > .${STOP_CARD_CLASS} > .${OPTIONS_ROW_CLASS} > div`);
  const card = cell?.closest(`.${STOP_CARD_CLASS}`);
  if (!cell || !card || cell.classList.contains(UNAVAILABLE_CLASS) || nonSilentSyncRuns()) return;
  if (cell.classList.contains(OptionClass.map)) onNavigate(card);
  else if (cell.classList.contains(OptionClass.details)) onDetails();
  else if (cell.classList.contains(OptionClass.arrival)) onStopArrival();
}

export function bindStopOptionCells(): void {
  document.addEventListener('click', onCellTap);
}
