/**
 * The stop's container task, `pgContStopp`: the driver unloads the stop's
 * full carts and the empty ones it wants, and loads the customer's dirty
 * laundry and empty carts, in four scan modes. What is done is read from the
 * stored movements at every redraw; the task is complete when nothing of the
 * stop's notes waits on the vehicle and enough empty carts were unloaded. The
 * skip lifts the task with a note for the whole trip.
 */
import { KRVCONST } from '../app/constants';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { PRESSED_CLASS } from '../common/barcode/buttons';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { Color } from '../common/ui/color';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';
import { ContainerToListItem, VpsKoToListItem } from './containercards';
import { sameBarcode } from './containermatch';
import { LIST_ID, Mark, SLIDE_IN_CLASS } from './lscontpage';
import { STOP_CARDS_LIST_ID } from './movementrule';
import { appendTripNote } from './tripnote';

export const STOP_CONTAINER_PAGE_ID = 'pgContStopp';
export const OTHER_CARDS_LIST_ID = 'ulStoppContCurrFahrt';
export const STOP_DONE_BUTTON_ID = 'btnContStoppDone';
export const STOP_SKIP_BUTTON_ID = 'btnContStoppDontBlock';
export const STOP_INVENTORY_BUTTON_ID = 'btnContainerInveturAufgabe';
/** The container task of the stop tasks page, which opens this page. */
export const STOP_TASK_BUTTON_ID = 'btnStoppContainer';
export const MODE_BUTTON_CLASS = 'container-mode-button';
/** Brightness of the page colour of a mode: the button's colour halfway to white. */
export const PAGE_BRIGHTNESS = 50;
const WHITE = '#FFFFFF';

/** The four scan modes: direction, the condition the scan gives a cart, the counter. */
export const SCAN_MODES = {
  btnContStoppVollAbl: {
    loading: false,
    target: KRVCONST.CONTAIN_ZUST_AUSLIEFERN,
    counter: 'btnVollAbladenRestText',
  },
  btnContStoppLeerAbl: {
    loading: false,
    target: KRVCONST.CONTAIN_ZUST_LEER,
    counter: 'btnLeerAbladenRestText',
  },
  btnContStoppVollAuf: {
    loading: true,
    target: KRVCONST.CONTAIN_ZUST_SCHMUTZIG,
    counter: 'btnVollAufladenRestText',
  },
  btnContStoppLeerAuf: {
    loading: true,
    target: KRVCONST.CONTAIN_ZUST_LEER,
    counter: 'btnLeerAufladenRestText',
  },
} as const;
export type ScanModeButton = keyof typeof SCAN_MODES;

export interface StoppProgress {
  HasInLsCont: boolean;
  countVollAbladen: number;
  countLeerAbladen: number;
  countVollAufladen: number;
  countLeerAufladen: number;
  countLeerNochAbladen: number;
}

export function ShowStoppContainer(): void {
  container.FKundenModus = true;
  container.FCheckAufladeFolge = false;
  host.pages.changePage(STOP_CONTAINER_PAGE_ID);
}

interface Counted {
  readonly progress: StoppProgress;
  /** The barcodes counted as unloaded here, by their text. */
  readonly unloaded: Set<string>;
}

