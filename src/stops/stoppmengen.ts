/**
 * `StoppMengen`: the quantity pages (pgLiefermengen, pgLsPo) and the
 * delivery-note overview before a trip or a stop, which come with the stops
 * unit. Until then the overview finds no flagged note and the road goes on at
 * once with the page that follows it.
 */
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
    host.pages.changePage(ANextPage);
  },

  BindEvents() {
    // The quantity pages (pgLiefermengen, pgLsPo) arrive with the stops unit.
  },
};
