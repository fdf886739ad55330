/**
 * The parts scan page pgScanTeile: the parts task of a stop. In unload mode it
 * shows one item per article of the stop's expected parts and counts every
 * expected part read; in load mode it identifies the parts loaded at the stop.
 * Parts of other stops or addresses show in the mode's foreign list. Every
 * code, from the camera, the key-wedge scanner or the UHF reader, goes to
 * `onBarcodeScanned`; a code already read on the visit costs a set lookup and
 * the move of the automatic confirmation's deadline.
 */
import type { Model } from '../app/models';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Settings } from '../common/config/settings';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import { BackNavigation } from '../common/navigation/backnavigation';
import { PageBase } from '../common/navigation/pagebase';
import { reportUncaught } from '../common/network/uncaught';
import { Ajs } from '../common/ui/ajs';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { ArticleList, type ArticleFields, type ArticleItem } from './articlelists';
import { onTap } from './controls';
import { ARTIKEL_NUMBER_UNKNOWN, UnknownPartError, alertRequesting } from './partlookup';
import { ABLADEN, AUFLADEN, armAutoConfirm, currentStop, scanOf, type PartsStop } from './partscans';
import { keepUnsavedScans, loadTrip, ownEntry, recordIntoStore } from './partstore';
import { Teile } from './teile';
import { READER_ICON_ID } from './uhfreader';

export const PAGE_ID = 'pgScanTeile';
export const TASK_BUTTON_ID = 'btnScanTeileAufgabe';
export const UNLOAD_LIST_ID = 'scanTeileArtikelListAbladen';
export const UNLOAD_FOREIGN_LIST_ID = 'scanTeileArtikelListAbladenFremd';
export const LOAD_LIST_ID = 'scanTeileArtikelListAufladen';
export const LOAD_FOREIGN_LIST_ID = 'scanTeileArtikelListAufladenFremd';
export const UNLOAD_BUTTON_ID = 'btnScanTeileAbladen';
export const LOAD_BUTTON_ID = 'btnScanTeileAufladen';
export const CLEAR_BUTTON_ID = 'btnScanTeileClear';
export const CAMERA_BUTTON_ID = 'btnScanTeileCamera';
export const CONFIRM_BUTTON_ID = 'btnScanTeileConfirm';
export const UNLOAD_PANEL_ID = 'scanTeilePanelAbladen';
export const LOAD_PANEL_ID = 'scanTeilePanelAufladen';
const SPINNER_ID = 'teileFromServer';
const FOREIGN_HEADER_KEY = 'spTeileScanFremde';
/** The toast kinds this page styles. */
export const ERROR_TOAST = 'teileError';
export const SUCCESS_TOAST = 'teileSuccess';
export const UNKNOWN_PART_TOAST_SECONDS = 4;
/** A mode change: the old panel is hidden after its slide, and the change ends a little later. */
export const MODE_SLIDE_MS = 400;
export const MODE_SLIDE_END_MS = 100;
const SELECTED_CLASS = 'scanTeileModeSelected';

/** The visit on screen: the stop it works on, its notes and positions, and its lists. */
const visit: {
  stop: PartsStop;
  notes: readonly Model.LsKo[];
  lists: Map<string, ArticleList>;
} = { stop: { FahrtID: -1, LsKoIDs: [] }, notes: [], lists: new Map() };

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function listOf(id: string): ArticleList | undefined {
  return visit.lists.get(id);
}

/** Article numbers that are whole numbers (array indexes: no leading zero, at most 2^32 − 2) first, ascending; the others in the order given. */
export function articleOrder(numbers: readonly string[]): string[] {
  const isIndex = (text: string) => /^(?:0|[1-9]\d*)$/.test(text) && Number(text) <= 2 ** 32 - 2;
  const indexes = numbers.filter(isIndex).sort((a, b) => Number(a) - Number(b));
  return [...indexes, ...numbers.filter((text) => !isIndex(text))];
}

