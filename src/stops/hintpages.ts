/**
 * The two hint pages: `pgVsaText` lists the hints of the trip or of the stop
 * being worked (for a stop also its notes' memos) and goes on with the road
 * when the driver accepts them; `pgShowNote` shows one hint with its customer.
 */
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { openAddress } from '../common/utils/navigateto';
import { PageEvent } from '../host/types';
import { sanitizeHintMarkup } from './hintmarkup';
import { KdVsa } from './kdvsa';
import { Stopps } from './stopps';
import { HINT_CARD_CLASS, HINT_CARD_ID_PREFIX, VsaTexte } from './vsatexte';

export const HINTS_PAGE_ID = 'pgVsaText';
export const NOTE_PAGE_ID = 'pgShowNote';
export const NOTES_CONTAINER_ID = 'notes-container';
export const ACCEPT_BUTTON_ID = 'btnVsaAccept';
export const MEMO_CAPTION_KEY = 'captionStoppLsKoMemo';
export const NoteField = {
  customer: 'noteCustomer',
  addressLabel: 'lblHinwVSA',
  address: 'noteVsa',
  text: 'noteText',
} as const;
/**
 * Held without `#` because it is compared with what `navigateBack('next')` returns; the stop list
 * below is compared with a hash and carries its `#`.
 */
const STOP_TASKS_PAGE = 'pgStoppAufgaben';
const STOP_LIST_HASH = '#pgStopps';
/** The hint for every address of its customer. */
const EVERY_ADDRESS = -1;

/**
 * Listens on the document, so the page element need not exist yet when this is bound. The id check
 * ignores events of the same type that bubble up from other elements.
 */
function onPage(pageId: string, type: string, handler: () => void): void {
  document.addEventListener(type, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === pageId) handler();
  });
}

function memoSection(): string {
  const caption = `<h2 class="hintGroupHead hintMemoHead">${Lan.l(MEMO_CAPTION_KEY)}</h2>`;
  return `<div class="hintGroup">${caption}${Stopps.ActiveLsKoMemoString(true)}</div>`;
}

function onHintsShow(): void {
  // On the way back from the stop list the hints are passed over.
  if (BackNavigation.calledFromBackNavigation() && BackNavigation.getPrevShownSiteName() === STOP_LIST_HASH) {
    host.pages.back();
    return;
  }
  // No hint is chosen until a card is tapped.
  VsaTexte.hinwID = -1;
  const list = document.getElementById(NOTES_CONTAINER_ID);
  if (list) list.innerHTML = VsaTexte.ListItems[1] + (VsaTexte.isFahrt ? '' : memoSection());
}

/**
 * The order of the checks matters: a next page that is the stop's tasks wins over both other ways.
 * Otherwise trip hints lead to the stops, and stop hints open the tasks of the selected stop.
 */
function onAccept(): void {
  if (BackNavigation.navigateBack('next') === STOP_TASKS_PAGE) {
    BackNavigation.navigateBack(`#${STOP_TASKS_PAGE}`);
    return;
  }
  if (VsaTexte.isFahrt) {
    VsaTexte.ZeigeStopps();
    return;
  }
  Stopps.ShowStoppAufgaben(
    Stopps.SelectedStoppID,
    Stopps.SelectedKundenID,
    Stopps.SelectedFolge,
    Stopps.SelectedBarcode,
  );
}

function setText(id: string, text: string): void {
  const element = document.getElementById(id);
  if (element) element.textContent = text;
}

/**
 * Every field is written on each show, with empty text when the hint or its record is not found,
 * so nothing of the hint shown before stays.
 */
function onNoteShow(): void {
  const hint = VsaTexte.GetVsaTextOfID(VsaTexte.hinwID);
  const record = hint ? KdVsa.GetKdVsaOfIDs(hint.KundenID, hint.VsaID) : undefined;
  const everyAddress = hint?.VsaID === EVERY_ADDRESS;
  setText(NoteField.customer, String(record?.KundenName1 ?? ''));
  setText(NoteField.address, everyAddress ? '' : String(record?.VsaName1 ?? ''));
  const label = document.getElementById(NoteField.addressLabel);
  // Set in both directions: a `VsaID` of -1 hides the label, and the next hint with an address of
  // its own shows it again.
  if (label) label.hidden = everyAddress;
  const text = document.getElementById(NoteField.text);
  // The memo is the one value inserted as markup, hence the sanitiser; the other fields go in as
  // text.
  if (text) text.innerHTML = sanitizeHintMarkup(typeof hint?.Memo === 'string' ? hint.Memo : '');
}

function tapped(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

function onHintCardTap(event: Event): void {
  const card = tapped(event)?.closest(
    `#${NOTES_CONTAINER_ID} .${HINT_CARD_CLASS}[id^="${HINT_CARD_ID_PREFIX}"]`,
  );
  // A tap on a link inside a card reaches this listener as well and is left to `onHintLinkTap`.
  if (!card || tapped(event)?.closest('a')) return;
  // `onNoteShow` reads this number, so it is set before the page changes. A card id of the prefix
  // followed by 12 gives 12.
  VsaTexte.hinwID = Number(card.id.slice(HINT_CARD_ID_PREFIX.length));
  host.pages.changePage(NOTE_PAGE_ID);
}

/** A link in a hint opens in the phone's app for it; the app's own page stays. */
function onHintLinkTap(event: Event): void {
  const link = tapped(event)?.closest<HTMLAnchorElement>(`#${NOTES_CONTAINER_ID} a, #${NoteField.text} a`);
  if (!link) return;
  event.preventDefault();
  // The attribute gives the address as written, whereas the `href` property would give it
  // resolved.
  const address = link.getAttribute('href');
  if (address) openAddress(address);
}

/**
 * Guards against a second binding, which would run the page and accept handlers twice for one
 * event.
 */
let bound = false;

export function bindHintPages(): void {
  if (bound) return;
  bound = true;
  onPage(HINTS_PAGE_ID, PageEvent.show, onHintsShow);
  onPage(NOTE_PAGE_ID, PageEvent.show, onNoteShow);
  document.addEventListener(SAVE_CLICK, (event) => {
    if (tapped(event)?.id === ACCEPT_BUTTON_ID) onAccept();
  });
  document.addEventListener('click', onHintLinkTap);
  document.addEventListener('click', onHintCardTap);
}
