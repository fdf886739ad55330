/**
 * The compartment page pgScanInFach: the driver scans a compartment's label,
 * then every part put into it. The page shows the compartment and its wearer,
 * counts the parts per article against what the stop's notes expect for that
 * wearer, refuses parts of another wearer or customer and parts already put
 * into a compartment on the trip, and asks the server about parts the notes do
 * not list. Server and label texts are shown as text.
 */
import type { Model } from '../app/models';
import { PartModels } from '../app/models/parts';
import { BarcodeInput } from '../common/barcode/barcodeinput';
import { Info as DeviceInfo } from '../common/config/device';
import { Settings } from '../common/config/settings';
import { Data } from '../common/data/data';
import { escapeMarkup } from '../common/dom/markup';
import { Lan } from '../common/localize/lan';
import type { ServerAnswer } from '../common/network/http';
import { Tools } from '../common/tools';
import { PageBase } from '../common/navigation/pagebase';
import { Ajs } from '../common/ui/ajs';
import { NotifyType } from '../common/ui/models/dialog';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import {
  ermittelePassendesFach,
  ermittlePassendesSchrankFach,
  isCompartmentLabel,
  isOverflow,
} from './fachlabels';
import { ScanInFach, saveFachScans, storedFachScans, type ArtikelSumme } from './scaninfach';
import { onTap } from './controls';
import { markStopNotes } from './stopnotes';

export const PAGE_ID = 'pgScanInFach';
export const TASK_BUTTON_ID = 'btnScanInFach';
export const DONE_BUTTON_ID = 'btnScanInFachDone';
export const CAMERA_BUTTON_ID = 'btnScanFach';
const PROMPT_ID = 'noFachInScans';
const PREVIEW_NOTE_ID = 'scanInFachVorscahu';
const PANEL_ID = 'FachInfo';
const LABEL_ID = 'teileLabel';
const NO_PARTS_ID = 'keineTeileVorhanden';
const LIST_ID = 'TeileInfo';
const CAMERA_CAPTION_CLASS = 'btnScanFahrtLabel';
/** The stop tasks page, opened as a new visit when the task is done. */
export const TASKS_PAGE_ID = 'pgStoppAufgaben';
/** The prompt of a desktop browser, which has no scanner. */
export const BROWSER_PROMPT = 'Barcode-Fach:';
const GREEN_CLASS = 'fachCountGreen';
const RED_CLASS = 'fachCountRed';

/** The stop the page was opened for: its trip and its notes (the records themselves). */
const opened: { FahrtID: number; notes: readonly Model.LsKo[] } = { FahrtID: -1, notes: [] };

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function warn(AKey: string, ASeconds: number, ...values: string[]): void {
  Ajs.Notify(Lan.l(AKey, ...values.map(escapeMarkup)), NotifyType.warning, ASeconds);
}

function showPrompt(AShown: boolean): void {
  const prompt = byId(PROMPT_ID);
  if (prompt) prompt.hidden = !AShown;
}

function text(tag: keyof HTMLElementTagNameMap, className: string, content: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = content;
  return node;
}

/** Empties the compartment panel, the label and the article list. */
function clearCompartment(): void {
  byId(PANEL_ID)?.replaceChildren();
  const label = byId(LABEL_ID);
  if (label) label.textContent = '';
  byId(LIST_ID)?.replaceChildren();
  const noParts = byId(NO_PARTS_ID);
  if (noParts) noParts.hidden = true;
}

/** The panel's three pairs with their fixed German labels, or the overflow caption. */
function showCompartment(AFach: Model.FachInfo): void {
  const panel = byId(PANEL_ID);
  if (!panel) return;
  if (isOverflow(AFach)) {
    panel.replaceChildren(text('div', 'fachInfoOverflow', Lan.l('ueberlaufFach')));
    return;
  }
  const pair = (label: string, value: string) => {
    const row = document.createElement('div');
    row.className = 'fachInfoRow';
    row.append(text('span', 'fachInfoLabel', label), text('span', 'fachInfoValue', value));
    return row;
  };
  panel.replaceChildren(
    pair('Schrank-Nr: ', String(AFach.SchrankNr ?? '')),
    pair('Fach-Nr:', String(AFach.Fach ?? '')),
    pair('Name:', `${AFach.Vorname ?? ''} ${AFach.Nachname ?? ''}`),
  );
}

