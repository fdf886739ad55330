/**
 * `VsaTexte`: the hint texts of a trip (per trip "_HINW"): notes of the office
 * about the whole trip, a customer or one of its delivery addresses. Here
 * storing, loading and removing them, the listings for the trip and for the
 * stop being worked, and the road on from the hints; the two hint pages
 * (pgVsaText, pgShowNote) are in `hintpages.ts`.
 */
import type { Model } from '../app/models';
import { escapeMarkup } from '../common/dom/markup';
import { parseJSONList } from '../common/storage/jsonlist';
import { KeyValue } from '../common/storage/keyvalue';
import { tripKey } from '../login/userkey';
import { HINTS_PAGE_ID, bindHintPages } from './hintpages';
import { sanitizeHintMarkup } from './hintmarkup';
import { StoppMengen } from './stoppmengen';
import { Stopps } from './stopps';

export const HINTS_KEY_SUFFIX = '_HINW';
export const HINT_CARD_ID_PREFIX = 'hinweis';
export const HINT_CARD_CLASS = 'hintCard';
export const HINT_TEXT_CLASS = 'hintText';
/** The office's texts carry it at their start; the card leaves the first one out. */
const LEADING_BREAK = '<br >';

export interface VsaTexteNamespace {
  /** The hint texts of the trip loaded last; empty for a trip without hints. */
  VsaTextList: Model.VsaText[] | undefined;
  /** The last listing: the IDs each followed by "," (0) and the cards grouped by customer (1). */
  ListItems: [string, string];
  /** Mode of the last listing: the trip's hints (true) or the stop's. */
  isFahrt: boolean;
  /** The hint pgShowNote shows; -1 none. */
  hinwID: number;
  /** The empty text is an empty list; a text that is not a JSON list throws and stores nothing. */
  CreateVsaTexteFromJSON(AJSON: string, AFahrtID: number): void;
  LoadVsaTexte(AFahrtID: number): void;
  DeleteVsaTexte(AFahrtID: number): void;
  /** Form 0: the listed IDs, each followed by ","; form 1: their cards under customer headings. */
  GetListItems(AFahrtHinweise: boolean, AForm: 0 | 1): string;
  /** Builds `ListItems`; with a hint listed, in stop mode sets `hasNotes` of `Stopps`, then `AOnTrue`, else `AOnFalse`. */
  hatFahrtHinweise(
    AFahrtID: number,
    AFahrtHinweise: boolean,
    AOnTrue?: () => void,
    AOnFalse?: () => void,
  ): void;
  /** Opens the hint page pgVsaText. */
  ZeigeHinweise(): void;
  /** The delivery-note overview of the whole trip, followed by the stop list. */
  ZeigeStopps(): void;
  GetVsaTextOfID(AID: number): Model.VsaText | undefined;
  BindEvents(): void;
}

/** By character codes; `Array.prototype.sort` is stable, so one customer's hints keep their order. */
function byCustomerName(first: Model.VsaText, second: Model.VsaText): number {
  const a = String(first.KundeName ?? '');
  const b = String(second.KundeName ?? '');
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/** A stop's hints belong to a customer of its notes, for all its addresses (-1) or the note's. */
function stopHints(hints: readonly Model.VsaText[]): Model.VsaText[] {
  const notes = Stopps.ActiveLsKos ?? [];
  return hints.filter((hint) =>
    notes.some((note) => hint.KundenID === note.KundenID && (hint.VsaID === -1 || hint.VsaID === note.VsaID)),
  );
}

function listedHints(AFahrtHinweise: boolean): Model.VsaText[] {
  const hints = VsaTexte.VsaTextList ?? [];
  if (!AFahrtHinweise) return stopHints(hints);
  hints.sort(byCustomerName);
  return hints.filter((hint) => hint.IstFahrt === true);
}

/** Cut before sanitising: the other order could join two harmless pieces into markup. */
function cardMemo(hint: Model.VsaText): string {
  const memo = typeof hint.Memo === 'string' ? hint.Memo : '';
  return sanitizeHintMarkup(memo.replace(LEADING_BREAK, ''));
}

function hintCard(hint: Model.VsaText): string {
  return (
    `<div class="${HINT_CARD_CLASS}" id="${HINT_CARD_ID_PREFIX}${Number(hint.ID)}">` +
    '<i class="icon-info-circle hintIcon colorSchemeMainColorText" aria-hidden="true"></i>' +
    `<div class="${HINT_TEXT_CLASS}">${cardMemo(hint)}</div></div>`
  );
}

function groupedCards(hints: readonly Model.VsaText[]): string {
  let markup = '';
  let previousName: string | undefined;
  for (const hint of hints) {
    const name = String(hint.KundeName ?? '');
    if (name !== previousName) {
      if (previousName !== undefined) markup += '</div>';
      markup += `<div class="hintGroup"><h2 class="hintGroupHead">${escapeMarkup(name)}</h2>`;
      previousName = name;
    }
    markup += hintCard(hint);
  }
  return previousName === undefined ? '' : `${markup}</div>`;
}

export const VsaTexte: VsaTexteNamespace = {
  VsaTextList: undefined,
  ListItems: ['', ''],
  isFahrt: false,
  hinwID: -1,

  CreateVsaTexteFromJSON(AJSON, AFahrtID) {
    VsaTexte.VsaTextList = parseJSONList<Model.VsaText>(AJSON, 'HinwTexte');
    KeyValue.setItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX), AJSON === '' ? '[]' : AJSON);
  },

  LoadVsaTexte(AFahrtID) {
    // A trip without hints holds none: the hints of the trip loaded before must not show for it.
    const stored = KeyValue.getItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX));
    const parsed: unknown = stored === null || stored === '' ? [] : JSON.parse(String(stored));
    VsaTexte.VsaTextList = Array.isArray(parsed) ? (parsed as Model.VsaText[]) : [];
  },

  DeleteVsaTexte(AFahrtID) {
    KeyValue.removeItem(tripKey(AFahrtID, HINTS_KEY_SUFFIX));
  },

  GetListItems(AFahrtHinweise, AForm) {
    VsaTexte.isFahrt = AFahrtHinweise;
    const hints = listedHints(AFahrtHinweise);
    if (AForm === 0) return hints.map((hint) => `${hint.ID},`).join('');
    return groupedCards(hints);
  },

  hatFahrtHinweise(_AFahrtID, AFahrtHinweise, AOnTrue, AOnFalse) {
    VsaTexte.ListItems = [VsaTexte.GetListItems(AFahrtHinweise, 0), VsaTexte.GetListItems(AFahrtHinweise, 1)];
    if (VsaTexte.ListItems[0] === '') {
      AOnFalse?.();
      return;
    }
    if (!AFahrtHinweise) Stopps.hasNotes = true;
    AOnTrue?.();
  },

  ZeigeHinweise() {
    host.pages.changePage(HINTS_PAGE_ID);
  },

  ZeigeStopps() {
    StoppMengen.ShowDeleveryNoteOverview(true, false, true, '#pgStopps');
  },

  GetVsaTextOfID(AID) {
    return (VsaTexte.VsaTextList ?? []).find((hint) => hint.ID === AID);
  },

  BindEvents() {
    bindHintPages();
  },
};