function foreignHeader(): HTMLElement {
  const header = document.createElement('div');
  header.className = 'scanTeileForeignHeader';
  const caption = document.createElement('span');
  caption.className = FOREIGN_HEADER_KEY;
  caption.textContent = Lan.l(FOREIGN_HEADER_KEY);
  header.append(caption);
  return header;
}

function emptyLoadNote(): HTMLElement {
  const note = document.createElement('div');
  note.className = 'scanTeileEmpty';
  const icon = document.createElement('i');
  icon.className = 'icon-cart';
  const text = document.createElement('span');
  text.id = 'keineTeileAufgeladen';
  text.textContent = Lan.l('keineTeileAufgeladen');
  note.append(icon, text);
  return note;
}

/** The part is placed on the item of its article number in the mode's list, or in its foreign list when it is identified and of another address. */
function targetOf(ATeil: Model.Teil, AList: ArticleList, AForeign: ArticleList): ArticleList {
  const identified = String(ATeil.ArtikelNr) !== ARTIKEL_NUMBER_UNKNOWN;
  return identified && Teile.CheckWrongVSA(ATeil, visit.notes) ? AForeign : AList;
}

function fieldsOf(ATeil: Model.Teil): ArticleFields {
  return {
    ArtikelNr: String(ATeil.ArtikelNr ?? ''),
    ArtikelBez: String(ATeil.ArtikelBez ?? ''),
    KundenBez: String(ATeil.KundenBez ?? ''),
    expected: 0,
  };
}

/** A card with the code on the item's code list. */
function AddScannedTeilToUI(AItem: ArticleItem, ACode: string): void {
  AItem.addCode(ACode);
}

function incCounter(AItem: ArticleItem): void {
  AItem.count();
}

/** A looked-up or restored part on its item; `AAktion` records its scan, none only counts it. */
function placePart(
  ACode: string,
  ATeil: Model.Teil,
  AList: ArticleList,
  AForeign: ArticleList,
  AAktion?: Model.TeilAktion,
): void {
  const item = targetOf(ATeil, AList, AForeign).itemOf(fieldsOf(ATeil));
  AddScannedTeilToUI(item, ACode);
  if (AAktion) Teile.processScan(item, ATeil, AAktion);
  else incCounter(item);
}

function cachedNote(AID: number): Model.LsKo | null {
  if (!Teile.LsKoCache.has(AID)) Teile.LsKoCache.set(AID, LS.GetLsKoOfID(AID) ?? null);
  return Teile.LsKoCache.get(AID) ?? null;
}

function cachedPosition(ANote: Model.LsKo, AID: number): Model.LsPo | null {
  if (!Teile.LsPoCache.has(AID))
    Teile.LsPoCache.set(AID, ANote.LsPos?.find((position) => position.ID === AID) ?? null);
  return Teile.LsPoCache.get(AID) ?? null;
}

/**
 * A part of the trip's map delivered at another stop: shown with its position's article
 * and its note's customer, nothing recorded. A part whose note or position is not on the
 * device shows as an unknown piece.
 */
function addTeilFromDiffStoppToUI(ATeil: Model.Teil, AForeign: ArticleList): void {
  const note = cachedNote(Number(ATeil.LsKoID));
  const position = note ? cachedPosition(note, Number(ATeil.LsPoID)) : null;
  let fields: ArticleFields;
  if (note && position) {
    ATeil.ArtikelNr = position.ArtikelNr;
    ATeil.ArtikelBez = position.ArtikelBez;
    ATeil.KundenBez = note.KdVsaAnzeigeBez;
    fields = fieldsOf(ATeil);
  } else
    fields = {
      ArtikelNr: ARTIKEL_NUMBER_UNKNOWN,
      ArtikelBez: Lan.l('unknownPiece'),
      KundenBez: '',
      expected: 0,
    };
  const item = AForeign.itemOf(fields);
  AddScannedTeilToUI(item, String(ATeil.RfidCode));
  incCounter(item);
}