function articleOf(AName: string | undefined, ANumber: string | undefined): ArtikelSumme {
  const name = String(AName ?? '');
  let article = ScanInFach.artikelSummen.get(name);
  if (!article) {
    article = { ArtikelNr: ANumber, ArtikelBez: name, expected: 0, scanned: 0 };
    ScanInFach.artikelSummen.set(name, article);
  }
  return article;
}

function sameWearer(a: number | undefined, b: number | undefined): boolean {
  return Number(a) === Number(b);
}

/** Counts for the selected compartment: its wearer's, or every one for an overflow compartment. */
function countsFor(AFach: Model.FachInfo, ATraegerID: number | undefined): boolean {
  return isOverflow(AFach) || sameWearer(ATraegerID, AFach.TraegerID);
}

/** `faerbeEin`: green when the scans of the article number for the compartment's wearer are exactly the expected count. */
function colourOf(AFach: Model.FachInfo, AArticle: ArtikelSumme): string {
  const scans = ScanInFach.Scans.filter(
    (scan) => scan.ArtikelNr === AArticle.ArtikelNr && countsFor(AFach, scan.TraegerID),
  ).length;
  return scans === AArticle.expected ? GREEN_CLASS : RED_CLASS;
}

/** `zeichneTeileEin`: the tally of a wearer's compartment, or the no-parts note when it is empty. */
function zeichneTeileEin(): void {
  const fach = ScanInFach.scannedFach;
  const list = byId(LIST_ID);
  const noParts = byId(NO_PARTS_ID);
  if (!fach || !list || isOverflow(fach)) return;
  if (noParts) noParts.hidden = ScanInFach.artikelSummen.size > 0;
  list.replaceChildren(
    ...[...ScanInFach.artikelSummen.values()].map((article) => {
      const colour = colourOf(fach, article);
      const row = document.createElement('li');
      row.className = 'fachArtikel';
      const figures = document.createElement('span');
      figures.className = `fachArtikelCount ${colour}`;
      figures.textContent = `${article.scanned} / ${article.expected}`;
      row.append(text('span', 'fachArtikelBez', article.ArtikelBez), figures);
      return row;
    }),
  );
}

/** The overflow note in the article list's place, its first comma a line break. */
function showOverflowNote(ANote: string): void {
  const list = byId(LIST_ID);
  if (!list) return;
  const note = document.createElement('li');
  note.className = 'fachOverflowNote';
  const [first, ...rest] = ANote.split(',');
  note.append(document.createTextNode(`${first ?? ''}${rest.length > 0 ? ',' : ''}`));
  if (rest.length > 0)
    note.append(document.createElement('br'), document.createTextNode(rest.join(',').trimStart()));
  list.replaceChildren(note);
}

/** In an overflow compartment: the part's own compartment (its wearer then counts) and the note naming both. */
function overflowNote(
  AFach: Model.FachInfo,
  ATraegerID: number | undefined,
): { wearer: number; note: string } {
  const own = ermittelePassendesFach(ATraegerID, opened.notes);
  const expected = own ? `${String(own.SchrankNr ?? '')}/${String(own.Fach ?? '')}` : Lan.l('fachUnbekannt');
  return {
    wearer: Number(own ? own.TraegerID : AFach.TraegerID),
    note: Lan.l('ueberlaufFachInfo', expected, String(AFach.Barcode ?? '')),
  };
}

/** The part belongs into another wearer's compartment: the warning names it, when the stop has it. */
function wrongCompartment(ATraegerID: number | undefined): void {
  const own = ermittelePassendesFach(ATraegerID, opened.notes);
  if (own)
    warn(
      'wrongCompartment',
      10,
      `${own.Vorname ?? ''} ${own.Nachname ?? ''}`,
      String(own.SchrankNr ?? ''),
      String(own.Fach ?? ''),
    );
}

/** `speichereScansInArray`: appended to the trip's list, which is written whole (`speichereJSON`). */
function speichereScansInArray(
  ATraegerID: number,
  ACode: string,
  AArtikelNr: string | undefined,
  AArtikelBez: string | undefined,
  ANeuesTeil: boolean,
  ATeileID: number | undefined,
  AInformation: string,
): void {
  ScanInFach.Scans.push(
    new PartModels.FachScan(
      ATraegerID,
      ACode,
      AArtikelNr,
      Tools.GetCurrentDateTime(),
      AArtikelBez,
      ANeuesTeil,
      ATeileID,
      AInformation,
      false,
    ),
  );
  if (ScanInFach.ScansFahrtID !== undefined) saveFachScans(ScanInFach.ScansFahrtID, ScanInFach.Scans);
}

