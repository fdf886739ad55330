/**
 * The options row under a local trip card: Sync, Preview, Loading list and
 * Start, sliding in from above and out again. Every call during the 500 ms of
 * an animation is dropped, so a second tap in that time is lost.
 */
import { Lan } from '../common/localize/lan';
import { ladeListe } from '../stops/ladeliste';
import { Fahrten } from './fahrten';
import { STATE_ATTRIBUTE } from './tripcards';
import { LOCAL_LIST_ID, localCard } from './triplist';
import { TripCardState } from './tripstate';

export const OPTIONS_ROW_CLASS = 'tripOptions';
export const OPENING_CLASS = 'tripOptionsIn';
export const CLOSING_CLASS = 'tripOptionsOut';
export const SUB_MENU_SHOWN_CLASS = 'subMenuShown';
export const OPTIONS_ANIMATION_MS = 500;
export const OptionClass = { sync: 'sync', view: 'view', ladeliste: 'ladeliste', start: 'start' } as const;

interface OptionColumn {
  column: string;
  buttonId: string;
  buttonClass?: string;
  icon: string;
  caption: string;
}

function column({ column, buttonId, buttonClass, icon, caption }: OptionColumn): string {
  const classes = ['tripOptionButton', buttonClass].filter(Boolean).join(' ');
  return (
    `<div class="tripOption ${column}"><button type="button" id="${buttonId}" class="${classes}">` +
    `<i class="${icon}"></i></button><span class="tripOptionCaption">${caption}</span></div>`
  );
}

function rowMarkup(AFahrtID: number, state: string | null): string {
  const columns: OptionColumn[] = [
    {
      column: OptionClass.sync,
      buttonId: 'btnSync',
      buttonClass: Fahrten.ActiveSync ? 'syncAction disableSync' : 'syncAction',
      icon: 'icon-sync',
      caption: Lan.l('Sync'),
    },
    { column: OptionClass.view, buttonId: 'btnView', icon: 'icon-eye', caption: Lan.l('Vorschau') },
  ];
  if (AFahrtID > -1 && ladeListe.LadeListeHasItems(AFahrtID))
    columns.push({
      column: OptionClass.ladeliste,
      buttonId: 'btnLadeliste',
      icon: 'icon-box',
      caption: Lan.l('ladelisteCaption'),
    });
  if (state !== TripCardState.finished)
    columns.push({
      column: OptionClass.start,
      buttonId: 'btnStart',
      icon: state === TripCardState.started ? 'icon-arrow-right' : 'icon-truck',
      caption: Lan.l(state === TripCardState.preparation ? 'Vorbereiten' : 'start'),
    });
  return columns.map(column).join('');
}

function rowOf(card: HTMLElement): HTMLElement | null {
  return card.querySelector<HTMLElement>(`:scope > .${OPTIONS_ROW_CLASS}`);
}

function openRow(card: HTMLElement, AFahrtID: number): void {
  rowOf(card)?.remove();
  const row = document.createElement('div');
  row.className = `${OPTIONS_ROW_CLASS} ${OPENING_CLASS}`;
  row.innerHTML = rowMarkup(AFahrtID, card.getAttribute(STATE_ATTRIBUTE));
  card.append(row);
  card.classList.add(SUB_MENU_SHOWN_CLASS);
}

/** Starts the slide-out; the returned step ends it. */
function startClosing(card: HTMLElement): () => void {
  const row = rowOf(card);
  row?.classList.replace(OPENING_CLASS, CLOSING_CLASS);
  return () => {
    row?.remove();
    card.classList.remove(SUB_MENU_SHOWN_CLASS);
  };
}

function openCardsOtherThan(card: HTMLElement | undefined): HTMLElement[] {
  const list = document.getElementById(LOCAL_LIST_ID);
  if (!list) return [];
  return Array.from(list.querySelectorAll<HTMLElement>(`:scope > .${SUB_MENU_SHOWN_CLASS}`)).filter(
    (other) => other !== card,
  );
}

function afterAnimation(step: () => void): void {
  setTimeout(() => {
    step();
    Fahrten.showFahrtOptionsAnimation = false;
  }, OPTIONS_ANIMATION_MS);
}

/**
 * Without `AOpen` (a tap): opens the card's row and closes every other, or
 * closes the card's open row. `AOpen` true opens the row again after a
 * rendering and leaves other rows alone; -1 names no card, so with `AOpen`
 * absent every row closes and with false only the remembered row is forgotten.
 */
export function showFahrtOptions(AFahrtID: number, AOpen?: boolean): void {
  if (Fahrten.showFahrtOptionsAnimation) return;
  Fahrten.showFahrtOptionsAnimation = true;
  const card = localCard(AFahrtID);
  if (!card || !rowOf(card) || AOpen === true) {
    if (card) openRow(card, AFahrtID);
    const closings = AOpen === undefined ? openCardsOtherThan(card).map(startClosing) : [];
    afterAnimation(() => {
      for (const finish of closings) finish();
      Fahrten.openFahrtMenu = AFahrtID;
    });
    return;
  }
  const finish = startClosing(card);
  afterAnimation(() => {
    finish();
    Fahrten.openFahrtMenu = -1;
  });
}
