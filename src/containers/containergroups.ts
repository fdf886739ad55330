/**
 * The laundry page's grouping (`displayContainer`), the one order of work at
 * the laundry: items by loaded flag, stop order, delivery address and
 * article. Stops go in descending order, so the last stop's carts go onto the
 * vehicle first and come off last; within a stop the addresses ascend (items
 * of no address after them), within an address the articles ascend
 * (packages after them), within an article the items keep the order added.
 * Each cart and each package stands once: an item of a cart (or package)
 * already placed is left out.
 *
 * The loading scan's order check asks the same grouping for its top group: the
 * first address group of the items not loaded that holds an item of the notes'
 * working list. A cart on the vehicle that was not loaded (a placeholder of the
 * load's rebuild) has no such item, so it never holds up the notes' carts.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Lan } from '../common/localize/lan';
import { container } from './container';
import { sameValue } from './containermatch';

export interface ArticleGroup {
  /** The cart type's caption; "Paket" for the packages. */
  readonly Artikel: string;
  readonly ArtikelID: number | undefined;
  readonly Container: Model.ContainerVpsKo[];
}

export interface AddressGroup {
  readonly LsKoFolge: number;
  readonly VsaID: number;
  readonly Bez: string;
  readonly articles: Map<string, ArticleGroup>;
}

/** By `Charged`, then `LsKoFolge`, then `VsaID`. */
export type DisplayContainer = Map<boolean, Map<number, Map<number, AddressGroup>>>;

export interface ContainerGrouping {
  readonly displayContainer: DisplayContainer;
  /** Every item placed, in the order added. */
  readonly containerVorhanden: Model.ContainerVpsKo[];
}

const PACKAGES = 'P';

function isPackage(item: Model.ContainerVpsKo): boolean {
  return item.Container === undefined;
}

/** A cart compares with carts by `Barcode`, a package with packages by `VpsNr`, as a scan compares codes. */
function sameThing(first: Model.ContainerVpsKo, second: Model.ContainerVpsKo): boolean {
  if (isPackage(first) !== isPackage(second)) return false;
  return first.Container
    ? sameValue(first.Container.Barcode, second.Container?.Barcode)
    : sameValue(first.VpsKo?.VpsNr, second.VpsKo?.VpsNr);
}

function addressName(AVsaID: number): string {
  const name = container.FVsaBezForIDs?.[AVsaID];
  return typeof name === 'string' && name !== '' ? name : Lan.l('unbekannteVSA');
}

function articleOf(item: Model.ContainerVpsKo): {
  key: string;
  Artikel: string;
  ArtikelID: number | undefined;
} {
  if (isPackage(item)) return { key: PACKAGES, Artikel: Lan.l('VpsKo'), ArtikelID: KRVCONST.UNKNOWN };
  return {
    key: `C${String(item.ArtikelID)}`,
    Artikel: String(item.Container?.ArtikelBez ?? ''),
    ArtikelID: item.ArtikelID,
  };
}

function place(display: DisplayContainer, item: Model.ContainerVpsKo): void {
  const folge = Number(item.LsKoFolge);
  const vsaID = Number(item.VsaID);
  let stops = display.get(item.Charged);
  if (!stops) display.set(item.Charged, (stops = new Map<number, Map<number, AddressGroup>>()));
  let addresses = stops.get(folge);
  if (!addresses) stops.set(folge, (addresses = new Map<number, AddressGroup>()));
  let address = addresses.get(vsaID);
  if (!address)
    addresses.set(
      vsaID,
      (address = { LsKoFolge: folge, VsaID: vsaID, Bez: addressName(vsaID), articles: new Map() }),
    );
  const { key, Artikel, ArtikelID } = articleOf(item);
  let article = address.articles.get(key);
  if (!article) address.articles.set(key, (article = { Artikel, ArtikelID, Container: [] }));
  article.Container.push(item);
}

/** Groups the items in order; each repeat is handed to `onRepeat` and left out. */
export function groupContainers(
  AItems: readonly Model.ContainerVpsKo[],
  onRepeat: (item: Model.ContainerVpsKo) => void = () => undefined,
): ContainerGrouping {
  const displayContainer: DisplayContainer = new Map();
  const containerVorhanden: Model.ContainerVpsKo[] = [];
  for (const item of AItems) {
    if (containerVorhanden.some((placed) => sameThing(placed, item))) {
      onRepeat(item);
      continue;
    }
    place(displayContainer, item);
    containerVorhanden.push(item);
  }
  return { displayContainer, containerVorhanden };
}

function addressOrder(first: AddressGroup, second: AddressGroup): number {
  const noAddress = (group: AddressGroup) => group.VsaID === KRVCONST.UNKNOWN;
  if (noAddress(first) !== noAddress(second)) return noAddress(first) ? 1 : -1;
  return first.VsaID - second.VsaID;
}

/** A section's address groups in the order of work. */
export function sectionGroups(ADisplay: DisplayContainer, ACharged: boolean): AddressGroup[] {
  const stops = ADisplay.get(ACharged);
  if (!stops) return [];
  return [...stops.entries()]
    .sort(([first], [second]) => second - first)
    .flatMap(([, addresses]) => [...addresses.values()].sort(addressOrder));
}

function articleRank(article: ArticleGroup, key: string): [number, number] {
  if (key === PACKAGES) return [2, 0];
  return typeof article.ArtikelID === 'number' ? [0, article.ArtikelID] : [1, 0];
}

/** Ascending `ArtikelID`, carts without one after them, packages last. */
export function sortedArticles(AGroup: AddressGroup): ArticleGroup[] {
  return [...AGroup.articles.entries()]
    .map(([key, article]) => ({ article, rank: articleRank(article, key) }))
    .sort((first, second) => first.rank[0] - second.rank[0] || first.rank[1] - second.rank[1])
    .map(({ article }) => article);
}

/** What the laundry page lists: loading, the notes' items and then the vehicle's; unloading, the vehicle's. */
export function laundryItems(): Model.ContainerVpsKo[] {
  return container.FAufladeModus
    ? [...container.LS_container, ...container.CurFahrtContainer]
    : [...container.CurFahrtContainer];
}

function topAddressGroup(): AddressGroup | undefined {
  const { displayContainer } = groupContainers(laundryItems());
  if (!container.FAufladeModus) return sectionGroups(displayContainer, true)[0];
  const notes = new Set(container.LS_container);
  return sectionGroups(displayContainer, false).find((group) =>
    [...group.articles.values()].some((article) => article.Container.some((item) => notes.has(item))),
  );
}

/** Whether a cart of that barcode lies in the group the laundry page works on first. */
export function IsInTopAddressGroup(ABarcode: unknown): boolean {
  const group = topAddressGroup();
  if (!group) return false;
  return [...group.articles.values()].some((article) =>
    article.Container.some(
      (item) => item.Container !== undefined && sameValue(item.Container.Barcode, ABarcode),
    ),
  );
}