function alreadyScanned(ACode: string): boolean {
  return ScanInFach.Scans.some((scan) => scan.TeileBarcode === ACode);
}

/** A part of the notes accepted into the selected compartment. */
function acceptKnownPart(AFach: Model.FachInfo, APart: Model.TeileInfo, ACode: string): void {
  let wearer = Number(AFach.TraegerID);
  let note = '';
  if (isOverflow(AFach)) {
    ({ wearer, note } = overflowNote(AFach, APart.TraegerID));
    showOverflowNote(note);
  }
  const article = articleOf(APart.ArtikelBez, APart.ArtikelNr);
  article.scanned += 1;
  speichereScansInArray(wearer, ACode, article.ArtikelNr, APart.ArtikelBez, false, APart.TeileID, note);
  zeichneTeileEin();
}

/** A part the server taught: of this wearer (or into an overflow compartment) it counts as a new expected part. */
function acceptNewPart(AFach: Model.FachInfo, AEntry: Model.TeileInfo): void {
  let note = '';
  if (isOverflow(AFach)) {
    note = overflowNote(AFach, AEntry.TraegerID).note;
    showOverflowNote(note);
  }
  const article = articleOf(AEntry.ArtikelBez, AEntry.ArtikelNr);
  article.expected += 1;
  article.scanned += 1;
  speichereScansInArray(
    Number(AEntry.TraegerID),
    String(AEntry.Barcode),
    AEntry.ArtikelNr,
    AEntry.ArtikelBez,
    true,
    AEntry.TeileID,
    note,
  );
}

function belongsToStop(AEntry: Model.TeileInfo): boolean {
  return opened.notes.some((note) => note.VsaID == AEntry.VsaID);
}

/** The server's entries of an unknown code, against the compartment selected now. */
function applyAnswer(AAnswer: ServerAnswer): void {
  const entries = Array.isArray(AAnswer.TeileInfo) ? (AAnswer.TeileInfo as Model.TeileInfo[]) : [];
  if (entries.length === 0) {
    warn('unknownBarcode', 2);
    return;
  }
  for (const entry of entries) {
    const fach = ScanInFach.scannedFach;
    if (!fach) return;
    if (!belongsToStop(entry)) {
      warn('wrongCustomer', 2);
      continue;
    }
    const code = String(entry.Barcode);
    // The code may have been put into a compartment while its lookup ran: once per trip.
    if (alreadyScanned(code)) {
      warn('alreadyScanned', 2);
      continue;
    }
    ScanInFach.teileMap.set(code, entry);
    if (countsFor(fach, entry.TraegerID)) acceptNewPart(fach, entry);
    else {
      wrongCompartment(entry.TraegerID);
      ScanInFach.teileMap.delete(code);
    }
    zeichneTeileEin();
  }
}

function askServer(ACode: string): void {
  Data.RequestServer(
    'TEILE_INFO',
    applyAnswer,
    // The request layer has shown its own message; this page adds the plain one.
    () => host.system.alert(Lan.l('networkError')),
    { BARCODE: ACode },
  );
}

function selectCompartment(ALabel: string): void {
  ScanInFach.teileMap = new Map();
  ScanInFach.artikelSummen = new Map();
  clearCompartment();
  const fach = ermittlePassendesSchrankFach(ALabel, opened.notes);
  if (!fach) {
    ScanInFach.scannedFach = undefined;
    warn('unknownCompartment', 2);
    return;
  }
  ScanInFach.scannedFach = fach;
  fach.Barcode = ALabel;
  showCompartment(fach);
  for (const note of opened.notes)
    for (const entry of note.TeileInfo ?? []) {
      ScanInFach.teileMap.set(String(entry.Barcode), entry);
      if (countsFor(fach, entry.TraegerID)) articleOf(entry.ArtikelBez, entry.ArtikelNr).expected += 1;
    }
  for (const scan of ScanInFach.Scans)
    if (countsFor(fach, scan.TraegerID)) {
      const article = articleOf(scan.ArtikelBez, scan.ArtikelNr);
      article.scanned += 1;
      if (scan.NeuesTeil) article.expected += 1;
    }
  const label = byId(LABEL_ID);
  if (isOverflow(fach)) {
    Ajs.confirm(escapeMarkup(Lan.l('fachIstUeberlaufConfirm')), undefined, Lan.l('yes'), Lan.l('no'), () => {
      ScanInFach.scannedFach = undefined;
      clearCompartment();
      showPrompt(true);
    });
  } else if (label) label.textContent = `${Lan.l('teile')}:`;
  zeichneTeileEin();
}

