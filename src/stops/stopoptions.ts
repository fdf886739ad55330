/**
 * The options row under a stop card: Navigate, Details and Arrival (in view
 * mode View). A row slides in and the row it replaces slides out in 500 ms;
 * every call meanwhile is dropped, and so is every call while a sync that the
 * driver watches may still replace the notes behind the list.
 */
import { Lan } from '../common/localize/lan';
import { Fahrten } from '../trips/fahrten';
import { CardAttribute, stopCard } from './stopcards';
import { stopDetailsAvailable } from './stopleastforms';
import { Stopps } from './stopps';

export const OPTIONS_ROW_CLASS = 'stoppOptions';
export const OPENING_CLASS = 'stoppOptionsIn';
export const CLOSING_CLASS = 'stoppOptionsOut';
export const ROW_SHOWN_CLASS = 'subMenuShown';
/** A cell that has nothing to do at this stop: greyed, its tap does nothing. */
export const UNAVAILABLE_CLASS = 'unavailable';
export const OPTIONS_ANIMATION_MS = 500;
export const OptionClass = { map: 'map', details: 'details', arrival: 'arrival' } as const;

/** A sync the driver watches: it may still replace the notes behind the list. */
export function nonSilentSyncRuns(): boolean {
  return Fahrten.ActiveSync && !Fahrten.IsSilentSync;
}

interface Cell {
  id: string;
  column: string;
  icon: string;
  available: boolean;
}

function cellMarkup({ id, column, icon, available }: Cell): string {
  const state = available ? '' : ` ${UNAVAILABLE_CLASS}`;
  return (
    `<div id="${id}" class="stoppOption ${column}${state}" role="button">` +
    `<span class="stoppOptionButton"><i class="${icon}" aria-hidden="true"></i></span>` +
    `<span class="stoppOptionCaption">${Lan.l(id)}</span></div>`
  );
}

function rowMarkup(card: HTMLElement): string {
  const arrival = Stopps.viewMode ? 'btnStoppView' : 'btnStoppArrived';
  const cells: Cell[] = [
    {
      id: 'btnStoppMap',
      column: OptionClass.map,
      icon: 'icon-navigation',
      available: (card.getAttribute(CardAttribute.target) ?? '') !== '',
    },
    {
      id: 'btnStoppDetails',
      column: OptionClass.details,
      icon: 'icon-info',
      available: stopDetailsAvailable(),
    },
    {
      id: arrival,
      column: OptionClass.arrival,
      icon: Stopps.viewMode ? 'icon-eye' : 'icon-flag',
      available: true,
    },
  ];
  return cells.map(cellMarkup).join('');
}

function rowOf(card: HTMLElement | null): HTMLElement | null {
  return card?.querySelector<HTMLElement>(`:scope > .${OPTIONS_ROW_CLASS}`) ?? null;
}

function openRow(card: HTMLElement): void {
  rowOf(card)?.remove();
  const row = document.createElement('div');
  row.className = `${OPTIONS_ROW_CLASS} ${OPENING_CLASS}`;
  row.innerHTML = rowMarkup(card);
  card.append(row);
  card.classList.add(ROW_SHOWN_CLASS);
}

/** Starts the slide-out of the card's row; the returned step takes it away. */
function startClosing(card: HTMLElement | null): () => void {
  const row = rowOf(card);
  row?.classList.replace(OPENING_CLASS, CLOSING_CLASS);
  return () => {
    row?.remove();
    card?.classList.remove(ROW_SHOWN_CLASS);
  };
}

export function ShowStoppOptions(AOpen: boolean, ALsKoID: number, AWithoutAnimation = false): void {
  if (Stopps.showStoppOptionsAnimation || nonSilentSyncRuns()) return;
  Stopps.showStoppOptionsAnimation = true;
  const finishClosing = startClosing(stopCard(Stopps.openStoppMenu));
  const opens = AOpen && ALsKoID !== Stopps.openStoppMenu;
  const card = opens ? stopCard(ALsKoID) : null;
  if (card) openRow(card);
  const finish = () => {
    finishClosing();
    Stopps.openStoppMenu = card ? ALsKoID : -1;
    Stopps.showStoppOptionsAnimation = false;
  };
  if (AWithoutAnimation) finish();
  else setTimeout(finish, OPTIONS_ANIMATION_MS);
}
