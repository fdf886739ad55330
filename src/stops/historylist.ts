/**
 * The history list `pgHistorie`: the trip's notes for the whole trip and for
 * the current address, newest first, each card with its category, time and
 * text; the driver's own notes the server has not accepted yet can be edited
 * and deleted. Every field goes into the page as text.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Info } from '../common/navigation/info';
import { PageEvent } from '../host/types';
import { Historie, editorSave } from './historie';
import { zusatzTextNodes } from './historytext';
import { Stopps } from './stopps';

export const HISTORY_PAGE_ID = 'pgHistorie';
export const EDITOR_PAGE_ID = 'pgEingabeMemo';
export const HISTORY_LIST_ID = 'lvFahrtHistorie';
export const ADD_ENTRY_BUTTON_ID = 'addHistoryEntry';
/** The placeholder of an empty list: a file icon and the text of `noHistoryMsg`. */
export const EMPTY_LIST_CLASS = 'historyEmpty';
export const HISTORY_CARD_CLASS = 'historyCard';
/** A card's identity: the note's `ErfasstAm`. */
export const CARD_IDENTITY_ATTRIBUTE = 'data-erfasst-am';
export const EDIT_BUTTON_CLASS = 'historyEdit';
export const DELETE_BUTTON_CLASS = 'historyDelete';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function erfasstAm(note: Model.HistorieEntry): string {
  return typeof note.ErfasstAm === 'string' ? note.ErfasstAm : '';
}

/** The driver's own notes that the server has not accepted yet. */
export function isEditable(note: Model.HistorieEntry): boolean {
  return note.Updated === true && note.DontEdit !== true;
}

/** Compared as text, the greater first: within a month the newest note comes first. */
function sortNotes(notes: Model.HistorieEntry[]): void {
  notes.sort((first, second) => {
    const [a, b] = [erfasstAm(first), erfasstAm(second)];
    return a === b ? 0 : a < b ? 1 : -1;
  });
}

function isShown(note: Model.HistorieEntry): boolean {
  return note.VsaID === KRVCONST.UNKNOWN || note.VsaID === Historie.CurrentVsaID;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  node.append(...children);
  return node;
}

function icon(name: string): HTMLElement {
  return element('i', `icon-${name}`);
}

function cardButton(className: string, iconName: string, label: string): HTMLButtonElement {
  const button = element('button', `${className} historyCardButton`, [icon(iconName)]);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  return button;
}

function card(note: Model.HistorieEntry): HTMLElement {
  const text = typeof note.ZusatzText === 'string' ? note.ZusatzText : '';
  const head = element('div', 'historyCardHead', [
    element('span', 'historyCategory colorSchemeMainColorText', [note.HistKatBez ?? '']),
    element('span', 'historyTime', [icon('clock'), erfasstAm(note)]),
  ]);
  const foot = element('div', 'historyCardFoot');
  const photos = Array.isArray(note.pics) ? note.pics.length : 0;
  if (photos > 0) foot.append(element('span', 'historyPhotos', [icon('camera'), String(photos)]));
  if (isEditable(note))
    foot.append(
      cardButton(EDIT_BUTTON_CLASS, 'pencil', 'Edit'),
      cardButton(DELETE_BUTTON_CLASS, 'trash', 'Delete'),
    );
  const entry = element('div', HISTORY_CARD_CLASS, [
    head,
    element('div', 'historyText', zusatzTextNodes(document, text)),
    foot,
  ]);
  entry.setAttribute(CARD_IDENTITY_ATTRIBUTE, erfasstAm(note));
  return entry;
}

function renderList(): void {
  const list = byId(HISTORY_LIST_ID);
  if (!list) return;
  const notes = Historie.HistEintraege ?? [];
  sortNotes(notes);
  const cards = notes.filter(isShown).map(card);
  list.replaceChildren(...cards);
  const empty = document.querySelector<HTMLElement>(`#${HISTORY_PAGE_ID} .${EMPTY_LIST_CLASS}`);
  if (empty) empty.hidden = cards.length > 0;
}

function onShow(): void {
  const add = byId(ADD_ENTRY_BUTTON_ID);
  if (add instanceof HTMLButtonElement) add.disabled = Stopps.viewMode;
  Historie.editHistErfasstAm = '';
  Historie.pics = [];
  renderList();
}

export function refreshHistoryListIfShown(): void {
  if (Info.getCurrentPage() === HISTORY_PAGE_ID) renderList();
}

/** The first note of the working list with the card's time stamp, while it may still be changed. */
function editableNoteOf(cardElement: Element): Model.HistorieEntry | undefined {
  const stamp = cardElement.getAttribute(CARD_IDENTITY_ATTRIBUTE);
  const note = (Historie.HistEintraege ?? []).find((entry) => erfasstAm(entry) === stamp);
  return note && isEditable(note) ? note : undefined;
}

function onListTap(event: Event): void {
  const button = event.target instanceof Element ? event.target.closest('button') : null;
  const cardElement = button?.closest(`#${HISTORY_LIST_ID} > .${HISTORY_CARD_CLASS}`);
  if (!button || !cardElement) return;
  const note = editableNoteOf(cardElement);
  if (!note) {
    // The server accepted the note since the card was drawn.
    renderList();
    return;
  }
  if (button.classList.contains(EDIT_BUTTON_CLASS)) {
    Historie.editHistErfasstAm = erfasstAm(note);
    host.pages.changePage(EDITOR_PAGE_ID);
  } else if (button.classList.contains(DELETE_BUTTON_CLASS)) {
    Historie.editHistErfasstAm = erfasstAm(note);
    editorSave()?.('', KRVCONST.UNKNOWN, KRVCONST.UNKNOWN, true);
    Historie.editHistErfasstAm = '';
    renderList();
  }
}

function onAdd(event: Event): void {
  if (!(event.target instanceof Element) || !event.target.closest(`#${ADD_ENTRY_BUTTON_ID}`)) return;
  Historie.editHistErfasstAm = '';
  Historie.pics = [];
  host.pages.changePage(EDITOR_PAGE_ID);
}

export function bindHistoryList(): void {
  document.addEventListener(PageEvent.show, (event) => {
    if (event.target instanceof HTMLElement && event.target.id === HISTORY_PAGE_ID) onShow();
  });
  document.addEventListener('click', onListTap);
  document.addEventListener('click', onAdd);
}
