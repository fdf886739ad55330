/**
 * The handlers of the quantity pages: on `pgLiefermengen` the accept button
 * that leads on from an overview, the filter, the confirm-all button and the
 * tap on a position; on `pgLsPo` the two quantity fields with their focus and
 * Enter key, and the save. Bound once on the document.
 */
import { Globals } from '../app/globals';
import { Bugreporting, HistoryAction } from '../common/bugs/history';
import { ElementManipulator } from '../common/dom/elementmanipulator';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Tools } from '../common/tools';
import { Ajs } from '../common/ui/ajs';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { PageEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { LS, TRACE_KIND } from './ls';
import { LsKoMetadata } from './lsmetadata';
import { POSITION_CLASS, POSITION_INDEX_ATTRIBUTE } from './quantitylist';
import {
  ACCEPT_BUTTON_ID,
  CONFIRM_ALL_BUTTON_ID,
  ENTRY_PAGE_ID,
  FILTER_BUTTON_ID,
  LIST_ID,
  LIST_PAGE_ID,
  STOP_LIST_PAGE,
  StoppMengen,
  samePage,
} from './stoppmengen';
import { Stopps } from './stopps';

export const FILTER_CHECKED_CLASS = 'checked';
export const DELIVERED_FIELD_ID = 'edtStoppMenge';
export const RETURNED_FIELD_ID = 'edtStoppRueckMenge';
export const DELIVERED_LABEL_ID = 'edtStoppMengeLabel';
export const RETURNED_LABEL_ID = 'edtStoppRueckMengeLabel';
export const ENTRY_SAVE_BUTTON_ID = 'lsPoMengeSave';
export const EntryValue = { number: 'lspoArtNr', name: 'lspoArtBez', size: 'lspoArtGr' } as const;
export const ENTRY_FOCUS_DELAY_MS = 200;
const HINTS_PAGE = 'pgVsaText';

/** The driver questions come before the stop list; leaving them unanswered keeps the driver where he was. */
export function showQuestionsThenStopList(onShown?: () => void): void {
  // `onShown` runs only after the questions succeed and the page change is requested. On a
  // rejection nothing happens, so `onAccept` keeps its target page and the driver can tap accept
  // again.
  Fahrten.ShowQuestions().then(
    () => {
      host.pages.changePage(STOP_LIST_PAGE);
      onShown?.();
    },
    () => undefined,
  );
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function renderStopAgain(): void {
  // Neither the filter nor a confirmation redraws the list by itself; handlers that change
  // positions or the filter call for a new rendering.
  StoppMengen.WriteHTMLLiefermengen(StoppMengen.confirmMode, Stopps.ActiveLsKos);
}

/** The notes' metadata before and after a change, straight into the action history. */
function traceChange(before: string): void {
  const after = LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos);
  Bugreporting.AddActionToStack(new HistoryAction(TRACE_KIND, `StoppMengen: ${before} == ${after}`));
}

function showFilterMark(): void {
  // The second argument sets the class to match the flag, so repeated calls can't flip the mark.
  byId(FILTER_BUTTON_ID)?.classList.toggle(FILTER_CHECKED_CLASS, StoppMengen.showLsPos);
}

function onListShow(): void {
  // Must run before the accept button is handled, because its visibility depends on `confirmMode`:
  // coming from `pgVsaText` the mode is switched off and the button appears.
  if (BackNavigation.navigateBack('next') === HINTS_PAGE) StoppMengen.confirmMode = false;
  const accept = byId(ACCEPT_BUTTON_ID);
  if (accept) accept.hidden = StoppMengen.confirmMode;
  showFilterMark();
}

function clearShowAfter(): void {
  StoppMengen.ShowAfterStoppMengen = '';
}

/**
 * Chooses the way on from the page before this one and from `ShowAfterStoppMengen`. With no target
 * set, coming from the stop list or the hints page leads to the stop's tasks, and any other page
 * means one step back. With a target set, that page opens, after the driver questions if it is the
 * stop list and the stop isn't just being viewed.
 */
function onAccept(): void {
  const before = BackNavigation.navigateBack('next');
  const after = StoppMengen.ShowAfterStoppMengen;
  if ((before === STOP_LIST_PAGE || before === HINTS_PAGE) && after === '') {
    // When the page was reached through back navigation, the driver returns to the page that
    // called it instead of opening the tasks anew.
    if (BackNavigation.calledFromBackNavigation()) BackNavigation.goBackToBackCalledSite();
    else
      Stopps.ShowStoppAufgaben(
        Stopps.SelectedStoppID,
        Stopps.SelectedKundenID,
        Stopps.SelectedFolge,
        Stopps.SelectedBarcode,
      );
    return;
  }
  if (after === '') {
    host.pages.back();
    return;
  }
  // While the questions are open the overview still leads to the stop list.
  if (samePage(after, STOP_LIST_PAGE) && !Stopps.viewMode) {
    // The target is cleared in the callback, not here: cleared at once, a second tap after
    // unanswered questions would take the branch for an empty target.
    showQuestionsThenStopList(clearShowAfter);
    return;
  }
  host.pages.changePage(after);
  // Without this the old target would also steer the next visit to the list.
  clearShowAfter();
}

function onFilter(): void {
  // Taken before the flag changes, so that the history entry can set the two states side by side.
  const before = LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos);
  StoppMengen.showLsPos = !StoppMengen.showLsPos;
  showFilterMark();
  renderStopAgain();
  traceChange(before);
}

