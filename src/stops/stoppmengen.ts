/**
 * `StoppMengen`: the quantity pages (pgLiefermengen, pgLsPo) and the
 * delivery-note overview before a trip or a stop, which come with the stops
 * unit. Until then the overview finds no flagged note and the road goes on at
 * once with the page that follows it: before the stop list, outside a
 * preview, through the trip's driver questions.
 */
import { Fahrten } from '../trips/fahrten';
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

  BindEvents() {
    // The quantity pages (pgLiefermengen, pgLsPo) arrive with the stops unit.
  },
};
