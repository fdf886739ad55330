/**
 * The stop list's cards: the notes of `LS.LsKos` sorted into stop order, one
 * card per stop (the run of notes with equal `Folge`, customer and address
 * barcode, whose first note decides whether the stop is open), the counters
 * the automatic sync and the merge mode read, a stop's address line and its
 * navigation target. Server texts go in as text.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { Fahrten } from '../trips/fahrten';
import { KdVsa } from './kdvsa';
import { LS } from './ls';
import { GetVsaBarcodeOfStopp, isNoteDone } from './stopidentity';
import { Stopps } from './stopps';

export const STOP_LIST_ID = 'stopps-content';
export const STOP_CARD_CLASS = 'stopp-item';
export const DONE_CARD_CLASS = 'disabled';
export const MARKED_CARD_CLASS = 'marked';
export const CARD_BODY_CLASS = 'stoppCardBody';
export const CUSTOMER_CAPTION_CLASS = 'kdCaption';
export const ADDRESS_CAPTION_CLASS = 'vsaCaption';
export const ADDRESS_COUNTER_CLASS = 'vsaCounter';
export const MORE_ADDRESSES_CLASS = 'stoppMoreNames';
export const ADDRESS_LINE_CLASS = 'stoppAdresse';
export const CardAttribute = {
  noteID: 'lsKoID',
  customer: 'data-kundenid',
  folge: 'data-folge',
  barcode: 'data-barcode',
  target: 'addressB64',
} as const;
export const FINISHED_TOGGLE_ID = 'showFinishedStopps';
export const NO_STOPS_ID = 'noStoppsMsg';
export const STATUS_DONE = 'S';
/** The key "before the first note": no note has it, so the first note always starts a stop. */
const NO_STOP = { Folge: -1, KundenID: -1, barcode: '-1' };

interface StopKeyValues {
  Folge: number | undefined;
  KundenID: number | undefined;
  barcode: string;
}

function keyOf(note: Model.LsKo): StopKeyValues {
  return { Folge: note.Folge, KundenID: note.KundenID, barcode: GetVsaBarcodeOfStopp(note) };
}

function sameKey(first: StopKeyValues, second: StopKeyValues): boolean {
  return (
    first.Folge === second.Folge && first.KundenID === second.KundenID && first.barcode === second.barcode
  );
}

function text(value: string | number | null | undefined): string {
  return value === undefined || value === null ? '' : escapeMarkup(String(value));
}

/** The device's collation; a tag the platform does not know falls back to the default one. */
function collator(): Intl.Collator {
  try {
    return new Intl.Collator(host.system.languageTag());
  } catch {
    return new Intl.Collator();
  }
}

/** `Folge`, then customer, as numbers; then the address barcode as text. The sort is stable. */
export function sortIntoStopOrder(notes: Model.LsKo[]): void {
  const texts = collator();
  const number = (value: number | undefined) => value ?? 0;
  notes.sort(
    (a, b) =>
      number(a.Folge) - number(b.Folge) ||
      number(a.KundenID) - number(b.KundenID) ||
      texts.compare(GetVsaBarcodeOfStopp(a), GetVsaBarcodeOfStopp(b)),
  );
}

export function GetStoppAdresse(ALsKo: Model.LsKo): string {
  const record = KdVsa.GetKdVsaOfIDs(ALsKo.KundenID, ALsKo.VsaID);
  return record ? `${record.Strasse ?? ''}, ${record.Ort ?? ''}` : '';
}

/** A coordinate as text with a decimal comma turned into a point. */
export function coordinateText(value: string | number | undefined): string {
  return String(value ?? 0).replace(',', '.');
}

function isZero(value: string | number | undefined): boolean {
  return Number(coordinateText(value)) === 0;
}

function withoutApostropheReference(value: string | undefined): string {
  return (value ?? '').replaceAll('&#39;', ' ');
}

export function LsKoToNavigatorTarget(ALsKo: Model.LsKo): string {
  if (!isZero(ALsKo.GeoX) || !isZero(ALsKo.GeoY))
    return `${coordinateText(ALsKo.GeoY)}, ${coordinateText(ALsKo.GeoX)}`;
  const record = KdVsa.GetKdVsaOfIDs(ALsKo.KundenID, ALsKo.VsaID);
  if (!record) return '';
  const [street, town, country] = [record.Strasse, record.Ort, record.Land].map(withoutApostropheReference);
  return `${street} ${town}, ${country}`;
}

