/**
 * The reason page `pgWeggrund`: the cards `SelectWeggrund` built, one of which
 * the driver selects; the round button then answers the latest caller with the
 * reason's `ID`. The page changes no data and does not navigate by itself.
 */
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { SAVE_CLICK } from '../common/ui/helperclasses';
import { PageEvent } from '../host/types';
import { Weggruende } from './weggruende';

export const REASON_PAGE_ID = 'pgWeggrund';
export const REASON_HEADING_ID = 'pgWeggrundHeading';
export const REASON_LIST_ID = 'content';
export const REASON_SELECT_ID = 'btnWeggrundSelect';
export const REASON_CARD_CLASS = 'reasonCard';
export const REASON_CHECK_CLASS = 'reasonCheck';
const SELECTED_CLASS = 'selected';
const OUT_OF_VIEW_CLASS = 'outOfView';

/** The heading by the page the reason page was opened from; any other page keeps the last one. */
const HEADING_BY_CALLER: Readonly<Record<string, string>> = {
  '#pgStopps': 'pgWeggrundFahrt_head',
  '#pgStoppAufgaben': 'pgWeggrundNoService_head',
  '#pgSignature': 'pgWeggrundSignature_head',
};

let callback: ((AWeggrundID: number) => void) | undefined;
/** Set by the first select tap after a show: a second tap must not run the caller again. */
let answered = false;

/** The caller the select button answers from now on, in place of any earlier one. */
export function answerWith(ACallback: (AWeggrundID: number) => void): void {
  callback = ACallback;
}

function page(): HTMLElement | null {
  return document.getElementById(REASON_PAGE_ID);
}

/** The page's own list: contact and trip cards elsewhere carry numeric ids too. */
function list(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>(`#${REASON_LIST_ID}`) ?? null;
}

function cardOf(id: number): Element | undefined {
  return Array.from(list()?.children ?? []).find((card) => card.id === String(id));
}

function selectButton(): HTMLElement | null {
  return page()?.querySelector<HTMLElement>(`#${REASON_SELECT_ID}`) ?? null;
}

function slideSelectButton(inView: boolean): void {
  selectButton()?.classList.toggle(OUT_OF_VIEW_CLASS, !inView);
}

function mark(card: Element | undefined, selected: boolean): void {
  if (!card) return;
  card.classList.toggle(SELECTED_CLASS, selected);
  card.setAttribute('aria-selected', String(selected));
  const check = card.querySelector<HTMLElement>(`.${REASON_CHECK_CLASS}`);
  if (check) check.hidden = !selected;
}

function onBeforeShow(): void {
  slideSelectButton(false);
}

function onShow(): void {
  const key = HEADING_BY_CALLER[BackNavigation.getPrevShownSiteName()];
  const heading = document.getElementById(REASON_HEADING_ID);
  if (key && heading) heading.textContent = Lan.l(key);
  answered = false;
  const cards = list();
  if (cards) cards.innerHTML = Weggruende.WeggrundItems;
}

function onBeforeHide(): void {
  slideSelectButton(false);
}

function onCardTap(card: Element): void {
  const id = Number(card.id);
  if (Weggruende.SelectedID === -1) slideSelectButton(true);
  if (id === Weggruende.SelectedID) {
    mark(card, false);
    Weggruende.SelectedID = -1;
    slideSelectButton(false);
    return;
  }
  mark(cardOf(Weggruende.SelectedID), false);
  mark(card, true);
  Weggruende.SelectedID = id;
}

function onSelect(): void {
  if (answered || Weggruende.SelectedID === -1 || !callback) return;
  answered = true;
  callback(Weggruende.SelectedID);
}

function onPage(type: string, handler: () => void): void {
  document.addEventListener(type, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === REASON_PAGE_ID) handler();
  });
}

function tapped(event: Event): Element | null {
  return event.target instanceof Element ? event.target : null;
}

let bound = false;

export function bindReasonPage(): void {
  if (bound) return;
  bound = true;
  onPage(PageEvent.beforeShow, onBeforeShow);
  onPage(PageEvent.show, onShow);
  onPage(PageEvent.beforeHide, onBeforeHide);
  document.addEventListener('click', (event) => {
    const card = tapped(event)?.closest(`.${REASON_CARD_CLASS}`);
    if (card && list()?.contains(card)) onCardTap(card);
  });
  document.addEventListener(SAVE_CLICK, (event) => {
    if (tapped(event)?.id === REASON_SELECT_ID) onSelect();
  });
}