/** The stop's movements, newest first: each cart's newest unloading and newest loading here count. */
function countHistory(): Counted {
  const progress: StoppProgress = {
    HasInLsCont: false,
    countVollAbladen: 0,
    countLeerAbladen: 0,
    countVollAufladen: 0,
    countLeerAufladen: 0,
    countLeerNochAbladen: 0,
  };
  const noteIDs = new Set(Stopps.ActiveLsKoIDs());
  const unloaded = new Set<string>();
  const loaded = new Set<string>();
  for (const entry of [...container.Container_History].reverse()) {
    if (!noteIDs.has(entry.LsKoID)) continue;
    const code = String(entry.Barcode);
    if (unloaded.has(code)) continue;
    const { status, Zustand } = entry;
    if (status === KRVCONST.CONTHIST_EINLESEN_KUNDE) {
      if (Zustand === KRVCONST.CONTAIN_ZUST_AUSLIEFERN) progress.countVollAbladen += 1;
      if (Zustand === KRVCONST.CONTAIN_ZUST_LEER) progress.countLeerAbladen += 1;
      if (Zustand === KRVCONST.CONTAIN_ZUST_AUSLIEFERN || Zustand === KRVCONST.CONTAIN_ZUST_LEER)
        unloaded.add(code);
    }
    if (loaded.has(code)) continue;
    const empty = Zustand === KRVCONST.CONTAIN_ZUST_LEER;
    if (status === KRVCONST.CONTHIST_AUSLESEN && empty) progress.countLeerNochAbladen += 1;
    else if (status === KRVCONST.CONTHIST_AUSLESEN_KUNDE && Zustand === KRVCONST.CONTAIN_ZUST_SCHMUTZIG)
      progress.countVollAufladen += 1;
    else if (status === KRVCONST.CONTHIST_AUSLESEN_KUNDE && empty) progress.countLeerAufladen += 1;
    else continue;
    loaded.add(code);
  }
  return { progress, unloaded };
}

function cardMarks(record: Model.Container): string[] {
  return [Mark.remaining, record.Zustand === KRVCONST.CONTAIN_ZUST_LEER ? Mark.empty : Mark.full];
}

/** The vehicle's carts of the stop's notes take over the list's note, address and stop order. */
function takeOverNote(record: Model.Container, item: Model.ContainerVpsKo): void {
  if (item.LsKoIndex !== undefined) record.LsKoIndex = item.LsKoIndex;
  record.VsaID = item.VsaID;
  record.KundenID = item.KundenID;
  record.LsKoFolge = item.LsKoFolge;
}

/** The stop's progress; the cards of carts still to unload and of carts of no note go into the given lists. */
export function CheckStoppProgress(
  AToUnload?: HTMLElement | null,
  AOthers?: HTMLElement | null,
): StoppProgress {
  const { progress, unloaded } = countHistory();
  for (const item of container.CurFahrtContainer) {
    const record = item.Container;
    if (!record) continue;
    const listed = container.LS_container.find(
      (candidate) => candidate.Container && sameBarcode(candidate.Container, record),
    );
    if (listed) {
      takeOverNote(record, listed);
      if (!unloaded.has(String(record.Barcode))) {
        progress.HasInLsCont = true;
        AToUnload?.append(ContainerToListItem(record, cardMarks(record)));
      }
    } else if (record.LsKoID === KRVCONST.UNKNOWN)
      AOthers?.append(ContainerToListItem(record, cardMarks(record)));
  }
  if (container.LS_container.some((item) => item.VpsKo?.Geladen === true)) progress.HasInLsCont = true;
  return progress;
}

/** Nothing of the notes waits on the vehicle, and enough empty carts were unloaded here. */
export function isStoppComplete(AProgress: StoppProgress): boolean {
  const wanted = container.GetWantedZusatzContainerForCurrentStopp();
  return !AProgress.HasInLsCont && AProgress.countLeerAbladen >= wanted + AProgress.countLeerNochAbladen;
}

function sortVehicle(): void {
  const ofNote = (item: Model.ContainerVpsKo) => item.Container?.LsKoID !== KRVCONST.UNKNOWN;
  container.CurFahrtContainer.sort(
    (first, second) =>
      Number(ofNote(second)) - Number(ofNote(first)) ||
      String(first.Container?.Barcode ?? '').localeCompare(String(second.Container?.Barcode ?? '')),
  );
}

function setCounter(id: string, text: string): void {
  const counter = document.getElementById(id);
  if (counter) counter.textContent = text;
}

function showDoneButton(shown: boolean): void {
  const done = document.getElementById(STOP_DONE_BUTTON_ID);
  if (!done) return;
  if (!shown) {
    done.hidden = true;
    done.classList.remove(SLIDE_IN_CLASS);
  } else if (done.hidden) {
    done.hidden = false;
    done.classList.add(SLIDE_IN_CLASS);
  }
}

