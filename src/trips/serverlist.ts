/**
 * The server's trip list `pgOnlineFahrten`: the trips of a date range (the
 * driver's own, or every driver's where the server allows it), a search over
 * them, and the selection that the download button fetches. Each request
 * empties the list at once and renders its answer when it comes, so answers
 * that cross show in the order they arrive.
 */
import { Globals } from '../app/globals';
import { Lan } from '../common/localize/lan';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import { DateTime } from '../common/utils/datetime';
import { reportUncaught } from '../common/network/uncaught';
import { PageEvent } from '../host/types';
import { MalformedAnswerError, tripsPart } from './answerparts';
import { returnToTripList } from './backtotriplist';
import { Fahrten } from './fahrten';
import { SERVER_ID_ATTRIBUTE, SERVER_TAP_CLASS } from './tripcards';
import { sameTripID } from './tripids';
import { SERVER_LIST_ID } from './triplist';
import { SERVER_SEARCH_FIELD_ID } from './triplistpage';
import { requestServer } from './serverrequest';

export const SERVER_PAGE_ID = 'pgOnlineFahrten';
export const DOWNLOAD_BUTTON_ID = 'downloadFahrtFromServer';
export const FILTER_BUTTON_ID = 'filterFahrtenButton';
export const FILTER_AREA_ID = 'filterFahrtenDateDiv';
export const FROM_DATE_ID = 'filterFahrtenFromDate';
export const TILL_DATE_ID = 'filterFahrtenTillDate';
export const ALL_TRIPS_TOGGLE_ID = 'ShowAllTrips';
/**
 * The default range runs from seven days back to three days ahead. The same numbers are used again
 * when the driver empties one of the date fields.
 */
export const DAYS_BACK = 7;
export const DAYS_AHEAD = 3;
export const SLIDE_IN_CLASS = 'slideIn';
export const SLIDE_OUT_CLASS = 'slideOut';
export const SELECTED_CLASS = 'selectedForDownload';
/** The filter area's slide and the toggle icon's fade. */
export const FILTER_ANIMATION_MS = 500;
/**
 * Time between the tap on the toggle and the change of its icon, during which the button fades.
 */
export const TOGGLE_SWITCH_MS = 200;
export const ICON_OWN_TRIPS = 'icon-cloud-download';
export const ICON_ALL_TRIPS = 'icon-cloud-off';
const FADED_CLASS = 'faded';
const FILTER_OPEN_CLASS = 'open';
/** The toggle shows every driver's trips. */
const ALL_TRIPS_ATTRIBUTE = 'data-all-trips';

/**
 * The type parameter is only a cast and nothing checks it at run time. The result is null while
 * the page is not in the document, so callers have to cope with that.
 */
function element<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * Unlike `element`, this checks the type, so `value` can be read without a cast.
 */
function dateField(id: string): HTMLInputElement | null {
  const field = element(id);
  return field instanceof HTMLInputElement ? field : null;
}

/**
 * Counts in calendar days of local time, and the Date constructor carries over month ends: on 5
 * March 2024 an offset of -7 gives 27 February.
 */
function dayFromToday(offset: number): string {
  const today = new Date();
  return DateTime.DateToYYYYMMDD(new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset));
}

/**
 * The status text is added only for showing; spreading `false` adds no property.
 */
function spinner(show: boolean): void {
  Loading.loadingData({ type: 'spinner', show, ...(show && { status: Lan.l('loadingDataSpinnerStatus') }) });
}

function downloadButton(): HTMLElement | null {
  return element(DOWNLOAD_BUTTON_ID);
}

function slideDownloadButton(inView: boolean): void {
  const button = downloadButton();
  if (!button) return;
  // A button that is not in view must not play the slide out. Without this line the first request
  // after opening the page would animate a button nobody has seen.
  if (!inView && !button.classList.contains(SLIDE_IN_CLASS)) return;
  button.classList.toggle(SLIDE_IN_CLASS, inView);
  button.classList.toggle(SLIDE_OUT_CLASS, !inView);
}

/** Out of sight without a slide, as the page's layout places it. */
function dropSlideState(): void {
  downloadButton()?.classList.remove(SLIDE_IN_CLASS, SLIDE_OUT_CLASS);
}

function toggle(): HTMLElement | null {
  return element(ALL_TRIPS_TOGGLE_ID);
}

/**
 * Both the permission and the toggle's attribute must say yes. When the permission is withdrawn
 * while the attribute is still 'true', the next request falls back to the driver's own trips.
 */
function showsAllTrips(): boolean {
  const button = toggle();
  return Globals.AllowAllTripDownload && button?.getAttribute(ALL_TRIPS_ATTRIBUTE) === 'true';
}

/**
 * The attribute on the button is the only place where the choice is kept; `showsAllTrips` reads it
 * back.
 */
