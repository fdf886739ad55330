/**
 * `StoppMengen`: the quantity pages (pgLiefermengen, pgLsPo) and the
 * delivery-note overview before a trip or a stop, which come with the stops
 * unit. Until then the overview finds no flagged note and the road goes on at
 * once with the page that follows it: before the stop list, outside a
 * preview, through the trip's driver questions.
 */
import type { Model } from '../app/models';
import { Fahrten } from '../trips/fahrten';
import { LS } from './ls';
import { Stopps } from './stopps';

const STOP_LIST_PAGE = '#pgStopps';

export interface StoppMengenNamespace {
  /** The flagged notes' quantities, then `ANextPage` ("#" + page id); with none flagged the next page at once. */
  ShowDeleveryNoteOverview(
    ABeforeFahrt: boolean,
    ABeforeStopp: boolean,
    AOpen: boolean,
    ANextPage: string,
  ): void;
  /** The quantity list of `pgLiefermengen` for these notes, to look at (false) or to confirm (true). */
  WriteHTMLLiefermengen(AConfirmMode: boolean, ALsKos: Model.LsKo[]): void;
  BindEvents(): void;
}

export const StoppMengen: StoppMengenNamespace = {
  ShowDeleveryNoteOverview(_ABeforeFahrt, _ABeforeStopp, _AOpen, ANextPage) {
    if (ANextPage !== STOP_LIST_PAGE || Stopps.viewMode) {
      host.pages.changePage(ANextPage);
      return;
    }
    // The stop list opens only once the questions are answered acceptably; leaving them keeps it shut.
    Fahrten.ShowQuestions().then(
      () => host.pages.changePage(ANextPage),
      () => undefined,
    );
  },

  WriteHTMLLiefermengen(_AConfirmMode, ALsKos) {
    // The list itself comes with the quantity page; the positions it shows are these notes'.
    LS.LoadLsPosOfLsKos(ALsKos);
  },

  BindEvents() {
    // The quantity pages (pgLiefermengen, pgLsPo) arrive with the stops unit.
  },
};
