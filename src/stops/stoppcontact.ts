/**
 * The contact page `pgStoppContact`: the fields of the contact chosen on the
 * stop details page, one row each, shown only when filled, and an initials
 * badge. A tap on a telephone or mobile row hands the number as shown to the
 * phone's dialler.
 */
import type { Model } from '../app/models';
import { PageEvent } from '../host/types';
import { contactInitials } from './contactcards';
import { KdVsa } from './kdvsa';
import { Stopps } from './stopps';

export const CONTACT_PAGE_ID = 'pgStoppContact';
export const CONTACT_BADGE_ID = 'contactBadge';
const VALUE_CLASS = 'contactValue';

/** Row element id to the contact's field; each row's label key is its id + "Label". */
export const CONTACT_ROWS: readonly (readonly [string, keyof Model.Sachbear])[] = [
  ['contactSaluation', 'Anrede'],
  ['contactTitle', 'Titel'],
  ['contactFirstname', 'Vorname'],
  ['contactLastname', 'Name'],
  ['contactDepartment', 'Abteilung'],
  ['contactPosition', 'Position'],
  ['contactPhone', 'Telefon'],
  ['contactMobile', 'Mobil'],
  ['contactFax', 'Telefax'],
];
/** The rows a tap dials; the fax number is only shown. */
const DIALLED_ROWS = ['contactPhone', 'contactMobile'];

function filled(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function onShow(): void {
  const contact = KdVsa.GetSachbearByID(Stopps.SelectedContactID);
  for (const [rowId, field] of CONTACT_ROWS) {
    const row = document.getElementById(rowId);
    if (!row) continue;
    const text = contact ? filled(contact[field]) : '';
    const value = row.querySelector(`.${VALUE_CLASS}`);
    if (value) value.textContent = text;
    row.hidden = text === '';
  }
  const badge = document.getElementById(CONTACT_BADGE_ID);
  if (!badge) return;
  const initials = contact ? contactInitials(contact) : '';
  badge.textContent = initials;
  badge.hidden = initials === '';
}

function onRowTap(row: Element): void {
  const number = row.querySelector(`.${VALUE_CLASS}`)?.textContent ?? '';
  if (number !== '') host.system.dial(`tel:${number}`);
}

let bound = false;

export function bindStopContact(): void {
  if (bound) return;
  bound = true;
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === CONTACT_PAGE_ID) onShow();
  });
  document.addEventListener('click', (event) => {
    const row =
      event.target instanceof Element
        ? event.target.closest(DIALLED_ROWS.map((id) => `#${id}`).join(','))
        : null;
    if (row) onRowTap(row);
  });
}