function setToggle(allTrips: boolean): void {
  const button = toggle();
  button?.setAttribute(ALL_TRIPS_ATTRIBUTE, String(allTrips));
  const icon = button?.querySelector('i');
  if (icon) icon.className = allTrips ? ICON_ALL_TRIPS : ICON_OWN_TRIPS;
}

function searchField(): HTMLInputElement | null {
  return element<HTMLInputElement>(SERVER_SEARCH_FIELD_ID);
}

function emptyList(): void {
  const list = element(SERVER_LIST_ID);
  if (list) list.innerHTML = '';
}

function listFailed(error: unknown): void {
  // Only an answer that arrived but could not be read is reported. A failed request has already
  // been announced by the request layer.
  if (error instanceof MalformedAnswerError) reportUncaught(error);
  spinner(false);
  Ajs.alert(Lan.l('msgFahrtDownloadError'));
  returnToTripList();
}

/**
 * Requests the list with the page's filters and renders the trips not yet on
 * the device. Succeeds after the rendering, fails after the failure message.
 */
export async function DownloadAndRenderPossibleTripList(ASuchText = ''): Promise<void> {
  // The selection goes together with the cards it was made on; otherwise the download button would
  // fetch trips that are no longer shown as marked.
  emptyList();
  Fahrten.downloadFahrtArray = [];
  slideDownloadButton(false);
  let trips;
  try {
    const answer = await requestServer('FAHRTEN', {
      ALLTRIPS: String(showsAllTrips()),
      FROM_DATE: dateField(FROM_DATE_ID)?.value ?? '',
      TILL_DATE: dateField(TILL_DATE_ID)?.value ?? '',
    });
    // Read inside the try, so that a malformed answer takes the same way out as a failed request.
    trips = tripsPart('FAHRTEN', answer);
  } catch (error) {
    listFailed(error);
    throw error;
  }
  if (trips.length === 0) {
    // Emptied a second time, because the answer to an earlier request may have filled the list
    // while this one was under way.
    emptyList();
    Fahrten.showNoTripsMsg(true);
    spinner(false);
    return;
  }
  Fahrten.TempFahrten = trips;
  Fahrten.FahrtenToList(trips, SERVER_LIST_ID, true, true, ASuchText);
}

function serverCardOf(AFahrtID: number): HTMLElement | null {
  return (
    element(SERVER_LIST_ID)?.querySelector<HTMLElement>(
      `.${SERVER_TAP_CLASS}[${SERVER_ID_ATTRIBUTE}="${AFahrtID}"]`,
    ) ?? null
  );
}

/**
 * A missing card is no error: the selection lives in `Fahrten.downloadFahrtArray`, and the mark
 * only displays it.
 */
function markCard(AFahrtID: number, selected: boolean): void {
  const card = serverCardOf(AFahrtID);
  card?.classList.toggle(SELECTED_CLASS, selected);
  const mark = card?.querySelector('.tripDownloadMark');
  if (mark) mark.innerHTML = selected ? '<i class="icon-check-bold"></i>' : '';
}

/** Adds the trip to the selection, or takes it out; the download button comes and goes with the first and last. */
export function addToDownloadArray(AFahrtID: number): void {
  // Read anew on every tap, since each list request replaces the array. Tapping 3122 on an empty
  // selection gives [3122] and slides the button in; a second tap finds it at index 0, removes it
  // and slides the button out.
  const selection = Fahrten.downloadFahrtArray;
  const index = selection.findIndex((id) => sameTripID(id, AFahrtID));
  if (index < 0) {
    selection.push(AFahrtID);
    markCard(AFahrtID, true);
    if (selection.length === 1) slideDownloadButton(true);
  } else {
    selection.splice(index, 1);
    markCard(AFahrtID, false);
    if (selection.length === 0) slideDownloadButton(false);
  }
}

function request(ASuchText = ''): void {
  // The failure has already been shown by `listFailed`, so the rejection ends here instead of
  // surfacing as an unhandled one.
  DownloadAndRenderPossibleTripList(ASuchText).catch(() => undefined);
}

/**
 * Runs before the page becomes visible, so cards from the last visit do not flash up.
 */
function onBeforeShow(): void {
  emptyList();
  spinner(true);
  dropSlideState();
}

/**
 * The request comes last because it reads the dates and the toggle from the page. Sent any
 * earlier, it would carry the values of the last visit.
 */
function onShow(): void {
  const area = element(FILTER_AREA_ID);
  if (area) {
    area.hidden = true;
    area.classList.remove(FILTER_OPEN_CLASS);
  }
  Fahrten.SelectedFahrtID = -1;
  const from = dateField(FROM_DATE_ID);
  const till = dateField(TILL_DATE_ID);
  // Assigning a value by script fires no change event, so these two lines send no requests.
  if (from) from.value = dayFromToday(-DAYS_BACK);
  if (till) till.value = dayFromToday(DAYS_AHEAD);
  setToggle(false);
  const button = toggle();
  if (button) button.hidden = !Globals.AllowAllTripDownload;
  element(SERVER_PAGE_ID)?.classList.toggle('withAllTripsToggle', Globals.AllowAllTripDownload);
  request();
}

