/**
 * Unit-test support of the parts unit: the download device (FAHRER1, the
 * scripted ERP server over the test server's handlers, English texts) with the
 * parts pages in the document and bound, a small trip whose stop the tests
 * open the way the stop tasks page does, and helpers to read the lists.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { KeyValue } from '../common/storage/keyvalue';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { Fahrten } from '../trips/fahrten';
import { P, startDownloadDevice } from '../trips/downloadtesting';
import { painter } from './articlelists';
import { ScanInFach } from './scaninfach';
import { Teile } from './teile';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const TRIP = 4711;
/** The stop the tests work: two notes of customer 701 at address 9001. */
export const STOP_NOTES = [47110, 47111];
export const OTHER_STOP_NOTE = 47120;
/** The stop tasks page, which the parts pages are opened from and return to. */
export const BASE_PAGE = 'pgStoppAufgaben';

export function position(ID: number, ArtikelNr: string, ArtikelBez = `Artikel ${ArtikelNr}`): Model.LsPo {
  return { ID, ArtikelNr, ArtikelBez };
}

function stopNote(
  ID: number,
  Folge: number,
  LsPos: Model.LsPo[],
  fields: Partial<Model.LsKo> = {},
): Model.LsKo {
  return {
    ID,
    Folge,
    KundenID: 700 + Folge,
    VsaID: 9000 + Folge,
    KdVsaAnzeigeBez: `Kunde ${Folge}, Station ${ID % 10}`,
    AbfahrtZeit: '',
    NoServiceGrund: -1,
    LsPos,
    ...fields,
  };
}

/** Stop 1: articles "10" (ten parts), "9" (three) and "1001" (one, on the second note); stop 2: article "10" (two). */
export function tripNotes(): Model.LsKo[] {
  return [
    stopNote(47110, 1, [position(57, '10', 'Kasack weiß'), position(58, '9', 'Putztuch rot')]),
    stopNote(47111, 1, [position(59, '1001', 'Kasack Gr. 50')]),
    stopNote(47120, 2, [position(60, '10', 'Kasack weiß')], { KdVsaAnzeigeBez: '<b>Kunde</b> 2 & Co' }),
  ];
}

export function part(
  code: string,
  LsPoID: number,
  LsKoID: number,
  fields: Partial<Model.Teil> = {},
): Model.Teil {
  return {
    RfidCode: code,
    LsPoID,
    LsKoID,
    VsaID: 9001,
    KundenID: 701,
    TeileID: 1,
    IsOpTeil: false,
    Waschzyklen: 3,
    ...fields,
  } as Model.Teil;
}

/** Codes A0..A9 of article 10, N0..N2 of article 9, G0 of 1001, F0 F1 of stop 2. */
export function tripParts(): Record<string, Model.Teil> {
  const parts: Record<string, Model.Teil> = {};
  const add = (prefix: string, count: number, LsPoID: number, LsKoID: number) => {
    for (let index = 0; index < count; index++)
      parts[`${prefix}${index}`] = part(`${prefix}${index}`, LsPoID, LsKoID);
  };
  add('A', 10, 57, 47110);
  add('N', 3, 58, 47110);
  add('G', 1, 59, 47111);
  add('F', 2, 60, 47120);
  return parts;
}

export function source(file: string): string {
  return readFileSync(path.join(src, file), 'utf8');
}

/** The device with the trip stored and the parts pages bound; the trip selected as the trip list leaves it. */
export async function startPartsDevice(
  notes: Model.LsKo[] = tripNotes(),
  parts: Record<string, Model.Teil> = tripParts(),
) {
  // A window or a confirmation the previous test left armed must not fire into this one.
  vi.clearAllTimers();
  const started = await startDownloadDevice();
  Settings.systemSettings.BluetoothBarcode = false;
  Settings.systemSettings.TeileScannenUseDefaultScanner = true;
  const holder = document.createElement('div');
  holder.innerHTML = ['stoppaufgaben', 'pgScanTeile', 'pgScanInFach']
    .map((page) => source(`pages/${page}.html`))
    .join('');
  document.body.append(...holder.children);
  Teile.BindEvents();
  ScanInFach.BindEvents();
  Stopps.BindEvents();
  KeyValue.setItem(`${P}FAHRT_${TRIP}_LSKO`, JSON.stringify(notes));
  KeyValue.setItem(`${P}FAHRT_${TRIP}_TEILE`, JSON.stringify(parts));
  host.pages.changePage(BASE_PAGE);
  await settle();
  Fahrten.SelectedFahrtID = TRIP;
  return started;
}

/** The stop of `Folge` made current as the stop tasks page leaves it: its notes active, their positions loaded. */
export function selectStop(AFolge = 1): void {
  LS.LoadLsKo(TRIP);
  Stopps.ActiveLsKos = (LS.LsKos ?? []).filter((note) => note.Folge === AFolge);
  LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
}

export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/** Opens the parts scan page at the stop and lets the page show run. */
export async function openPartsPage(AFolge = 1): Promise<void> {
  selectStop(AFolge);
  Teile.TeileCoreBindEvents();
  await settle();
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

export async function tap(element: Element | null): Promise<void> {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
  await settle();
}

/** The items of a list as the screen shows them: [article number, text, counter, colour, customer line]. */
export function itemsOf(AListID: string): string[][] {
  painter.paint();
  return Array.from(byId(AListID).querySelectorAll('.scanTeileItem'), (item) => {
    const counter = item.querySelector('.scanTeileCounter');
    const colour = ['scanTeileGreen', 'scanTeileYellow', 'scanTeileRed'].find((name) =>
      counter?.classList.contains(name),
    );
    return [
      item.querySelector('.scanTeileArtikelNr')?.textContent ?? '',
      item.querySelector('.scanTeileArtikelBez')?.textContent ?? '',
      counter?.textContent ?? '',
      colour?.replace('scanTeile', '') ?? '',
      item.querySelector('.scanTeileKunde')?.textContent ?? '',
    ];
  });
}

export function storedScans(AFahrtID = TRIP): Record<string, Model.TeilScan> {
  const text = KeyValue.getItem(`${P}FAHRT_${AFahrtID}_TEILE_SCANS`);
  return text === null ? {} : (JSON.parse(String(text)) as Record<string, Model.TeilScan>);
}

export function storedTripNotes(AFahrtID = TRIP): Model.LsKo[] {
  return JSON.parse(String(KeyValue.getItem(`${P}FAHRT_${AFahrtID}_LSKO`))) as Model.LsKo[];
}

/** The texts of the toasts on screen, in their order on screen. */
export function toasts(): string[] {
  return Array.from(document.querySelectorAll('.kit-toast'), (toast) => toast.textContent?.trim() ?? '');
}