export function SetStoppContainerInfos(): void {
  container.LoadContHist(Fahrten.SelectedFahrtID);
  sortVehicle();
  const toUnload = document.getElementById(STOP_CARDS_LIST_ID);
  const others = document.getElementById(OTHER_CARDS_LIST_ID);
  toUnload?.replaceChildren();
  others?.replaceChildren();
  document.getElementById(LIST_ID)?.replaceChildren();
  const progress = CheckStoppProgress(toUnload, others);
  for (const item of container.LS_container)
    if (item.VpsKo) toUnload?.append(VpsKoToListItem(item.VpsKo, [Mark.remaining, Mark.package]));
  const cards = toUnload?.childElementCount ?? 0;
  const wanted = container.GetWantedZusatzContainerForCurrentStopp();
  const xvony = (done: number, of: number) => Lan.l('xvony', done, of);
  setCounter(
    SCAN_MODES.btnContStoppVollAbl.counter,
    xvony(progress.countVollAbladen, cards + progress.countVollAbladen),
  );
  setCounter(
    SCAN_MODES.btnContStoppLeerAbl.counter,
    xvony(progress.countLeerAbladen, wanted + progress.countLeerNochAbladen),
  );
  setCounter(SCAN_MODES.btnContStoppVollAuf.counter, String(progress.countVollAufladen));
  setCounter(SCAN_MODES.btnContStoppLeerAuf.counter, String(progress.countLeerAufladen));
  showDoneButton(isStoppComplete(progress));
}

function pageElement(): HTMLElement | null {
  return document.getElementById(STOP_CONTAINER_PAGE_ID);
}

function setEnabled(id: string, enabled: boolean): void {
  const button = document.getElementById(id);
  if (button instanceof HTMLButtonElement) button.disabled = !enabled;
}

export function onStoppContainerShow(): void {
  const stopPage = pageElement();
  if (stopPage) stopPage.style.backgroundColor = WHITE;
  document.body.style.backgroundColor = WHITE;
  setEnabled(STOP_DONE_BUTTON_ID, !Stopps.viewMode);
  setEnabled(STOP_SKIP_BUTTON_ID, !Stopps.viewMode);
  showDoneButton(false);
  container.SetContainerListFromActiveLsKo();
  SetStoppContainerInfos();
  stopPage?.focus();
  container.targetContState = KRVCONST.CONTAIN_ZUST_UNBEKANNT;
  for (const id of Object.keys(SCAN_MODES)) document.getElementById(id)?.classList.remove(PRESSED_CLASS);
  const inventory = document.getElementById(STOP_INVENTORY_BUTTON_ID);
  if (inventory) inventory.hidden = !Globals.ContainerInventur;
}

/** The document background is the pages' own again once the stop page is left. */
export function onStoppContainerHide(): void {
  document.body.style.backgroundColor = '';
}

/** The scan mode of the tapped button; the registration then marks it (key-wedge) or starts the camera. */
export function chooseScanMode(AButton: ScanModeButton): void {
  const mode = SCAN_MODES[AButton];
  container.FAufladeModus = mode.loading;
  container.targetContState = mode.target;
}

/** As the web view reads it back: "rgb(r, g, b)", or already "#rrggbb". */
function hexOf(AColour: string): string {
  return AColour.startsWith('#') ? AColour : Color.RgbToHex(AColour);
}

/** Any tap on a mode button gives the page that mode's colour. */
export function colourPageFor(AButton: HTMLElement): void {
  const stopPage = pageElement();
  if (!stopPage) return;
  stopPage.style.backgroundColor = Color.AdjustBrightness(
    hexOf(getComputedStyle(AButton).backgroundColor),
    PAGE_BRIGHTNESS,
  );
}

export function onStoppContainerSkip(): void {
  for (const item of container.LS_container) {
    const record = item.Container ?? item.VpsKo;
    if (record) record.DontBlockStoppClose = true;
  }
  container.saveContainerList();
  appendTripNote('msgContDontBlock');
  BackNavigation.navigateBack('backbutton');
}
