/** `Fahrten`: the trip unit. Its pages and the trip sync come with the trips unit. */
import type { Model } from '../app/models';

export interface FahrtenNamespace {
  /** The record (element of the trip list) of the trip opened for preview, start or work. */
  ActiveFahrt: Model.Fahrt | undefined;
  /** True while a trip sync runs. */
  ActiveSync: boolean;
  /** ID of the trip whose card options row the trip list opens again; -1: none. */
  openFahrtMenu: number;
  BindEvents(): void;
  /** Opens the local trip list; nothing until its page exists. */
  ShowFahrtenAuswahl(): void;
}

export const Fahrten: FahrtenNamespace = {
  ActiveFahrt: undefined,
  ActiveSync: false,
  openFahrtMenu: -1,
  BindEvents() {
    // The trip pages (pgFahrtStarten, pgLoadFahrt, pgOnlineFahrten, pgStartFahrt, pgEndFahrt) arrive with the trips unit.
  },
  ShowFahrtenAuswahl() {
    // The trip list page pgFahrtStarten arrives with the trips unit.
  },
};