interface ReadContext {
  readonly FahrtID: number | undefined;
  readonly Aktion: Model.TeilAktion;
}

function placeLookedUp(
  ACode: string,
  ATeil: Model.Teil,
  AListID: string,
  AForeignListID: string,
  AContext: ReadContext,
): void {
  if (AContext.FahrtID !== Teile.loadedFahrtID) {
    // The page holds another trip now: the scan goes to its own trip's store, nothing is shown.
    if (AContext.FahrtID !== undefined)
      recordIntoStore(AContext.FahrtID, ACode, scanOf(ATeil, AContext.Aktion));
    return;
  }
  const list = listOf(AListID);
  const foreign = listOf(AForeignListID);
  if (list && foreign) placePart(ACode, ATeil, list, foreign, AContext.Aktion);
}

export function HandleUnknown(ACode: string, AListID: string, AForeignListID: string): void {
  const context: ReadContext = { FahrtID: Teile.loadedFahrtID, Aktion: Teile.abladen ? ABLADEN : AUFLADEN };
  Teile.getTeileInfoFromServer(ACode)
    .then(
      (part) => placeLookedUp(ACode, part, AListID, AForeignListID, context),
      (error: unknown) => {
        if (!(error instanceof UnknownPartError)) throw error;
        Ajs.CountNotify(escapeMarkup(Lan.l('ScanTeileUnknownTeil')), UNKNOWN_PART_TOAST_SECONDS, ERROR_TOAST);
      },
    )
    .catch(reportUncaught);
}

export function UnbekanntesTeil(ACode: string): void {
  Teile.HandleUnknown(ACode, UNLOAD_LIST_ID, UNLOAD_FOREIGN_LIST_ID);
}

function BarcodeScannedAbladen(ACode: string): void {
  const part = ownEntry(Teile.FahrtTeile, ACode);
  if (!part) {
    Teile.UnbekanntesTeil(ACode);
    return;
  }
  const unload = listOf(UNLOAD_LIST_ID);
  const item = unload?.byPosition.get(Number(part.LsPoID));
  if (item) Teile.processScan(item, part, ABLADEN);
  else {
    const foreign = listOf(UNLOAD_FOREIGN_LIST_ID);
    if (foreign) addTeilFromDiffStoppToUI(part, foreign);
  }
}

function BarcodeScannedAufladen(ACode: string): void {
  const part = ownEntry(Teile.FahrtTeile, ACode);
  if (!part) {
    Teile.HandleUnknown(ACode, LOAD_LIST_ID, LOAD_FOREIGN_LIST_ID);
    return;
  }
  // One of the stop's own expected parts changes nothing in load mode.
  if (listOf(UNLOAD_LIST_ID)?.byPosition.has(Number(part.LsPoID))) return;
  const foreign = listOf(LOAD_FOREIGN_LIST_ID);
  if (foreign) addTeilFromDiffStoppToUI(part, foreign);
}

export function onBarcodeScanned(ACode: string): void {
  if (Stopps.viewMode) return;
  const code = String(ACode);
  if (code === '') return;
  if (!Teile.bereitsGescannteTeile.has(code)) {
    Teile.bereitsGescannteTeile.add(code);
    Teile.GetTeile(code);
    if (Teile.abladen) BarcodeScannedAbladen(code);
    else BarcodeScannedAufladen(code);
  }
  armAutoConfirm(visit.stop);
}

interface ArticleTally {
  readonly ArtikelBez: string;
  expected: number;
  scanned: number;
  readonly positions: Set<number>;
}

