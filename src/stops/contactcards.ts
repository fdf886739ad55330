/**
 * The contact cards of a stop (for the stop details page): one card per
 * contact, with an initials badge, the name line and the role line. Every
 * value goes into the markup as text.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';

/** A contact card; its element id is the contact's `ID`, by which the contact page finds the contact. */
export const CONTACT_CARD_CLASS = 'contactCard';

function filled(value: string | undefined): string {
  return typeof value === 'string' ? value : '';
}

function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

/** The first characters of `Vorname` and `Name`; empty when both are empty. */
export function contactInitials(contact: Model.Sachbear): string {
  return firstCharacter(filled(contact.Vorname)) + firstCharacter(filled(contact.Name));
}

/** `Anrede Titel Name, Vorname` (or `... Vorname` when one name is missing); "n.a." without title and names. */
export function contactNameLine(contact: Model.Sachbear): string {
  const [anrede, titel, vorname, name] = [contact.Anrede, contact.Titel, contact.Vorname, contact.Name].map(
    filled,
  );
  if (titel === '' && vorname === '' && name === '') return Lan.l('notAvailable');
  const front = [anrede, titel, name].filter((part) => part !== '').join(' ');
  if (vorname === '') return front;
  return vorname !== '' && name !== '' ? `${front}, ${vorname}` : `${front} ${vorname}`;
}

/** `Position / Abteilung`, either alone when the other is empty. */
export function contactRoleLine(contact: Model.Sachbear): string {
  return [filled(contact.Position), filled(contact.Abteilung)].filter((part) => part !== '').join(' / ');
}

function text(value: string | number | undefined): string {
  return value === undefined || value === null ? '' : escapeMarkup(String(value));
}

export function contactCardMarkup(contact: Model.Sachbear): string {
  const initials = contactInitials(contact);
  const badge = initials === '' ? '<i class="icon-person"></i>' : text(initials);
  return (
    `<div id="${text(contact.ID)}" class="${CONTACT_CARD_CLASS}">` +
    `<span class="contactBadge colorSchemeMainColorBg">${badge}</span>` +
    `<span class="contactText"><span class="contactName">${text(contactNameLine(contact))}</span>` +
    `<span class="contactRole">${text(contactRoleLine(contact))}</span></span>` +
    `<i class="icon-chevron-right contactChevron"></i></div>`
  );
}
