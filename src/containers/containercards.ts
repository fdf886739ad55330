/**
 * The cards of carts, packages and storage places, shared by the laundry page
 * and the stop's container page: a round icon over the card's marks and a big
 * caption over a small one. A cart's or package's card carries the element id
 * "divCont" + its `Barcode` or `VpsNr`, so each page empties the other's list
 * before it builds its own. Every server text and code goes in as text.
 */
import type { Model } from '../app/models';
import { KRVCONST } from '../app/constants';
import { CARD_ID_PREFIX } from './movementrule';

export const CARD_CLASS = 'contCard';
export const Icon = {
  full: 'icon-dot-circle',
  empty: 'icon-circle-o',
  package: 'icon-case',
  place: 'icon-pin-drop',
} as const;

/** Package numbers that stand for none. */
const NO_PACKAGE_NUMBER = new Set(['', 'undefined', '-999']);

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function GetBigSmallCaptionItem(
  ABigCaption: string,
  ASmallCaption: string,
  AMarks: readonly string[],
  AIcon: string,
  AElementID: string,
): HTMLElement {
  const card = document.createElement('div');
  card.id = AElementID;
  card.classList.add(CARD_CLASS, ...AMarks);
  const badge = document.createElement('span');
  badge.classList.add('contCardIcon', ...AMarks);
  const glyph = document.createElement('i');
  glyph.className = AIcon;
  badge.append(glyph);
  const description = document.createElement('span');
  description.className = 'contCardText';
  const big = document.createElement('span');
  big.className = 'contCardBig';
  big.textContent = ABigCaption;
  const small = document.createElement('span');
  small.className = 'contCardSmall';
  small.textContent = ASmallCaption;
  description.append(big, small);
  card.append(badge, description);
  return card;
}

/** The package number a cart's card shows, or nothing. */
function shownPackageNumber(record: Model.Container): string | undefined {
  if (!('VpsNr' in record) || record.VpsNr === null) return undefined;
  const number = String(record.VpsNr);
  return NO_PACKAGE_NUMBER.has(number) ? undefined : number;
}

export function ContainerToListItem(
  ARecord: Model.Container,
  AMarks: readonly string[],
  AWithPlace = false,
): HTMLElement {
  let caption = text(ARecord.Barcode);
  const packageNumber = shownPackageNumber(ARecord);
  if (packageNumber !== undefined) caption += ` (${packageNumber})`;
  const place = text(ARecord.ContOrtBez);
  if (AWithPlace && place !== '') caption += ` - ${place}`;
  const icon = ARecord.Zustand === KRVCONST.CONTAIN_ZUST_LEER ? Icon.empty : Icon.full;
  return GetBigSmallCaptionItem(caption, '', AMarks, icon, CARD_ID_PREFIX + text(ARecord.Barcode));
}

export function VpsKoToListItem(APackage: Model.VpsKo, AMarks: readonly string[]): HTMLElement {
  const number = text(APackage.VpsNr);
  return GetBigSmallCaptionItem(number, '', AMarks, Icon.package, CARD_ID_PREFIX + number);
}

export function ContOrtToListItem(APlace: Model.ContOrt): HTMLElement {
  return GetBigSmallCaptionItem(
    text(APlace.Bez),
    `${text(APlace.VerwPlatzVon)} - ${text(APlace.VerwPlatzBis)}`,
    [],
    Icon.place,
    text(APlace.ID),
  );
}