/** The JSON text of the target as UTF-8, then Base64; the empty text for no target. */
export function encodeNavigationTarget(target: string): string {
  if (target === '') return '';
  const bytes = new TextEncoder().encode(JSON.stringify(target));
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Customer and address captions of the addresses of a stop, matched by `VsaID` alone. */
function captionsOf(addressIDs: ReadonlySet<number | undefined>): { customer: string; addresses: string[] } {
  let customer = '';
  const addresses: string[] = [];
  for (const record of KdVsa.KundeVsaList ?? []) {
    if (!addressIDs.has(record.VsaID)) continue;
    addresses.push(String(record.VsaBez ?? ''));
    customer = String(record.KundenName1 ?? '');
  }
  return { customer, addresses };
}

function stopAddressIDs(notes: readonly Model.LsKo[], start: number): Set<number | undefined> {
  const key = keyOf(notes[start] as Model.LsKo);
  const ids = new Set<number | undefined>();
  for (let index = start; index < notes.length && sameKey(keyOf(notes[index] as Model.LsKo), key); index++)
    ids.add(notes[index]?.VsaID);
  return ids;
}

function cardMarkup(note: Model.LsKo, addressIDs: ReadonlySet<number | undefined>, done: boolean): string {
  const { customer, addresses } = captionsOf(addressIDs);
  const [primary = '', ...further] = addresses;
  const counter =
    further.length > 0 ? ` <span class="${ADDRESS_COUNTER_CLASS}">(+${further.length})</span>` : '';
  const more =
    further.length > 0
      ? `<div class="${MORE_ADDRESSES_CLASS}" hidden>${further
          .map((name) => `<div class="${ADDRESS_CAPTION_CLASS}">${text(name)}</div>`)
          .join('')}</div>`
      : '';
  const attributes = [
    [CardAttribute.noteID, note.ID],
    [CardAttribute.customer, note.KundenID],
    [CardAttribute.folge, note.Folge],
    [CardAttribute.barcode, GetVsaBarcodeOfStopp(note)],
    [CardAttribute.target, encodeNavigationTarget(LsKoToNavigatorTarget(note))],
  ]
    .map(([name, value]) => `${String(name)}="${text(value)}"`)
    .join(' ');
  return (
    `<div class="${STOP_CARD_CLASS}${done ? ` ${DONE_CARD_CLASS}` : ''}" ${attributes}>` +
    `<div class="${CARD_BODY_CLASS}">` +
    '<span class="stoppPin"><i class="icon-pin" aria-hidden="true"></i></span>' +
    '<div class="stoppText">' +
    `<div class="${CUSTOMER_CAPTION_CLASS}">${text(customer)}</div>` +
    `<div class="${ADDRESS_CAPTION_CLASS} stoppFirstAddress">${text(primary)}${counter}</div>${more}` +
    `<div class="${ADDRESS_LINE_CLASS}">${text(GetStoppAdresse(note))}</div></div>` +
    `<span class="stoppFolge colorSchemeMainColorBg">${text(note.Folge)}</span></div></div>`
  );
}

function countShown(note: Model.LsKo): void {
  const customer = String(note.KundenID);
  const barcode = GetVsaBarcodeOfStopp(note);
  const ofCustomer = (Stopps.shownStopps[customer] ??= {});
  ofCustomer[barcode] = (ofCustomer[barcode] ?? 0) + 1;
}

function showElement(id: string, visible: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !visible;
}

export function GetStoppItems(
  AAuchErledigte: boolean,
  AKundenID?: number,
  AVsaBarcode?: string,
  AForbidErledigte = false,
): string {
  const tripDone = Fahrten.ActiveFahrt?.Status === STATUS_DONE;
  showElement(FINISHED_TOGGLE_ID, !AForbidErledigte && !tripDone && !Stopps.stoppSelectGroupMode);
  const notes = LS.LsKos ?? [];
  sortIntoStopOrder(notes);
  Stopps.CountNichtFertigStopps = 0;
  Stopps.CountNichtFertigStoppsFahrtID = LS.LsKosFahrtID;
  Stopps.shownStopps = {};
  let previous: StopKeyValues = NO_STOP;
  let cards = '';
  notes.forEach((note, index) => {
    const key = keyOf(note);
    if (!sameKey(key, previous)) {
      const open = !isNoteDone(note);
      if (open) Stopps.CountNichtFertigStopps = (Stopps.CountNichtFertigStopps ?? 0) + 1;
      const candidate =
        (open || AAuchErledigte) &&
        (AKundenID === undefined || note.KundenID === AKundenID) &&
        (AVsaBarcode === undefined || key.barcode === AVsaBarcode);
      if (candidate || Stopps.viewMode) {
        if (open) countShown(note);
        cards += cardMarkup(note, stopAddressIDs(notes, index), !open);
      }
    }
    previous = key;
  });
  showElement(NO_STOPS_ID, cards === '');
  return cards;
}

export function RecreateStoppList(AKundenID?: number, AVsaBarcode?: string, AForceNoErledigte = false): void {
  const list = document.getElementById(STOP_LIST_ID);
  const cards = Stopps.GetStoppItems(
    !AForceNoErledigte && Stopps.showFinishedStopps,
    AKundenID,
    AVsaBarcode,
    AForceNoErledigte,
  );
  if (list) list.innerHTML = cards;
}

/** The card of the note in the stop list; none when it is not listed. */
export function stopCard(ALsKoID: number): HTMLElement | null {
  const list = document.getElementById(STOP_LIST_ID);
  if (!list) return null;
  for (const card of list.querySelectorAll<HTMLElement>(`:scope > .${STOP_CARD_CLASS}`))
    if (Number(card.getAttribute(CardAttribute.noteID)) === ALsKoID) return card;
  return null;
}
