/**
 * The storage places at the laundry: every unloading begins with the choice
 * of the place (`pgContOrte`), and the bar of the laundry page shows the place
 * in effect, so the driver never sees a place that the carts do not get.
 *
 * - A place chosen: the pin and its name.
 * - None in effect (-1) while places exist: the pin and "No storage place",
 *   tappable to choose one.
 * - No places at all, or load mode: no bar.
 *
 * The choice opens by itself at every show of the page in unload mode, except
 * a show reached by stepping back from the choice, so backing out never loops.
 */
import { KRVCONST } from '../app/constants';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { container } from './container';
import { ContOrtToListItem } from './containercards';

export const PLACES_PAGE_ID = 'pgContOrte';
export const PLACES_LIST_ID = 'ulContOrte';
export const PLACE_BAR_ID = 'divContort';
export const PLACE_TEXT_ID = 'conrtOrtInfo';

export function SelectContOrt(ACallback: (AContOrtID: number) => void): void {
  if (container.ContOrte.length === 0) {
    ACallback(KRVCONST.UNKNOWN);
    return;
  }
  container.FContOrteCallback = ACallback;
  host.pages.changePage(PLACES_PAGE_ID);
}

function placeName(AContOrtID: number | undefined): string | undefined {
  const place = container.ContOrte.find((candidate) => candidate.ID === AContOrtID);
  return place ? String(place.Bez ?? '') : undefined;
}

export function showPlaceBar(): void {
  const bar = document.getElementById(PLACE_BAR_ID);
  if (!bar) return;
  bar.hidden = container.FAufladeModus || container.ContOrte.length === 0;
  const text = document.getElementById(PLACE_TEXT_ID);
  if (text) text.textContent = placeName(container.ContOrtID) ?? Lan.l('contOrtNone');
}

/** The place for the next carts unloaded at the laundry; the bar follows. */
function takePlace(AContOrtID: number): void {
  container.ContOrtID = AContOrtID;
  showPlaceBar();
}

export function choosePlace(): void {
  SelectContOrt(takePlace);
}

export function openPlaceChoiceOnShow(): void {
  const backFromChoice =
    BackNavigation.calledFromBackNavigation() &&
    BackNavigation.getPrevShownSiteName() === `#${PLACES_PAGE_ID}`;
  if (!backFromChoice) choosePlace();
}

export function onPlacesShow(): void {
  document.getElementById(PLACES_LIST_ID)?.replaceChildren(...container.ContOrte.map(ContOrtToListItem));
}

/** A place card hands its `ID` over and steps back to the laundry page. */
export function onPlaceTap(card: HTMLElement): void {
  const place = container.ContOrte.find((candidate) => String(candidate.ID) === card.id);
  const callback = container.FContOrteCallback;
  BackNavigation.navigateBack('backbutton');
  if (place && callback) callback(Number(place.ID));
}