/** Date texts are compared as dates: the fields hold YYYY-MM-DD, which `StrToDate` reads year first. */
function isAfter(first: string, second: string): boolean {
  // Equal days are not after each other, so a range of a single day is valid.
  return Tools.StrToDate(first).getTime() > Tools.StrToDate(second).getTime();
}

/**
 * An emptied field gets its default back before the comparison. A from date beyond the till date
 * takes the till date along and sends no request: from +5 with till +3 becomes +5 to +5.
 */
function onFromDateChanged(): void {
  const from = dateField(FROM_DATE_ID);
  const till = dateField(TILL_DATE_ID);
  if (!from || !till) return;
  if (from.value === '') from.value = dayFromToday(-DAYS_BACK);
  if (isAfter(from.value, till.value)) till.value = from.value;
  else request();
}

/**
 * The mirror image of `onFromDateChanged`: till -9 with from -7 becomes -9 to -9, again without a
 * request.
 */
function onTillDateChanged(): void {
  const from = dateField(FROM_DATE_ID);
  const till = dateField(TILL_DATE_ID);
  if (!from || !till) return;
  if (till.value === '') till.value = dayFromToday(DAYS_AHEAD);
  if (isAfter(from.value, till.value)) from.value = till.value;
  else request();
}

function onFilterButton(): void {
  const area = element(FILTER_AREA_ID);
  if (!area) return;
  if (area.hidden) {
    area.hidden = false;
    // One frame later, so the area slides in from its closed form.
    requestAnimationFrame(() => area.classList.add(FILTER_OPEN_CLASS));
  } else {
    // The area stays in the layout until its slide has ended. The class is checked again then,
    // because a tap may have reopened the area within the 500 ms.
    area.classList.remove(FILTER_OPEN_CLASS);
    setTimeout(() => {
      if (!area.classList.contains(FILTER_OPEN_CLASS)) area.hidden = true;
    }, FILTER_ANIMATION_MS);
  }
}

function onToggle(): void {
  const search = searchField();
  // Cleared because the request below passes no search text; the field would otherwise show a
  // filter that is not applied.
  if (search) search.value = '';
  const button = toggle();
  button?.classList.add(FADED_CLASS);
  setTimeout(() => {
    Fahrten.SelectedFahrtID = -1;
    spinner(true);
    // Must precede the request, which reads the toggle's new state.
    setToggle(!showsAllTrips());
    DownloadAndRenderPossibleTripList().then(
      () => button?.classList.remove(FADED_CLASS),
      () => undefined,
    );
  }, TOGGLE_SWITCH_MS);
}

function onServerCardTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  // The selector includes the list, so a card of the same class elsewhere is ignored. `closest`
  // also finds the card when the tap hit something inside it.
  const card = target?.closest<HTMLElement>(`#${SERVER_LIST_ID} .${SERVER_TAP_CLASS}`);
  if (card) addToDownloadArray(Number(card.getAttribute(SERVER_ID_ATTRIBUTE)));
}

function onPage(name: string, id: string, handler: () => void): void {
  document.addEventListener(name, (event) => {
    // The target itself must be the page, so events that bubble up from inside it do not count.
    if (event.target instanceof HTMLElement && event.target.id === id) handler();
  });
}

/** The page's controls take their events on the document: one handler each, however often the page is rebuilt. */
function onControl(name: string, id: string, handler: () => void): void {
  document.addEventListener(name, (event) => {
    // `closest` makes a click on the icon inside a button count as a click on the button.
    if (event.target instanceof Element && event.target.closest(`#${id}`)) handler();
  });
}

let bound = false;

export function bindServerListPage(): void {
  // `onPage` and `onControl` register a new closure per call, which the browser does not recognise
  // as a duplicate. Binding twice would send two requests each time the page is shown.
  if (bound) return;
  bound = true;
  onPage(PageEvent.beforeShow, SERVER_PAGE_ID, onBeforeShow);
  onPage(PageEvent.show, SERVER_PAGE_ID, onShow);
  onPage(PageEvent.beforeHide, SERVER_PAGE_ID, dropSlideState);
  onControl('change', FROM_DATE_ID, onFromDateChanged);
  onControl('change', TILL_DATE_ID, onTillDateChanged);
  onControl('click', FILTER_BUTTON_ID, onFilterButton);
  // Each input event sends a new request with the text as it stands then; the dates and the toggle
  // apply as well.
  onControl('input', SERVER_SEARCH_FIELD_ID, () => request(searchField()?.value ?? ''));
  onControl('click', ALL_TRIPS_TOGGLE_ID, onToggle);
  onControl('click', DOWNLOAD_BUTTON_ID, () => {
    Fahrten.downloadFahrtFromServer().catch(() => undefined);
  });
  document.addEventListener('click', onServerCardTap);
}
