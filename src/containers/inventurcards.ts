/**
 * The cards of the container inventory's choice pages: a customer of the
 * search with room for its addresses, a delivery address, and a site of the
 * container transport. Every server text goes in as text; what a tap needs
 * later rides on the card's data attributes, names as Base64 of their UTF-8
 * form, read back with the app's Base64 decoder.
 */

/** A customer hit of "GET_CONT_INV_SEARCH_RESULT". */
export interface InventurKunde {
  ID?: number;
  Nummer?: string;
  Name?: string;
}

/** An address hit of "GET_CONT_INV_VSA". */
export interface InventurVsa {
  KundenID?: number;
  ID?: number;
  Nummer?: string;
  Bez?: string;
  Strasse?: string;
  Ort?: string;
  PLZ?: string;
}

/** A site of "GET_CONT_INV_UML_STANDORTE". */
export interface InventurStandort {
  Kunde?: { KundenID?: number; KundenName1?: string };
  VsaID?: number;
  Caption?: string;
}

/** The customer an inventory is taken for; only these two fields are read. */
export interface InventurCustomer {
  KundenID?: number;
  KundenName1?: string;
}

export const CUSTOMER_CARD_CLASS = 'invCustomerCard';
export const ADDRESS_AREA_CLASS = 'invAddressArea';
export const ADDRESS_CARD_CLASS = 'invAddressCard';
export const SITE_CARD_CLASS = 'invSiteCard';
export const SITE_SELECTED_CLASS = 'invSiteSelected';

function shown(value: string | number | undefined | null): string {
  return value === undefined || value === null ? '' : String(value);
}

export function utf8ToBase64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Through the app's decoder, which reads the bytes as UTF-8. */
export function base64ToText(data: string | undefined): string {
  return data ? atob(data) : '';
}

function span(className: string, text: string | number | undefined): HTMLSpanElement {
  const element = document.createElement('span');
  element.className = className;
  element.textContent = shown(text);
  return element;
}

function card(tag: 'div' | 'button', className: string, icon: string, ...lines: HTMLElement[]): HTMLElement {
  const element = document.createElement(tag);
  if (element instanceof HTMLButtonElement) element.type = 'button';
  element.className = `invCard ${className}`;
  const badge = document.createElement('span');
  badge.className = 'invCardIcon';
  const glyph = document.createElement('i');
  glyph.className = icon;
  badge.append(glyph);
  const text = document.createElement('span');
  text.className = 'invCardText';
  text.append(...lines);
  element.append(badge, text);
  return element;
}

/** A customer: number over name, with an empty area that takes its addresses. */
export function customerCard(customer: InventurKunde): HTMLElement {
  const element = document.createElement('div');
  element.className = 'invCustomer';
  element.dataset.kundenid = shown(customer.ID);
  const head = card(
    'button',
    CUSTOMER_CARD_CLASS,
    'icon-person',
    span('invCardSmall', customer.Nummer),
    span('invCardBig', customer.Name),
  );
  const area = document.createElement('div');
  area.className = ADDRESS_AREA_CLASS;
  element.append(head, area);
  return element;
}

/** "Strasse Ort, PLZ", the parts that are there. */
function addressLine(address: InventurVsa): string {
  const place = [shown(address.Strasse), shown(address.Ort)].filter((part) => part !== '').join(' ');
  const code = shown(address.PLZ);
  return place !== '' && code !== '' ? `${place}, ${code}` : place + code;
}

export function addressCard(address: InventurVsa): HTMLElement {
  const element = card(
    'button',
    ADDRESS_CARD_CLASS,
    'icon-pin',
    span('invCardSmall', address.Nummer),
    span('invCardBig', address.Bez),
    span('invCardSmall', addressLine(address)),
  );
  element.dataset.kundenid = shown(address.KundenID);
  element.dataset.vsaid = shown(address.ID);
  element.dataset.bez = utf8ToBase64(shown(address.Bez));
  return element;
}

export function siteCard(site: InventurStandort): HTMLElement {
  const element = card('button', SITE_CARD_CLASS, 'icon-pin', span('invCardBig', site.Caption));
  element.dataset.kundenid = shown(site.Kunde?.KundenID);
  element.dataset.kundenname = utf8ToBase64(shown(site.Kunde?.KundenName1));
  element.dataset.vsaid = shown(site.VsaID);
  element.setAttribute('aria-pressed', 'false');
  return element;
}

function idOf(text: string | undefined): number {
  return text === undefined || text === '' ? -1 : Number(text);
}

/** The customer and the address an address card opens the inventory with. */
export function customerOfAddressCard(element: HTMLElement): { customer: InventurCustomer; VsaID: number } {
  return {
    customer: { KundenID: idOf(element.dataset.kundenid), KundenName1: base64ToText(element.dataset.bez) },
    VsaID: idOf(element.dataset.vsaid),
  };
}

export function customerOfSiteCard(element: HTMLElement): { customer: InventurCustomer; VsaID: number } {
  return {
    customer: {
      KundenID: idOf(element.dataset.kundenid),
      KundenName1: base64ToText(element.dataset.kundenname),
    },
    VsaID: idOf(element.dataset.vsaid),
  };
}

/** A plain list of the answer field, or nothing: a server that sends something else is answered with no cards. */
export function answerList<T>(value: unknown): T[] {
  return Array.isArray(value)
    ? (value.filter((entry) => typeof entry === 'object' && entry !== null) as T[])
    : [];
}
