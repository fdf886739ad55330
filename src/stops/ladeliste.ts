/**
 * `ladeListe`: the loading list of a trip, the articles to prepare for loading:
 * every delivery-note position flagged `InBereitstell`, summed per article. It
 * only reads the trip's stored notes.
 */
import type { Model } from '../app/models';
import { PageBase } from '../common/navigation/pagebase';
import { LS } from './ls';

export const PAGE_ID = 'pgLadeListe';
export const CONTENT_ID = 'pgContLadeListe';

/** One line of the list: an article and the sum of its flagged quantities. */
class item {
  declare ArtikelID?: number;
  declare ArtikelNr?: string;
  declare ArtikelBez?: string;
  declare Menge: number;

  constructor(
    ArtikelID: number | undefined,
    ArtikelNr: string | undefined,
    ArtikelBez: string | undefined,
    Menge: number,
  ) {
    this.ArtikelID = ArtikelID;
    this.ArtikelNr = ArtikelNr;
    this.ArtikelBez = ArtikelBez;
    this.Menge = Menge;
  }
}

export interface LadeListeNamespace {
  /** The trip whose list the page shows. */
  FahrtID: number | undefined;
  item: typeof item;
  /** Leaves the trip's notes in `LS.LsKos`; false for a trip without stored notes. */
  LadeListeHasItems(AFahrtID: number): boolean;
  ShowLadeListe(AFahrtID: number): void;
  BindEvents(): void;
}

function onLoadingList(position: Model.LsPo): boolean {
  return position.InBereitstell === true;
}

/** The trip's notes in `LS.LsKos`; none for a trip without stored notes, which shows an empty list. */
function loadNotes(AFahrtID: number): Model.LsKo[] {
  try {
    LS.LoadLsKo(AFahrtID);
  } catch {
    return [];
  }
  return LS.LsKos ?? [];
}

/** A quantity the server sent as a number or its text; anything else adds nothing. */
function quantity(position: Model.LsPo): number {
  const amount = Number(position.Menge);
  return Number.isFinite(amount) ? amount : 0;
}

/** Sums per article in the notes' stored order; a line keeps the labels of its first position. */
function linesOf(notes: readonly Model.LsKo[]): item[] {
  const lines = new Map<string, item>();
  for (const note of notes)
    for (const position of note.LsPos ?? []) {
      if (!onLoadingList(position)) continue;
      const key = String(position.ArtikelID);
      const line = lines.get(key);
      if (line) line.Menge += quantity(position);
      else
        lines.set(
          key,
          new item(position.ArtikelID, position.ArtikelNr, position.ArtikelBez, quantity(position)),
        );
    }
  // Article numbers are texts: "10" comes before "9".
  return [...lines.values()].sort((a, b) =>
    String(a.ArtikelNr ?? '').localeCompare(String(b.ArtikelNr ?? '')),
  );
}

/** Sums of decimal quantities without the binary remainders of adding them. */
function amountText(amount: number): string {
  return String(Math.round(amount * 1000) / 1000);
}

function cardOf(line: item): HTMLElement {
  const card = document.createElement('div');
  card.className = 'loadItem';
  const icon = document.createElement('span');
  icon.className = 'loadItemIcon';
  icon.innerHTML = '<i class="icon-shirt"></i>';
  const amount = document.createElement('span');
  amount.className = 'loadItemAmount';
  amount.textContent = amountText(line.Menge);
  const number = document.createElement('b');
  number.className = 'loadItemNr';
  number.textContent = String(line.ArtikelNr ?? '');
  const designation = document.createElement('span');
  designation.className = 'loadItemBez';
  designation.textContent = String(line.ArtikelBez ?? '');
  const text = document.createElement('span');
  text.className = 'loadItemText';
  text.append(number, designation);
  card.append(icon, amount, text);
  return card;
}

function onShow(): void {
  const lines = ladeListe.FahrtID === undefined ? [] : linesOf(loadNotes(ladeListe.FahrtID));
  document.getElementById(CONTENT_ID)?.replaceChildren(...lines.map(cardOf));
}

let bound = false;

export const ladeListe: LadeListeNamespace = {
  FahrtID: undefined,
  item,

  LadeListeHasItems(AFahrtID) {
    return loadNotes(AFahrtID).some((note) => (note.LsPos ?? []).some(onLoadingList));
  },

  ShowLadeListe(AFahrtID) {
    ladeListe.FahrtID = AFahrtID;
    host.pages.changePage(PAGE_ID);
  },

  BindEvents() {
    if (bound) return;
    bound = true;
    new PageBase(PAGE_ID, onShow);
  },
};
