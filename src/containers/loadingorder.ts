/**
 * The order of work at the laundry: the carts and packages grouped by stop
 * order and delivery address, the last stop's first, so that the first stop's
 * carts go onto the vehicle last and come off first. The laundry page lists
 * its groups in this order, and the loading scan refuses a note's cart that
 * is not in the group the page shows on top.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { container } from './container';
import { sameBarcode } from './containermatch';

export interface AddressGroup {
  readonly LsKoFolge: number;
  readonly VsaID: number;
  /** In the order added: the notes' items, then the vehicle's. */
  readonly items: Model.ContainerVpsKo[];
}

export interface LoadingOrder {
  /** The groups of the items not loaded, in the order of work. */
  readonly notLoaded: AddressGroup[];
  readonly loaded: AddressGroup[];
  /** Items left out because an item of the same cart or package came before. */
  readonly repeats: Model.ContainerVpsKo[];
}

function identity(item: Model.ContainerVpsKo): string {
  return item.Container ? `C${String(item.Container.Barcode)}` : `P${String(item.VpsKo?.VpsNr)}`;
}

/** Highest stop order first; within it the lowest address, the items of no address last. */
function workOrder(first: AddressGroup, second: AddressGroup): number {
  if (first.LsKoFolge !== second.LsKoFolge) return second.LsKoFolge - first.LsKoFolge;
  const noAddress = (group: AddressGroup) => group.VsaID === KRVCONST.UNKNOWN;
  if (noAddress(first) !== noAddress(second)) return noAddress(first) ? 1 : -1;
  return first.VsaID - second.VsaID;
}

function groupsOf(items: readonly Model.ContainerVpsKo[]): AddressGroup[] {
  const groups = new Map<string, AddressGroup>();
  for (const item of items) {
    const folge = Number(item.LsKoFolge);
    const vsaID = Number(item.VsaID);
    const key = `${folge}|${vsaID}`;
    let group = groups.get(key);
    if (!group) {
      group = { LsKoFolge: folge, VsaID: vsaID, items: [] };
      groups.set(key, group);
    }
    group.items.push(item);
  }
  return [...groups.values()].sort(workOrder);
}

/** The items in the order of work; each cart and each package once, the first item added counting. */
export function loadingOrder(items: readonly Model.ContainerVpsKo[]): LoadingOrder {
  const seen = new Set<string>();
  const kept: Model.ContainerVpsKo[] = [];
  const repeats: Model.ContainerVpsKo[] = [];
  for (const item of items) {
    const key = identity(item);
    if (seen.has(key)) repeats.push(item);
    else {
      seen.add(key);
      kept.push(item);
    }
  }
  return {
    notLoaded: groupsOf(kept.filter((item) => !item.Charged)),
    loaded: groupsOf(kept.filter((item) => item.Charged)),
    repeats,
  };
}

/**
 * The address group the laundry page shows on top: loading, the first of the
 * items not loaded (the notes' and the vehicle's); unloading, the first of
 * the carts on the vehicle.
 */
export function topAddressGroup(): AddressGroup | undefined {
  if (container.FAufladeModus)
    return loadingOrder([...container.LS_container, ...container.CurFahrtContainer]).notLoaded[0];
  return loadingOrder(container.CurFahrtContainer).loaded[0];
}

export function isInTopGroup(record: Model.Container): boolean {
  return topAddressGroup()?.items.some((item) => sameBarcode(item.Container, record)) ?? false;
}
