/** `Historie`: the history pages (pgHistorie, pgEingabeMemo, pgHistoryPics), which come with the stops unit. */

/** The full-screen view of `pgHistoryPics`: a tapped picture of a history note is put into it and shown. */
export const PICS_FULLSCREEN_ID = 'picsFullscreen';

export interface HistorieNamespace {
  BindEvents(): void;
}

export const Historie: HistorieNamespace = {
  BindEvents() {
    // The history pages (pgHistorie, pgEingabeMemo, pgHistoryPics) arrive with the stops unit.
  },
};
