/**
 * The laundry container page `pgLsCont`: before the trip starts the driver
 * loads the trip's carts and packages (load mode), at its end unloads the
 * carts on the vehicle onto a storage place (unload mode). The list shows
 * the order of work, grouped by stop, address and article, with what is done
 * and what remains; the done button slides in once nothing remains, the skip
 * button lifts the trip page's gate with a note for the whole trip.
 */
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Bugreporting, HistoryAction } from '../common/bugs/history';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import { ContainerToListItem, VpsKoToListItem } from './containercards';
import {
  groupContainers,
  laundryItems,
  sectionGroups,
  sortedArticles,
  type AddressGroup,
  type ArticleGroup,
} from './containergroups';
import { STOP_CARDS_LIST_ID } from './movementrule';
import { openPlaceChoiceOnShow, showPlaceBar } from './contorte';
import { appendTripNote } from './tripnote';

export const LS_CONT_PAGE_ID = 'pgLsCont';
export const LS_CONT_HEAD_ID = 'pgLsCont_head';
export const LIST_ID = 'container';
export const COUNTER_BLOCK_ID = 'main';
export const SCAN_BUTTON_ID = 'btnLsContScan';
export const DONE_BUTTON_ID = 'btnLsContDone';
export const SKIP_BUTTON_ID = 'btnLsContSkip';
export const LOADED_ROW_ID = 'lsContLoadedRow';
export const Mark = {
  done: 'contDone',
  remaining: 'contRemaining',
  empty: 'contEmpty',
  full: 'contFull',
  package: 'contPackage',
} as const;
export const FOLDED_CLASS = 'lsContFolded';
export const ADDRESS_CLASS = 'lsContAddress';
export const ARTICLE_CLASS = 'lsContArticle';
export const SLIDE_IN_CLASS = 'lsContSlideIn';
/** The done button's slide-in. */
export const DONE_SLIDE_MS = 600;
/** The article groups open this long after the address groups. */
export const UNFOLD_ARTICLES_MS = 300;
/** The diagnostic entry of an item left out because its cart or package stands already. */
export const REPEAT_ACTION = 'Container';
export const REPEAT_CAPTION = 'doppelter Container ignoriert: ';

interface Counts {
  full: number;
  empty: number;
  packages: number;
}

const none = (): Counts => ({ full: 0, empty: 0, packages: 0 });

const page: { foldLevel: number; unfold: ReturnType<typeof setTimeout> | undefined } = {
  foldLevel: 0,
  unfold: undefined,
};

