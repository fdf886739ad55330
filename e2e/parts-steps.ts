/**
 * Steps of the parts browser tests: the heavy day stored as started, the road
 * to a stop's tasks page and its two parts tasks, the parts' codes of the
 * fixtures, and what the lists show.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { registryCode } from '../server/fixtures/heavyparts';
import { createTrips, type ErpTrip } from '../server/fixtures/trips';
import { loginThroughPage } from './login-steps';
import { seedTrips } from './seed';
import { answerQuestionsYes, startWorkDay, tapStart } from './trip-steps';

export const HEAVY = 3120;
export const UNLOAD = '#scanTeileArtikelListAbladen';
export const UNLOAD_FOREIGN = '#scanTeileArtikelListAbladenFremd';
export const LOAD = '#scanTeileArtikelListAufladen';
/** An identified part of article 5555 at stop 1's address, and a code the ERP does not know. */
export const NEW_5555 = registryCode(10);
export const UNKNOWN = 'E28011700000000000000BAD';

export const heavyDay = (): ErpTrip => createTrips().find((entry) => entry.trip.ID === HEAVY)!;

/** The heavy day's part codes of a stop and article (any article when none is given), in map order. */
export function codesOf(folge: number, article?: string): string[] {
  const trip = heavyDay();
  const where = new Map(
    trip.notes.flatMap((note) =>
      (note.LsPos ?? []).map((position) => [position.ID, [note.Folge, position.ArtikelNr]]),
    ),
  );
  return Object.values(trip.details.parts)
    .filter((part) => {
      const [stop, number] = where.get(part.LsPoID) ?? [];
      return stop === folge && (article === undefined || number === article);
    })
    .map((part) => part.RfidCode);
}

/** The first part of the stop's first note: its caption holds markup. */
export function partOfFirstNote(folge: number): string {
  const trip = heavyDay();
  const first = trip.notes.find((note) => note.Folge === folge)!;
  return Object.values(trip.details.parts).find((part) => part.LsKoID === first.ID)!.RfidCode;
}

/** The heavy day as a device holds it once the driver has started it. */
export function startedHeavyDay(): ErpTrip {
  const trip = heavyDay();
  const started = {
    ...trip.trip,
    Status: 'O',
    StartZeitpunkt: `${trip.trip.PlanDatum} 06:00:00`,
    FahrzeugID: 12,
    StartKM: 48211,
  };
  return { ...trip, trip: started };
}

/** The heavy day stored with its parts as a trip the driver has started. */
export async function seedStartedHeavyDay(page: Page): Promise<void> {
  await seedTrips(page, { user: 'FAHRER1', trips: [startedHeavyDay()], parts: true });
}

/**
 * The driver logs in (starting the work day unless it runs), continues the started heavy
 * day past its notes' overview and its questions, and arrives at the stop from the stop list.
 */
export async function toStopTasks(page: Page, erp: ErpServer, folge: number): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  if (!(await page.locator('#btnArbeiten').textContent())?.includes('End workday')) await startWorkDay(page);
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await tapStart(page, HEAVY);
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await page.locator('#btnStoppMengeAceept').click();
  // The driver questions come once: a trip continued after its answers goes on to its stops.
  await page.locator('#pgQuestions:not([hidden]), #pgStopps:not([hidden])').first().waitFor();
  if (await page.locator('#pgQuestions').isVisible()) await answerQuestionsYes(page);
  await expect(page.locator('#pgStopps')).toBeVisible();
  const stop = page.locator(`#stopps-content > .stopp-item[data-folge="${folge}"]`);
  await stop.locator('.stoppAdresse').click();
  await stop.locator('#btnStoppArrived').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
}

/** A desktop browser goes without the stop pages: the stop is made current as they leave it. */
export async function arriveAtStop(page: Page, folge: number): Promise<void> {
  await page.evaluate(
    ({ trip, stop }) => {
      const fahrt = Fahrten.GetFahrtOfID(trip, Fahrten.FahrtList ?? []);
      if (!fahrt) throw new Error('the trip is not stored');
      Fahrten.SelectedFahrtID = trip;
      Stopps.PrepareLsKoForFahrt(fahrt);
      const first = LS.LsKos?.find((note) => note.Folge === stop);
      if (!first) throw new Error('no such stop');
      const barcode = LS.GetVsaBarcodeOfStopp(first);
      LS.Ankunft(Number(first.KundenID), stop, trip, barcode);
      Stopps.ActiveLsKos = LS.GetLsKosOfFolge(Number(first.KundenID), stop, barcode);
      LS.LoadLsPosOfLsKos(Stopps.ActiveLsKos);
    },
    { trip: HEAVY, stop: folge },
  );
}

/** The stop tasks page's parts task. */
export async function openPartsTask(page: Page): Promise<void> {
  await page.locator('#btnScanTeileAufgabe').click();
  await expect(page.locator('#pgScanTeile')).toBeVisible();
}

/** The stop tasks page's compartment task. */
export async function openCompartmentTask(page: Page): Promise<void> {
  await page.locator('#btnScanInFach').click();
  await expect(page.locator('#pgScanInFach')).toBeVisible();
}

/** A desktop browser has no stop pages here: the task button's operation opens the parts page. */
export async function openPartsPageDirectly(page: Page): Promise<void> {
  await page.evaluate(() => Teile.TeileCoreBindEvents());
  await expect(page.locator('#pgScanTeile')).toBeVisible();
}

export function item(page: Page, list: string, article: string): Locator {
  return page.locator(`${list} .scanTeileItem`).filter({
    has: page.locator('.scanTeileArtikelNr', { hasText: new RegExp(`^${article}$`) }),
  });
}

/** The counter of an item and its colour. */
export async function counterOf(item: Locator): Promise<[string, string]> {
  const counter = item.locator('.scanTeileCounter');
  const text = (await counter.textContent()) ?? '';
  const colour = (await counter.getAttribute('class'))?.replace('scanTeileCounter', '').trim() ?? '';
  return [text, colour];
}

/** The notes of the stop as stored, with a device-only flag. */
export async function storedFlags(
  page: Page,
  folge: number,
  flag: 'ScansErledigt' | 'ScanInFachErledigt',
): Promise<unknown[]> {
  return page.evaluate(
    ({ trip, stop, field }) => {
      const notes = JSON.parse(
        String(C.Storage.KeyValue.getItem(`UserFAHRER1_FAHRT_${trip}_LSKO`)),
      ) as Record<string, unknown>[];
      return notes.filter((note) => note.Folge === stop).map((note) => note[field] ?? false);
    },
    { trip: HEAVY, stop: folge, field: flag },
  );
}

/** Types codes on the key-wedge scanner, each followed by ENTER. */
export async function keyWedge(page: Page, ...codes: string[]): Promise<void> {
  for (const code of codes) await page.evaluate((text) => host.sim!.keyWedgeScan(text), code);
}

/**
 * The parts tasks of a stop done without a read, as a driver who had nothing to scan does
 * them: the parts page confirmed with the default scanner, the compartment task finished.
 */
export async function finishPartsTasks(page: Page): Promise<void> {
  await page.evaluate(() => (C.Config.Settings.systemSettings.TeileScannenUseDefaultScanner = true));
  await openPartsTask(page);
  await page.locator('#btnScanTeileConfirm').click();
  await expect(page.locator('#stoppsAufgabenErledigt #btnScanTeileAufgabe')).toBeVisible();
  await openCompartmentTask(page);
  await page.locator('#btnScanInFachDone').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ja' }).click();
  await expect(page.locator('#stoppsAufgabenErledigt #btnScanInFach')).toBeVisible();
}
