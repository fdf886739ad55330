/**
 * `StoppMengen`: delivery notes with their positions on `pgLiefermengen`, and
 * the delivered and returned quantity of one position on `pgLsPo`. The list
 * serves the overview of the notes flagged for the trip or for a stop (display
 * mode), and the stop's quantity tasks: all positions (display mode) or the
 * forecast quantities to confirm (confirm mode). The pages' handlers are in
 * `quantitypages.ts`.
 */
import type { Model } from '../app/models';
import { Tools } from '../common/tools';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import { isPositionListed, quantityCards } from './quantitylist';
import { bindQuantityPages, showQuestionsThenStopList } from './quantitypages';
import { Stopps } from './stopps';

export const LIST_PAGE_ID = 'pgLiefermengen';
export const ENTRY_PAGE_ID = 'pgLsPo';
export const LIST_ID = 'lvLiefermengen';
export const FILTER_BUTTON_ID = 'showLsPos';
export const CONFIRM_ALL_BUTTON_ID = 'btnStoppMengeSave';
export const ACCEPT_BUTTON_ID = 'btnStoppMengeAceept';
export const NO_QUANTITIES_ID = 'noMengenMsg';
export const STOP_LIST_PAGE = 'pgStopps';

export interface StoppMengenNamespace {
  /** Confirm mode (true) or display mode; every rendering sets it. */
  confirmMode: boolean;
  /** In confirm mode also the confirmed positions; only the filter button changes it. */
  showLsPos: boolean;
  /** The page the overview's accept button opens; empty when none. */
  ShowAfterStoppMengen: string;
  /** Index in `LS.LsPos` of the position shown on pgLsPo; -1 none. */
  SelectedLsPoIndex: number;
  /**
   * Sorts the notes (and each note's positions) in place, makes their positions `LS.LsPos` and
   * renders the listed ones into `lvLiefermengen`; nothing without notes. It does not open the page.
   */
  WriteHTMLLiefermengen(AConfirm: boolean, ALsKos: Model.LsKo[] | undefined): void;
  /**
   * The trip's notes flagged `ZeigeInfoVorFahrt` (from the store) or the current stop's flagged
   * `ZeigeInfoVorStopp`, in display mode, with `AShowAfter` ("#" + id or the id) after the list;
   * none flagged: `AShowAfter` at once, the stop list after the driver questions.
   */
  ShowDeleveryNoteOverview(
    AVorFahrt: boolean,
    AVorStopp: boolean,
    AOpenPage: boolean,
    AShowAfter?: string,
  ): void;
  /** Whether the list in its current mode shows the note. */
  WouldShowLsKo(ALsKo: Model.LsKo): boolean;
  BindEvents(): void;
}

/** Page ids with or without "#" name the same page. */
export function samePage(first: string, second: string): boolean {
  return first.replace(/^#/, '') === second.replace(/^#/, '');
}

function show(id: string, visible: boolean): void {
  const element = document.getElementById(id);
  if (element) element.hidden = !visible;
}

/** Work orders first, then `Folge`, customer and address; `LsKoID`, which the server may send, last. */
function sortNotes(notes: Model.LsKo[]): void {
  const byFields = Tools.SortDynamic(['Folge', 'KundenID', 'VsaID', 'LsKoID']);
  const job = (note: Model.LsKo) => (note.IstJob === true ? 1 : 0);
  notes.sort((a, b) => job(b) - job(a) || byFields(a, b));
  const byPlace = Tools.SortDynamic(['VsaOrtFolge', 'VsaOrtID', 'ArtikelNr']);
  for (const note of notes) note.LsPos?.sort(byPlace);
}

function showCounts(listedPositions: number): void {
  const confirmAll = StoppMengen.confirmMode && !StoppMengen.showLsPos && !Stopps.viewMode;
  show(CONFIRM_ALL_BUTTON_ID, listedPositions > 0 && confirmAll);
  show(NO_QUANTITIES_ID, listedPositions === 0 && StoppMengen.confirmMode);
}

export const StoppMengen: StoppMengenNamespace = {
  confirmMode: false,
  showLsPos: false,
  ShowAfterStoppMengen: '',
  SelectedLsPoIndex: -1,

  WriteHTMLLiefermengen(AConfirm, ALsKos) {
    if (!ALsKos) return;
    StoppMengen.confirmMode = AConfirm;
    show(FILTER_BUTTON_ID, AConfirm);
    show(ACCEPT_BUTTON_ID, !AConfirm);
    sortNotes(ALsKos);
    LS.LoadLsPosOfLsKos(ALsKos);
    const rendered = quantityCards(
      ALsKos,
      { confirm: AConfirm, withConfirmed: StoppMengen.showLsPos },
      (note) => StoppMengen.WouldShowLsKo(note),
    );
    document.getElementById(LIST_ID)?.replaceChildren(...rendered.cards);
    showCounts(rendered.listedPositions);
  },

  ShowDeleveryNoteOverview(AVorFahrt, AVorStopp, AOpenPage, AShowAfter = '') {
    StoppMengen.ShowAfterStoppMengen = '';
    const notes = AVorFahrt
      ? LS.GetLsKosFromJSON(LS.GetLsKoJSONOfFahrt(Number(Fahrten.ActiveFahrt?.ID)))
      : (Stopps.ActiveLsKos ?? []);
    const flagged = notes.filter(
      (note) =>
        (AVorFahrt && note.ZeigeInfoVorFahrt === true) || (AVorStopp && note.ZeigeInfoVorStopp === true),
    );
    if (flagged.length > 0) {
      StoppMengen.WriteHTMLLiefermengen(false, flagged);
      if (AOpenPage) {
        host.pages.changePage(LIST_PAGE_ID);
        StoppMengen.ShowAfterStoppMengen = AShowAfter;
      }
      return;
    }
    if (AShowAfter === '') return;
    if (samePage(AShowAfter, STOP_LIST_PAGE) && !Stopps.viewMode) showQuestionsThenStopList();
    else host.pages.changePage(AShowAfter);
  },

  WouldShowLsKo(ALsKo) {
    if (!StoppMengen.confirmMode) return true;
    const mode = { confirm: true, withConfirmed: StoppMengen.showLsPos };
    return (ALsKo.LsPos ?? []).some((position) => isPositionListed(position, mode));
  },

  BindEvents() {
    bindQuantityPages();
  },
};
