/**
 * A list of trip cards: the rendering of a trip array (local list on
 * `pgFahrtStarten`, server list on `pgOnlineFahrten`), the placeholder of an
 * empty list and the animated removal of a card.
 */
import type { Model } from '../app/models';
import { Tools } from '../common/tools';
import { Loading } from '../common/ui/loading';
import { Fahrten } from './fahrten';
import { localCardMarkup, serverCardMarkup } from './tripcards';
import { GetFahrtOfID } from './tripstore';
import { keepSummariesOf, loadNotesOfCard, tripCardState } from './tripstate';

export const LOCAL_LIST_ID = 'dvLokaleFahrten';
export const SERVER_LIST_ID = 'lvOnlineFahrten';
export const NO_TRIPS_CLASS = 'noTripsMsg';
export const REMOVE_MS = 500;
/** The following cards slide up into the removed card's place. */
export const SLIDE_UP_CLASS = 'tripSlideUp';
const SLIDE_FROM_PROPERTY = '--trip-slide-from';

function matchesSearch(trip: Model.Fahrt, ASuchText: string): boolean {
  if (ASuchText === '') return true;
  return (
    String(trip.Bez ?? '')
      .toUpperCase()
      .includes(ASuchText.toUpperCase()) || String(trip.ID).includes(ASuchText)
  );
}

/** Latest plan date on top; within one date the names in descending order. Sorts the array itself. */
export function FahrtenToList(
  AFahrten: Model.Fahrt[],
  AListID: string,
  ACheckDup: boolean,
  AServerList: boolean,
  ASuchText = '',
): boolean {
  const list = document.getElementById(AListID);
  let count = AFahrten.length;
  if (list) list.hidden = count === 0;
  AFahrten.sort(Tools.SortDynamic(['PlanDatumISO', 'Bez']));
  const cards: string[] = [];
  let lastLocalCard: number | undefined;
  for (let index = AFahrten.length - 1; index >= 0; index--) {
    const trip = AFahrten[index] as Model.Fahrt;
    if (ACheckDup && GetFahrtOfID(trip.ID, Fahrten.FahrtList)) {
      count--;
      continue;
    }
    if (!matchesSearch(trip, ASuchText)) continue;
    if (AServerList) {
      cards.push(serverCardMarkup(trip));
    } else {
      cards.push(localCardMarkup(trip, tripCardState(trip)));
      lastLocalCard = Number(trip.ID);
    }
  }
  // The server list's spinner closes when the rendering ends, also when its first
  // trip was skipped or there was none: an overlay left open would lock the back key.
  if (AServerList) Loading.loadingData({ type: 'spinner', show: false });
  else {
    keepSummariesOf(AFahrten.map((trip) => Number(trip.ID)));
    // Each card's rendering leaves its notes in the working copy; the last one's stay.
    if (lastLocalCard !== undefined) loadNotesOfCard(lastLocalCard);
  }
  if (list) list.innerHTML = cards.join('');
  showNoTripsMsg(count === 0);
  return true;
}

/** Acts on the placeholder of the page on screen; showing it fades it in over 1 s. */
export function showNoTripsMsg(AState: boolean): void {
  const placeholder = host.pages.activePage()?.querySelector<HTMLElement>(`.${NO_TRIPS_CLASS}`);
  if (placeholder) placeholder.hidden = !AState;
}

export function localCard(AFahrtID: unknown): HTMLElement | undefined {
  const list = document.getElementById(LOCAL_LIST_ID);
  if (!list) return undefined;
  const id = String(AFahrtID);
  return Array.from(list.children).find(
    (card): card is HTMLElement => card instanceof HTMLElement && card.id === id,
  );
}

export function RemoveFahrtFromFahrtOverview(AFahrtID: number): void {
  const card = localCard(AFahrtID);
  if (card) {
    const next = card.nextElementSibling instanceof HTMLElement ? card.nextElementSibling : null;
    const distance = next ? next.offsetTop - card.offsetTop : 0;
    card.hidden = true;
    if (next) {
      next.style.setProperty(SLIDE_FROM_PROPERTY, `${distance}px`);
      next.classList.add(SLIDE_UP_CLASS);
    }
    setTimeout(() => {
      card.remove();
      next?.classList.remove(SLIDE_UP_CLASS);
      next?.style.removeProperty(SLIDE_FROM_PROPERTY);
    }, REMOVE_MS);
  }
  if (Fahrten.FahrtList?.length === 0) {
    const list = document.getElementById(LOCAL_LIST_ID);
    if (list) list.hidden = true;
    showNoTripsMsg(true);
  }
}
