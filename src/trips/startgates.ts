/**
 * The gates of the trip start page: a trip starts only once its delivery notes
 * are packed and released and, unless the driver skipped the loading, every
 * cart and package of its notes is loaded at the laundry and the wanted extra
 * empty carts are on board.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { isNoteInPreparation } from '../stops/stopidentity';

export interface StartGates {
  /** A note is still being prepared (not packed or not released). */
  P: boolean;
  /** Carts and packages on the trip's notes. */
  C: number;
  /** Extra empty carts wanted. */
  W: number;
  /** Extra empty carts loaded. */
  E: number;
  /** The driver skipped the loading. */
  S: boolean;
  /** Carts and packages that count as loaded. */
  L: number;
  /** Extra empty carts are missing. */
  M: boolean;
}

export interface StartBlocks {
  sync: boolean;
  container: boolean;
  start: boolean;
}

/** Only a cart loaded at the laundry counts for the start, not one loaded at a customer. */
function countsAsLoaded(item: Model.ContainerVpsKo): boolean {
  if (item.VpsKo) return item.VpsKo.Geladen === true;
  return item.Container?.HistStatus === KRVCONST.CONTHIST_AUSLESEN;
}

export function computeStartGates(
  notes: readonly Model.LsKo[],
  items: readonly Model.ContainerVpsKo[],
  wanted: number,
  loadedExtras: number,
  skipped: boolean,
): StartGates {
  const C = items.length;
  return {
    P: notes.some(isNoteInPreparation),
    C,
    W: wanted,
    E: loadedExtras,
    S: skipped,
    L: skipped ? C : items.filter(countsAsLoaded).length,
    M: skipped ? false : wanted - loadedExtras > 0,
  };
}

export function startBlocks(gates: StartGates): StartBlocks {
  const withContainers = gates.C > 0 || gates.W > 0;
  return {
    sync: gates.P,
    container: withContainers,
    start: withContainers ? gates.L === gates.C && !gates.P && !gates.M : !gates.P,
  };
}