/**
 * Marks all positions in `LS.LsPos`, including those the filter leaves out of the list, and gives
 * them one common timestamp. Quantities stay as they are, including a returned quantity that
 * `quantityCards` suggested while rendering in confirm mode, such as 5 for 5 delivered.
 */
function confirmAll(): void {
  const before = LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos);
  const now = Tools.GetCurrentDateTime();
  for (const position of LS.LsPos ?? []) {
    position.MengeEingetragen = true;
    position.BestZeitpunkt = now;
  }
  LS.SaveLsPos();
  renderStopAgain();
  traceChange(before);
}

function onConfirmAll(): void {
  Ajs.confirm(Lan.l('msgPgLiefermengenSaveAllAtOnce'), confirmAll, Lan.l('yes'), Lan.l('no'));
}

/**
 * Stores the index before changing the page, because the entry page's show handler looks the
 * position up by it. The index runs across the notes: if the first note has three positions, the
 * second position of the next note has index 4.
 */
function onPositionTap(card: Element): void {
  if (!StoppMengen.confirmMode || Stopps.viewMode) return;
  StoppMengen.SelectedLsPoIndex = Number(card.getAttribute(POSITION_INDEX_ATTRIBUTE));
  host.pages.changePage(ENTRY_PAGE_ID);
}

function field(id: string): HTMLInputElement | null {
  return byId<HTMLInputElement>(id);
}

/**
 * Gives undefined when the list is missing or the index lies outside it; the entry page then shows
 * empty values, whereas saving throws.
 */
function selectedPosition() {
  return LS.LsPos?.[StoppMengen.SelectedLsPoIndex];
}

function setText(id: string, value: string | number | undefined): void {
  const element = byId(id);
  // Only undefined and null become empty text; a 0 is shown as "0".
  if (element) element.textContent = value === undefined || value === null ? '' : String(value);
}

function onEntryShow(): void {
  const position = selectedPosition();
  setText(EntryValue.number, position?.ArtikelNr);
  setText(EntryValue.name, position?.ArtikelBez);
  setText(EntryValue.size, position?.Groesse);
  const delivered = field(DELIVERED_FIELD_ID);
  const returned = field(RETURNED_FIELD_ID);
  // Filled even when the field is hidden below, because saving reads both fields. With 5 delivered
  // and only returns being entered, the 5 is written back unchanged; an empty field would turn it
  // into 0.
  if (delivered) delivered.value = String(position?.Menge ?? '');
  if (returned) returned.value = String(position?.RueckMenge ?? '');
  const onlyReturned = Globals.NurRueckMengenErfassen;
  for (const id of [DELIVERED_FIELD_ID, DELIVERED_LABEL_ID]) {
    const element = byId(id);
    if (element) element.hidden = onlyReturned;
  }
  setText(RETURNED_LABEL_ID, Lan.l(onlyReturned ? 'edtStoppRueckMengeLabel_alt' : 'edtStoppRueckMengeLabel'));
  // Picks the field that is visible in the current mode; with the delivered field hidden, the
  // focus goes to the returned one.
  setTimeout(() => (onlyReturned ? returned : delivered)?.focus(), ENTRY_FOCUS_DELAY_MS);
}

/** Its leading digits with a sign; a field that holds no number gives 0. */
export function wholeNumber(text: string): number {
  // `parseInt` stops at the first character that doesn't fit: "12 kg" gives 12, "4.7" gives 4,
  // "-3" stays -3, and an empty field gives NaN, hence 0.
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? 0 : value;
}