/** The stop's expected parts by the article of their position, in the order the walk of the part map first meets them. */
function tallyOfStop(positions: ReadonlyMap<number, Model.LsPo>): Map<string, ArticleTally> {
  const tally = new Map<string, ArticleTally>();
  // The map's own key order: whole-number codes ascending, then the others as stored.
  for (const code of Object.keys(Teile.FahrtTeile)) {
    const part = Teile.FahrtTeile[code] as Model.Teil;
    const positionID = Number(part.LsPoID);
    const position = positionID > 0 ? positions.get(positionID) : undefined;
    if (!position) continue;
    const number = String(position.ArtikelNr ?? '');
    let article = tally.get(number);
    if (!article) {
      article = {
        ArtikelBez: String(position.ArtikelBez ?? ''),
        expected: 0,
        scanned: 0,
        positions: new Set(),
      };
      tally.set(number, article);
    }
    article.expected += 1;
    if (ownEntry(Teile.scans, code)) {
      article.scanned += 1;
      Teile.bereitsGescannteTeile.add(code);
    }
    article.positions.add(positionID);
  }
  return tally;
}

/** Placeholder and identified parts recorded at this stop show again in the lists of their action; nothing is recorded anew. */
function restoreLookedUp(positions: ReadonlyMap<number, Model.LsPo>): void {
  for (const [code, scan] of Object.entries(Teile.scans)) {
    const part = scan.Teil;
    const positionID = Number(part?.LsPoID);
    if (!part || !(positionID < 0) || Teile.bereitsGescannteTeile.has(code) || !positions.has(-positionID))
      continue;
    Teile.bereitsGescannteTeile.add(code);
    const [list, foreign] =
      scan.Aktion === AUFLADEN
        ? [LOAD_LIST_ID, LOAD_FOREIGN_LIST_ID]
        : [UNLOAD_LIST_ID, UNLOAD_FOREIGN_LIST_ID];
    placePart(code, part, listOf(list) as ArticleList, listOf(foreign) as ArticleList);
  }
}

export function BaueHTML(): void {
  const positions = new Map((LS.LsPos ?? []).map((position) => [Number(position.ID), position]));
  const tally = tallyOfStop(positions);
  const element = (id: string) => byId(id) ?? document.createElement('div');
  const unload = new ArticleList(element(UNLOAD_LIST_ID));
  for (const number of articleOrder([...tally.keys()])) {
    const article = tally.get(number) as ArticleTally;
    const item = unload.itemOf({
      ArtikelNr: number,
      ArtikelBez: article.ArtikelBez,
      KundenBez: '',
      expected: article.expected,
    });
    item.scanned = article.scanned;
    item.paint();
    for (const positionID of article.positions) {
      item.positions.add(positionID);
      unload.byPosition.set(positionID, item);
    }
  }
  visit.lists = new Map([
    [UNLOAD_LIST_ID, unload],
    [UNLOAD_FOREIGN_LIST_ID, new ArticleList(element(UNLOAD_FOREIGN_LIST_ID), { header: foreignHeader })],
    [LOAD_LIST_ID, new ArticleList(element(LOAD_LIST_ID), { emptyNote: emptyLoadNote })],
    [LOAD_FOREIGN_LIST_ID, new ArticleList(element(LOAD_FOREIGN_LIST_ID), { header: foreignHeader })],
  ]);
  restoreLookedUp(positions);
}

/** Clear: every scan of the trip goes (also those of other stops), the items of unexpected parts go, the counters start again. */
function ClearAll(): void {
  Teile.bereitsGescannteTeile.clear();
  Teile.scans = Object.create(null) as Record<string, Model.TeilScan>;
  for (const list of visit.lists.values()) list.clearScans();
  if (Teile.loadedFahrtID !== undefined) Teile.SaveScans(Teile.loadedFahrtID);
}