function handlePart(ACode: string): void {
  const fach = ScanInFach.scannedFach;
  if (!fach) {
    warn('keinSchrankfach', 4);
    showPrompt(true);
    return;
  }
  if (alreadyScanned(ACode)) {
    warn('alreadyScanned', 2);
    return;
  }
  const part = ScanInFach.teileMap.get(ACode);
  if (!part) askServer(ACode);
  else if (!countsFor(fach, part.TraegerID)) wrongCompartment(part.TraegerID);
  else acceptKnownPart(fach, part, ACode);
}

export function HandleBarcode(ABarcode: string): void {
  if (Stopps.viewMode) return;
  const code = String(ABarcode);
  showPrompt(false);
  if (isCompartmentLabel(code)) selectCompartment(code);
  else handlePart(code);
}

export function ShowPgScanInFach(): void {
  clearCompartment();
  showPrompt(true);
  opened.FahrtID = Fahrten.SelectedFahrtID;
  opened.notes = [...(Stopps.ActiveLsKos ?? [])];
  ScanInFach.Scans = storedFachScans(opened.FahrtID);
  ScanInFach.ScansFahrtID = opened.FahrtID;
  ScanInFach.scannedFach = undefined;
  ScanInFach.teileMap = new Map();
  ScanInFach.artikelSummen = new Map();
  const camera = byId(CAMERA_BUTTON_ID);
  if (camera) camera.hidden = Settings.systemSettings.BluetoothBarcode === true;
  const preview = byId(PREVIEW_NOTE_ID);
  if (preview) preview.hidden = !Stopps.viewMode;
  for (const caption of document.querySelectorAll(`#${PAGE_ID} .${CAMERA_CAPTION_CLASS}`))
    caption.textContent = Lan.l('btnScanFahrtLabel');
  host.pages.changePage(PAGE_ID);
}

function markDone(): void {
  markStopNotes(
    opened.FahrtID,
    opened.notes.map((note) => note.ID),
    (note) => {
      note.ScanInFachErledigt = true;
    },
  );
  host.pages.changePage(TASKS_PAGE_ID);
}

/** Done at once when every part the notes list has a scan; else the driver confirms the open parts. */
function finish(): void {
  const scanned = new Set(ScanInFach.Scans.map((scan) => scan.TeileBarcode));
  const open = opened.notes.some((note) =>
    (note.TeileInfo ?? []).some((entry) => !scanned.has(String(entry.Barcode))),
  );
  if (!open) markDone();
  else Ajs.confirm(escapeMarkup(Lan.l('teileNochOffen')), markDone, 'Ja', 'Nein');
}

let bound = false;

/** A desktop browser has no scanner: the camera button asks for the code. */
function promptForCode(): void {
  if (DeviceInfo.isBrowser()) Ajs.prompt(BROWSER_PROMPT, (_event, value) => ScanInFach.HandleBarcode(value));
}

export function BindEvents(): void {
  if (!bound) {
    bound = true;
    onTap(DONE_BUTTON_ID, finish);
    onTap(CAMERA_BUTTON_ID, promptForCode);
  }
  if (!DeviceInfo.isBrowser())
    BarcodeInput.RegisterBarcodeScanner(
      `#${PAGE_ID}`,
      (code) => ScanInFach.HandleBarcode(code),
      [`#${CAMERA_BUTTON_ID}`],
      [() => undefined],
    );
}

let rowsBound = false;

/**
 * The rows of the stop pages' binding (`Stopps.BindEvents`) for this task: the task
 * button opens the page (bound on the document, since the stop tasks page may come
 * later), and each show of the page disables its two buttons in view mode.
 */
export function bindCompartmentTaskRows(): void {
  if (rowsBound) return;
  rowsBound = true;
  onTap(TASK_BUTTON_ID, () => ScanInFach.ShowPgScanInFach());
  new PageBase(PAGE_ID, () => {
    for (const id of [DONE_BUTTON_ID, CAMERA_BUTTON_ID])
      (byId(id) as HTMLButtonElement | null)?.toggleAttribute('disabled', Stopps.viewMode);
  });
}