function element(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The caller has loaded the trip's container data and built the whole-trip list. */
export function containerList(_AFahrtID: number, ALoading: boolean): void {
  container.FAufladeModus = ALoading;
  container.FKundenModus = false;
  container.FCheckAufladeFolge = true;
  const head = element(LS_CONT_HEAD_ID);
  if (head) head.textContent = Lan.l(ALoading ? 'loadContainer' : 'unloadContainer');
  host.pages.changePage(LS_CONT_PAGE_ID);
}

function marksOf(item: Model.ContainerVpsKo, done: boolean): string[] {
  const state = done ? Mark.done : Mark.remaining;
  if (!item.Container) return [state, Mark.package];
  return [state, item.Container.Zustand === KRVCONST.CONTAIN_ZUST_LEER ? Mark.empty : Mark.full];
}

function count(counts: Counts, item: Model.ContainerVpsKo): void {
  if (!item.Container) counts.packages += 1;
  else if (item.Container.Zustand === KRVCONST.CONTAIN_ZUST_LEER) counts.empty += 1;
  else counts.full += 1;
}

function add(to: Counts, from: Counts): void {
  to.full += from.full;
  to.empty += from.empty;
  to.packages += from.packages;
}

function countersOf(counts: Counts): HTMLElement {
  const holder = document.createElement('span');
  holder.className = 'lsContCounts';
  for (const [mark, value] of [
    [Mark.full, counts.full],
    [Mark.empty, counts.empty],
    [Mark.package, counts.packages],
  ] as const) {
    const cell = document.createElement('span');
    cell.className = `lsContCount ${mark}`;
    cell.textContent = String(value);
    holder.append(cell);
  }
  return holder;
}

function groupTitle(className: string, name: string, counts: Counts): HTMLButtonElement {
  const title = document.createElement('button');
  title.type = 'button';
  title.className = `lsContGroupTitle ${className}`;
  const caption = document.createElement('span');
  caption.className = 'lsContGroupName';
  caption.textContent = name;
  title.append(caption, countersOf(counts));
  return title;
}

function cardOf(item: Model.ContainerVpsKo, done: boolean): HTMLElement {
  const marks = marksOf(item, done);
  if (item.Container) return ContainerToListItem(item.Container, marks, container.FAufladeModus);
  return VpsKoToListItem(item.VpsKo ?? {}, marks);
}

function articleElement(article: ArticleGroup, done: boolean): { element: HTMLElement; counts: Counts } {
  const counts = none();
  for (const item of article.Container) count(counts, item);
  const element = document.createElement('div');
  element.className = ARTICLE_CLASS;
  const body = document.createElement('div');
  body.className = 'lsContArticleBody';
  body.append(...article.Container.map((item) => cardOf(item, done)));
  element.append(groupTitle('lsContArticleTitle', article.Artikel, counts), body);
  return { element, counts };
}

interface Extras {
  /** Still to load: wanted minus loaded, at least 0. */
  readonly remaining: number;
  /** The loaded extras, which the address groups take from in list order. */
  pool: number;
  readonly perAddress: Readonly<Record<number, number>>;
}

/** The extras an address group adds to its empty counter: what the pool of loaded extras cannot cover. */
function extrasOfGroup(group: AddressGroup, extras: Extras): number {
  const wanted = extras.perAddress[group.VsaID] ?? 0;
  if (extras.pool >= wanted) {
    extras.pool -= wanted;
    return 0;
  }
  const missing = wanted - extras.pool;
  extras.pool = 0;
  return missing;
}

function addressElement(
  group: AddressGroup,
  done: boolean,
  extras: Extras,
): { element: HTMLElement; counts: Counts } {
  const counts = none();
  const body = document.createElement('div');
  body.className = 'lsContAddressBody';
  for (const article of sortedArticles(group)) {
    const built = articleElement(article, done);
    add(counts, built.counts);
    body.append(built.element);
  }
  const element = document.createElement('section');
  element.className = ADDRESS_CLASS;
  element.dataset.vsaid = String(group.VsaID);
  element.dataset.folge = String(group.LsKoFolge);
  const titleCounts = { ...counts, empty: counts.empty + extrasOfGroup(group, extras) };
  element.append(groupTitle('lsContAddressTitle', group.Bez, titleCounts), body);
  return { element, counts };
}

function extrasOfTrip(): Extras {
  if (!container.FAufladeModus) return { remaining: 0, pool: 0, perAddress: {} };
  const wanted = container.GetWantedZusatzContainerForCurrentFahrt();
  const loaded = container.GetLoadedZusatzLeerContainerForCurrentFahrt();
  return {
    remaining: Math.max(0, wanted - loaded),
    pool: loaded,
    perAddress: container.GetWantedZusatzContainerForCurrentFahrtSeperatedByVsaID(),
  };
}

function setCell(id: string, value: number): void {
  const cell = element(id);
  if (cell) cell.textContent = String(value);
}

function showCounters(done: Counts, remaining: Counts, extras: number): void {
  setCell('pgLsContLoadedFull', done.full);
  setCell('pgLsContLoadedEmpty', done.empty);
  setCell('pgLsContLoadedPackages', done.packages);
  setCell('pgLsContLeftFull', remaining.full);
  setCell('pgLsContLeftEmpty', remaining.empty + extras);
  setCell('pgLsContLeftPackages', remaining.packages);
  const loadedRow = element(LOADED_ROW_ID);
  if (loadedRow) loadedRow.hidden = !container.FAufladeModus;
}

function hideDoneButton(): void {
  const done = element(DONE_BUTTON_ID);
  if (!done) return;
  done.hidden = true;
  done.classList.remove(SLIDE_IN_CLASS);
}

/** Slides in once and then stays: a rebuild while it shows leaves it as it is. */
function slideInDoneButton(): void {
  const done = element(DONE_BUTTON_ID);
  if (!done?.hidden) return;
  done.hidden = false;
  done.classList.add(SLIDE_IN_CLASS);
}

function logRepeat(item: Model.ContainerVpsKo): void {
  const code = item.Container ? item.Container.Barcode : item.VpsKo?.VpsNr;
  Bugreporting.AddActionToStack(new HistoryAction(REPEAT_ACTION, REPEAT_CAPTION + String(code)));
}

export function recreateContainerList(): void {
  element(STOP_CARDS_LIST_ID)?.replaceChildren();
  const list = element(LIST_ID);
  list?.replaceChildren();
  if (!container.FAufladeModus) {
    const id = Fahrten.SelectedFahrtID;
    container.LoadContOrte();
    container.LoadContAbgeladenWaescherei(id);
  }
  const { displayContainer } = groupContainers(laundryItems(), logRepeat);
  const extras = extrasOfTrip();
  const done = none();
  const remaining = none();
  // Loading, the items not loaded come first; unloading lists only the carts on the vehicle.
  const sections = container.FAufladeModus ? [false, true] : [true];
  for (const charged of sections) {
    const isDone = charged === container.FAufladeModus;
    const section = document.createElement('div');
    section.className = `lsContSection ${isDone ? Mark.done : Mark.remaining}`;
    for (const group of sectionGroups(displayContainer, charged)) {
      const built = addressElement(group, isDone, extras);
      add(isDone ? done : remaining, built.counts);
      section.append(built.element);
    }
    if (section.childElementCount > 0) list?.append(section);
  }
  showCounters(done, remaining, extras.remaining);
  const left = remaining.full + remaining.empty + remaining.packages + extras.remaining;
  if (left === 0) slideInDoneButton();
}

function groups(className: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`#${LIST_ID} .${className}`));
}