function OnModeSelect(AUnload: boolean): void {
  if (Teile.modeAnimationRunning) return;
  Teile.abladen = AUnload;
  byId(UNLOAD_BUTTON_ID)?.classList.toggle(SELECTED_CLASS, AUnload);
  byId(LOAD_BUTTON_ID)?.classList.toggle(SELECTED_CLASS, !AUnload);
  const shown = byId(AUnload ? UNLOAD_PANEL_ID : LOAD_PANEL_ID);
  const leaving = byId(AUnload ? LOAD_PANEL_ID : UNLOAD_PANEL_ID);
  if (!shown || !leaving || !shown.hidden) return;
  Teile.modeAnimationRunning = true;
  const [outClass, inClass] = AUnload ? ['slideOutRight', 'slideInLeft'] : ['slideOutLeft', 'slideInRight'];
  leaving.classList.add(outClass);
  shown.classList.add(inClass);
  shown.hidden = false;
  setTimeout(() => {
    leaving.hidden = true;
    leaving.classList.remove(outClass);
    shown.classList.remove(inClass);
    setTimeout(() => {
      Teile.modeAnimationRunning = false;
    }, MODE_SLIDE_END_MS);
  }, MODE_SLIDE_MS);
}

function setCameraShown(AShown: boolean): void {
  const camera = byId(CAMERA_BUTTON_ID);
  if (camera) camera.hidden = !AShown;
}

export { setCameraShown };

function onShow(): void {
  OnModeSelect(true);
  Teile.abladen = true;
  Teile.bereitsGescannteTeile = new Set();
  Teile.LsKoCache = new Map();
  Teile.LsPoCache = new Map();
  visit.stop = currentStop();
  visit.notes = [...(Stopps.ActiveLsKos ?? [])];
  BaueHTML();
  for (const id of [CLEAR_BUTTON_ID, CONFIRM_BUTTON_ID, CAMERA_BUTTON_ID])
    (byId(id) as HTMLButtonElement | null)?.toggleAttribute('disabled', Stopps.viewMode);
  Teile.ConnectReader(false);
  setCameraShown(!Settings.systemSettings.BluetoothBarcode);
}

export function ShowScanTeile(AFahrtID: number): void {
  keepUnsavedScans();
  loadTrip(AFahrtID);
  host.pages.changePage(PAGE_ID);
}

export function TeileCoreBindEvents(): void {
  Teile.ShowScanTeile(Fahrten.SelectedFahrtID);
}

function onClear(): void {
  if (Teile.CheckIfRequesting()) return;
  Ajs.confirm(escapeMarkup(Lan.l('ScanTeileConfirmClear')), ClearAll);
}

function onConfirm(): void {
  if (Teile.CheckIfRequesting()) return;
  Teile.ScanTeileConfirm(visit.stop);
  BackNavigation.navigateBack('backbutton');
}

function onItemTap(event: Event): void {
  const target = event.target;
  if (!(target instanceof Node)) return;
  for (const list of visit.lists.values()) {
    const item = list.itemAt(target);
    if (item) {
      item.toggleCodeList();
      return;
    }
  }
}

let bound = false;

/** The page's taps, its show and its barcode receiver; one registration serves every later visit. */
export function BindEvents(): void {
  if (!bound) {
    bound = true;
    onTap(UNLOAD_BUTTON_ID, () => OnModeSelect(true));
    onTap(LOAD_BUTTON_ID, () => OnModeSelect(false));
    onTap(CLEAR_BUTTON_ID, onClear);
    onTap(CONFIRM_BUTTON_ID, onConfirm);
    onTap(READER_ICON_ID, () => Teile.ConnectReader(true));
    onTap(SPINNER_ID, alertRequesting);
    onTap(UNLOAD_PANEL_ID, onItemTap);
    onTap(LOAD_PANEL_ID, onItemTap);
    onTap(TASK_BUTTON_ID, () => Teile.TeileCoreBindEvents());
    new PageBase(PAGE_ID, onShow);
  }
  BarcodeInput.RegisterBarcodeScanner(
    `#${PAGE_ID}`,
    (code) => Teile.onBarcodeScanned(code),
    [`#${CAMERA_BUTTON_ID}`],
    [() => undefined],
  );
}
