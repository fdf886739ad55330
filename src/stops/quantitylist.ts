/**
 * The cards of the quantity list `lvLiefermengen`: per listed note a caption
 * strip when its delivery address changes, a title strip in the colour of the
 * note's type, and its listed positions under the headers of their places at
 * the address. Built as elements: every text of a note or position goes in as
 * text, and the note type's colour only ever through the style property, so a
 * value that is no colour is dropped.
 */
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';

export const POSITION_CLASS = 'lsPo';
export const POSITION_INDEX_ATTRIBUTE = 'data-index';
export const CONFIRMED_CLASS = 'confirmed';
const NO_PLACE = -1;

export interface QuantityListMode {
  /** Confirm mode: only forecast positions, with both quantities. */
  readonly confirm: boolean;
  /** In confirm mode also the confirmed positions. */
  readonly withConfirmed: boolean;
}

export function isPositionListed(position: Model.LsPo, mode: QuantityListMode): boolean {
  if (!mode.confirm) return true;
  return position.Prognose === true && (position.MengeEingetragen !== true || mode.withConfirmed);
}

function element(tag: string, className: string, content?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (content !== undefined) node.textContent = content;
  return node;
}

type Shown = string | number | boolean | null | undefined;

function asText(value: Shown): string {
  return value === undefined || value === null ? '' : String(value);
}

function titleStrip(note: Model.LsKo): HTMLElement {
  const title = element('div', 'lsTitle', `${asText(note.LsKoArtBez)} #${asText(note.LsNr)}`);
  const colour = asText(note.HighlightColor);
  if (colour === '') title.classList.add('colorSchemeLightColorBg');
  else title.style.backgroundColor = colour;
  return title;
}

function quantity(direction: 'up' | 'down', value: Shown): HTMLElement {
  const figure = element('span', direction === 'up' ? 'lsPoMenge' : 'lsPoRueckMenge');
  figure.append(element('i', `icon-arrow-${direction}`), document.createTextNode(asText(value)));
  return figure;
}

function figureOf(position: Model.LsPo, confirm: boolean): HTMLElement {
  const figure = element('div', 'lsPoFigure');
  if (!confirm) figure.append(element('span', 'lsPoMenge', asText(position.Menge)));
  else figure.append(quantity('up', position.Menge), quantity('down', position.RueckMenge));
  return figure;
}

function iconOf(position: Model.LsPo, confirm: boolean): HTMLElement {
  const icon = element('span', 'lsPoIcon colorSchemeMainColorText');
  icon.setAttribute('aria-hidden', 'true');
  if (!confirm) icon.append(element('i', 'icon-file'));
  else if (position.MengeEingetragen === true) icon.append(element('i', 'icon-check-bold'));
  return icon;
}

function positionCard(position: Model.LsPo, index: number, confirm: boolean): HTMLElement {
  const card = element('div', POSITION_CLASS);
  card.setAttribute(POSITION_INDEX_ATTRIBUTE, String(index));
  if (position.MengeEingetragen === true) card.classList.add(CONFIRMED_CLASS);
  const texts = element('div', 'lsPoText');
  texts.append(element('b', 'lsPoNr', asText(position.ArtikelNr)));
  texts.append(element('div', 'lsPoBez', asText(position.ArtikelBez)));
  const memo = asText(position.Memo);
  if (memo !== '') texts.append(element('b', 'lsPoMemo', memo));
  card.append(iconOf(position, confirm), texts, figureOf(position, confirm));
  return card;
}

/** The returned quantity is suggested equal to the delivered one until the driver confirms. */
function suggestReturn(position: Model.LsPo): void {
  if (position.MengeEingetragen !== true && Number(position.RueckMenge ?? 0) === 0)
    position.RueckMenge = position.Menge;
}

export interface RenderedList {
  readonly cards: HTMLElement[];
  readonly listedPositions: number;
}

/**
 * The cards of the notes that `listsNote` accepts. A position's index counts every
 * position of every note given, listed or not: it is its index in `LS.LsPos`.
 */
export function quantityCards(
  notes: readonly Model.LsKo[],
  mode: QuantityListMode,
  listsNote: (note: Model.LsKo) => boolean,
): RenderedList {
  const cards: HTMLElement[] = [];
  let listedPositions = 0;
  let index = 0;
  let previousAddress: number | undefined = NO_PLACE;
  for (const note of notes) {
    const positions = note.LsPos ?? [];
    const firstIndex = index;
    index += positions.length;
    if (!listsNote(note)) continue;
    if (note.VsaID !== previousAddress)
      cards.push(element('div', 'lsCaption colorSchemeDarkColorBg', asText(note.KdVsaAnzeigeBez)));
    previousAddress = note.VsaID;
    const card = element('div', 'lsNote');
    card.append(titleStrip(note));
    let place: number | undefined = NO_PLACE;
    positions.forEach((position, offset) => {
      if (!isPositionListed(position, mode)) return;
      const placeID = position.VsaOrtID ?? NO_PLACE;
      if (placeID !== NO_PLACE && placeID !== place) {
        card.append(element('div', 'lsPlace', `${Lan.l('place')}: ${asText(position.VsaOrtBez)}`));
        place = placeID;
      }
      if (mode.confirm) suggestReturn(position);
      card.append(positionCard(position, firstIndex + offset, mode.confirm));
      listedPositions += 1;
    });
    cards.push(card);
  }
  return { cards, listedPositions };
}