function fold(className: string, folded: boolean): void {
  for (const group of groups(className)) group.classList.toggle(FOLDED_CLASS, folded);
}

/** A tap on `main`: every article folds, then every address, then all opens again, the articles 300 ms later. */
export function cycleFoldLevels(): void {
  clearTimeout(page.unfold);
  page.unfold = undefined;
  page.foldLevel = (page.foldLevel + 1) % 3;
  if (page.foldLevel === 1) fold(ARTICLE_CLASS, true);
  else if (page.foldLevel === 2) fold(ADDRESS_CLASS, true);
  else {
    fold(ADDRESS_CLASS, false);
    page.unfold = setTimeout(() => {
      page.unfold = undefined;
      fold(ARTICLE_CLASS, false);
    }, UNFOLD_ARTICLES_MS);
  }
}

/** A tap on a group's title folds or unfolds that group. */
export function onListTap(event: Event): void {
  const target = event.target instanceof Element ? event.target : null;
  const title = target?.closest('.lsContGroupTitle');
  title?.parentElement?.classList.toggle(FOLDED_CLASS);
}

export function onLsContShow(): void {
  hideDoneButton();
  recreateContainerList();
  element(LS_CONT_PAGE_ID)?.focus();
  container.targetContState = KRVCONST.CONTAIN_ZUST_UNBEKANNT;
  const scan = element(SCAN_BUTTON_ID);
  if (scan) scan.hidden = Settings.systemSettings.BluetoothBarcode === true;
  showPlaceBar();
  if (!container.FAufladeModus) openPlaceChoiceOnShow();
}

export function onLsContHide(): void {
  container.ContOrtID = KRVCONST.UNKNOWN;
}

/** Keeps a scan's mark: the trip's listed record may be marked `Updated` when the working one is not. */
function saveTripKeepingMark(trip: Model.Fahrt): void {
  if (Fahrten.GetFahrtOfID(trip.ID, Fahrten.FahrtList)?.Updated === true) trip.Updated = true;
  Fahrten.SaveChangedFahrt(trip);
}

/** Lifts the trip page's gate (loading at the start, unloading at the end) with a note for the whole trip. */
export function onLsContSkip(): void {
  const trip = Fahrten.ActiveFahrt;
  if (trip) {
    if (container.FAufladeModus) trip.ContainDontBlockFahrtStart = true;
    else trip.ContainDontBlockFahrtEnd = true;
    saveTripKeepingMark(trip);
  }
  appendTripNote('msgContDontBlockFahrt');
  BackNavigation.navigateBack('backbutton');
}