function onEntrySave(): void {
  const position = selectedPosition();
  // Thrown before anything is written, so a stale index changes no position.
  if (!position) throw new Error(`No position at index ${StoppMengen.SelectedLsPoIndex} to save`);
  position.Menge = wholeNumber(field(DELIVERED_FIELD_ID)?.value ?? '');
  position.RueckMenge = wholeNumber(field(RETURNED_FIELD_ID)?.value ?? '');
  // From now on `suggestReturn` leaves the position alone, so a returned quantity of 0 that the
  // driver saved isn't replaced by the delivered one.
  position.MengeEingetragen = true;
  position.BestZeitpunkt = Tools.GetCurrentDateTime();
  const before = LsKoMetadata.GetLsKoMetadata(Stopps.ActiveLsKos);
  LS.SaveLsPos();
  // The list page's show handler doesn't redraw the cards, so this has to happen before going back
  // for the new quantities to be seen.
  StoppMengen.WriteHTMLLiefermengen(true, Stopps.ActiveLsKos);
  traceChange(before);
  BackNavigation.navigateBack(`#${LIST_PAGE_ID}`);
}

function isQuantityField(target: EventTarget | null): target is HTMLInputElement {
  return (
    target instanceof HTMLInputElement &&
    (target.id === DELIVERED_FIELD_ID || target.id === RETURNED_FIELD_ID)
  );
}

/** While a field has the focus the keyboard covers the page: the save button steps aside. */
function onFieldFocus(event: Event, focused: boolean): void {
  if (!isQuantityField(event.target)) return;
  const save = byId(ENTRY_SAVE_BUTTON_ID);
  if (save) save.hidden = focused;
}

function onFieldKey(event: KeyboardEvent): void {
  if (!isQuantityField(event.target) || event.key !== 'Enter') return;
  // Suppresses the browser's own reaction to Enter in the field; the lines below decide where the
  // focus goes.
  event.preventDefault();
  const returned = field(RETURNED_FIELD_ID);
  // Enter leads from the delivered to the returned quantity. In the last field it removes the
  // focus, and the resulting `focusout` brings the save button back.
  if (event.target.id === DELIVERED_FIELD_ID && returned) ElementManipulator.selectKRV([returned]);
  else event.target.blur();
}

function onPage(pageId: string, handler: () => void): void {
  document.addEventListener(PageEvent.show, (event) => {
    // The listener sits on the document and hears the show event of other pages too, so the
    // target's id has to match.
    if (event.target instanceof HTMLElement && event.target.id === pageId) handler();
  });
}

function tappedElement(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

let bound = false;

export function bindQuantityPages(): void {
  // A second set of listeners would run each handler twice; the filter, for one, would switch on
  // and straight off again.
  if (bound) return;
  bound = true;
  onPage(LIST_PAGE_ID, onListShow);
  onPage(ENTRY_PAGE_ID, onEntryShow);
  const clicks: Record<string, () => void> = {
    [FILTER_BUTTON_ID]: onFilter,
    [CONFIRM_ALL_BUTTON_ID]: onConfirmAll,
  };
  document.addEventListener('click', (event) => {
    const tapped = tappedElement(event);
    // `closest` also finds the button when the tap lands on an icon or text inside it.
    const button = tapped?.closest(`#${FILTER_BUTTON_ID}, #${CONFIRM_ALL_BUTTON_ID}`);
    if (button) {
      clicks[button.id]?.();
      return;
    }
    // Limited to cards inside the list element, so the same class elsewhere doesn't open the entry
    // page.
    const card = tapped?.closest(`#${LIST_ID} .${POSITION_CLASS}`);
    if (card) onPositionTap(card);
  });
  const saves: Record<string, () => void> = {
    [ACCEPT_BUTTON_ID]: onAccept,
    [ENTRY_SAVE_BUTTON_ID]: onEntrySave,
  };
  document.addEventListener(SAVE_CLICK, (event) => {
    // Here the event's target must itself carry the id; unlike the click handler, this one doesn't
    // search its ancestors.
    const id = tappedElement(event)?.id;
    if (id !== undefined) saves[id]?.();
  });
  // `focusin` and `focusout` bubble up to the document, which `focus` and `blur` don't. Moving
  // between the two fields fires `focusout` first and `focusin` after it, so the save button ends
  // up hidden.
  document.addEventListener('focusin', (event) => onFieldFocus(event, true));
  document.addEventListener('focusout', (event) => onFieldFocus(event, false));
  document.addEventListener('keydown', onFieldKey);
}
