/**
 * `ladeListe`: the loading list of a trip, the articles to prepare for loading
 * (positions with `InBereitstell`). Here whether a trip has such positions; the
 * page pgLadeListe comes with the stops unit.
 */
import { LS } from './ls';

export interface LadeListeNamespace {
  /** The trip whose list the page shows. */
  FahrtID: number | undefined;
  /** Leaves the trip's notes in `LS.LsKos`; false for a trip without stored notes. */
  LadeListeHasItems(AFahrtID: number): boolean;
  ShowLadeListe(AFahrtID: number): void;
  BindEvents(): void;
}

export const ladeListe: LadeListeNamespace = {
  FahrtID: undefined,

  LadeListeHasItems(AFahrtID) {
    try {
      LS.LoadLsKo(AFahrtID);
    } catch {
      return false;
    }
    return (LS.LsKos ?? []).some((note) =>
      (note.LsPos ?? []).some((position) => position.InBereitstell === true),
    );
  },

  ShowLadeListe(AFahrtID) {
    // The page pgLadeListe arrives with the stops unit; until then only the trip is taken.
    ladeListe.FahrtID = AFahrtID;
  },

  BindEvents() {
    // The loading list pgLadeListe arrives with the stops unit.
  },
};
