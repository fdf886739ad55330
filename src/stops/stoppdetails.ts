/**
 * The stop details page `pgStoppDetails`: the customer and delivery-address
 * names of the selected stop, its service times, a way to its delivery
 * quantities and the contacts of its addresses and of its customer. It is
 * rebuilt from the stored records at every show and changes nothing.
 */
import { Lan } from '../common/localize/lan';
import { PageEvent } from '../host/types';
import { Fahrten } from '../trips/fahrten';
import { CONTACT_CARD_CLASS } from './contactcards';
import { CONTACT_PAGE_ID } from './stoppcontact';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { serviceTimeRows } from './servicetimes';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';

export const DETAILS_PAGE_ID = 'pgStoppDetails';
export const QUANTITIES_PAGE_ID = 'pgLiefermengen';
/**
 * Element ids of the page. They have to match its markup: an id that is not found is skipped
 * silently by the functions below.
 */
export const DetailsField = {
  customer: 'stoppDetailsKd',
  address: 'stoppDetailsVSA',
  quantities: 'btnStoppDetailsMengen',
  timesLabel: 'openingTimesLabel',
  times: 'openingtimes',
  timesSpacer: 'openingTimesSpacer',
  contactsLabel: 'contactsLabel',
  contacts: 'contacts',
  customerContactsLabel: 'contactsLabelKunde',
  customerContacts: 'contactsKunde',
} as const;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/**
 * Does nothing when the element is absent, so the page can be filled even if its markup lacks a
 * label.
 */
function setShown(id: string, shown: boolean): void {
  const element = byId(id);
  if (element) element.hidden = !shown;
}

function fillServiceTimes(rows: ReturnType<typeof serviceTimeRows>): void {
  const table = byId(DetailsField.times);
  if (!table) return;
  // Replaces all rows at once, so nothing of the stop shown before remains. Texts go in through
  // `textContent` and are never parsed as markup.
  table.replaceChildren(
    ...rows.map(({ day, cells }) => {
      const row = document.createElement('tr');
      const name = document.createElement('th');
      name.scope = 'row';
      name.textContent = Lan.l(day);
      row.append(
        name,
        ...cells.map((text) => {
          const cell = document.createElement('td');
          cell.textContent = text;
          return cell;
        }),
      );
      return row;
    }),
  );
  const any = rows.length > 0;
  setShown(DetailsField.timesLabel, any);
  setShown(DetailsField.timesSpacer, any);
  // An empty table has nothing to frame.
  table.hidden = !any;
}

/**
 * The string is inserted as HTML, so record texts in it must already be escaped. An empty string
 * empties the list and hides its heading.
 */
function fillContacts(listId: string, labelId: string, markup: string): void {
  const list = byId(listId);
  if (list) list.innerHTML = markup;
  setShown(labelId, markup !== '');
}

function onShow(): void {
  KdVsa.LoadKdVSA(Fahrten.SelectedFahrtID);
  KdVsa.ClearAllLoadedSachbear();
  for (const id of [DetailsField.contacts, DetailsField.customerContacts]) byId(id)?.replaceChildren();
  // The note the stop card stood for; none when the notes were read again meanwhile without it.
  const note = LS.LsKos?.[Stopps.SelectedStoppID];
  // Without a note or a record this stays undefined; the names then become empty strings and
  // `serviceTimeRows` returns no rows.
  const record = note ? KdVsa.GetKdVsaOfIDs(note.KundenID, note.VsaID) : undefined;
  // Called once per list. Without a note it passes an undefined customer and `Folge` and an empty
  // barcode, so both lists are still rewritten.
  const contactsOf = (fromCustomer: boolean) =>
    KdVsa.LoadAndReturnSachbearList(
      note?.KundenID,
      note ? LS.GetVsaBarcodeOfStopp(note) : '',
      note?.Folge,
      Stopps.SelectedStoppID,
      fromCustomer,
    );
  fillContacts(DetailsField.contacts, DetailsField.contactsLabel, contactsOf(false));
  fillContacts(DetailsField.customerContacts, DetailsField.customerContactsLabel, contactsOf(true));
  fillServiceTimes(serviceTimeRows(record));
  const customer = byId(DetailsField.customer);
  const address = byId(DetailsField.address);
  if (customer) customer.textContent = String(record?.KundenName1 ?? '');
  if (address) address.textContent = String(record?.VsaName1 ?? '');
}

/** The quantities of the selected stop's notes, to look at. */
function onQuantities(): void {
  // Finds the notes by the customer, `Folge` and barcode kept in `Stopps`, not by
  // `SelectedStoppID` as the page's show does.
  const notes = LS.GetLsKosOfFolge(Stopps.SelectedKundenID, Stopps.SelectedFolge, Stopps.SelectedBarcode);
  Stopps.ActiveLsKos = notes;
  LS.LoadLsPosOfLsKos(notes);
  // False selects display mode. The active notes, their positions and the list must come from the
  // same `notes` and be ready before the page changes.
  StoppMengen.WriteHTMLLiefermengen(false, notes);
  host.pages.changePage(QUANTITIES_PAGE_ID);
}

function onContactTap(card: Element): void {
  // Must be set before the page change, because the contact page reads it when it is shown. It is
  // the card's id, hence text.
  Stopps.SelectedContactID = card.id;
  host.pages.changePage(CONTACT_PAGE_ID);
}

/**
 * An event target may also be a text node or the document, which have no `closest`.
 */
function tapped(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

/**
 * The listeners sit on the document and are not removed, so a second binding would handle each tap
 * twice.
 */
let bound = false;

export function bindStopDetails(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === DETAILS_PAGE_ID) onShow();
  });
  document.addEventListener('click', (event) => {
    const target = tapped(event);
    // `closest` also accepts a tap on something inside the button.
    if (target?.closest(`#${DetailsField.quantities}`)) {
      onQuantities();
      return;
    }
    const card = target?.closest(`.${CONTACT_CARD_CLASS}`);
    const lists = [DetailsField.contacts, DetailsField.customerContacts].map(byId);
    // The card class alone is not enough: only cards inside this page's two lists open the contact
    // page. A list that is absent counts as not containing the card.
    if (card && lists.some((list) => list?.contains(card))) onContactTap(card);
  });
}
