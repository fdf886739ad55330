/**
 * Steps of the container scans' browser tests: the driver switches the
 * key-wedge scanner on, downloads a trip, opens the laundry page from the
 * start or the end page and scans codes with the simulated scanner; the
 * trip's stored carts are read back from the device's store.
 */
import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { loginThroughPage } from './login-steps';
import { alertDialog } from './sync-steps';
import { downloadFromServerList, openTripList, startWorkDay, tapStart } from './trip-steps';

export const TOUR = 3140;

export interface StoredCarts {
  letters: string[];
  load: string[];
  laundryUnloads: Record<string, unknown>[];
  history: Record<string, unknown>[];
  notes: {
    ID: number;
    Updated?: boolean;
    container: Record<string, unknown>[];
    VpsKos?: Record<string, unknown>[];
  }[];
  tripUpdated: boolean | undefined;
}

/** The trip's carts as the device stores them. */
export function storedCarts(page: Page, AFahrtID = TOUR): Promise<StoredCarts> {
  return page.evaluate((trip) => {
    const read = (key: string): unknown[] => {
      const text = C.Storage.KeyValue.getItem(key);
      return text === null || text === '' ? [] : (JSON.parse(String(text)) as unknown[]);
    };
    const prefix = `UserFAHRER1_FAHRT_${trip}`;
    const history = read(`${prefix}_CONT_HISTORY`) as Record<string, unknown>[];
    const trips = read('UserFAHRER1_FAHRTEN') as { ID: number; Updated?: boolean }[];
    return {
      letters: history.map((entry) => `${String(entry.Barcode)}:${String(entry.status)}`),
      load: (read(`${prefix}_CURCONTAINER`) as { Barcode: unknown }[]).map((record) =>
        String(record.Barcode),
      ),
      laundryUnloads: read(`${prefix}_CONT_ABGELADEN_WAESCHEREI`) as Record<string, unknown>[],
      history,
      notes: read(`${prefix}_LSKO`) as StoredCarts['notes'],
      tripUpdated: trips.find((entry) => entry.ID === trip)?.Updated,
    };
  }, AFahrtID);
}

/** On the main menu: the settings page's key-wedge switch on, and back. */
export async function useKeyWedgeScanner(page: Page): Promise<void> {
  await page.locator('#btnSettings').click();
  await expect(page.locator('#pgSettings')).toBeVisible();
  await page.locator('#chkBluetoothBarcode').click();
  await expect(page.locator('#chkBluetoothBarcode')).toHaveClass(/\bchecked\b/);
  await page.locator('#pgSettings .backbutton').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
}

/** Logged in with the key-wedge scanner, the work day started, the trips downloaded. */
export async function downloadWithScanner(page: Page, erp: ErpServer, ids: readonly number[]): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await useKeyWedgeScanner(page);
  await startWorkDay(page);
  await openTripList(page);
  await downloadFromServerList(page, ids);
}

/** From the trip list: the start page of the trip, then the laundry page for loading. */
export async function openLoading(page: Page, AFahrtID = TOUR): Promise<void> {
  await tapStart(page, AFahrtID);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  await expect(page.locator('#containerFahrtStart')).toBeVisible();
  await expect(page.locator('#startFahrtButton')).toBeHidden();
  await page.locator('#btnLoadLsCont').click();
  await expect(page.locator('#pgLsCont_head')).toHaveText('Load container');
}

export function scan(page: Page, code: string): Promise<void> {
  return page.evaluate((typed) => host.sim!.keyWedgeScan(typed), code);
}

/** A scan the app refuses with its alert, which the driver closes. */
export async function scanRefused(page: Page, code: string, text: string): Promise<void> {
  await scan(page, code);
  await expect(alertDialog(page)).toContainText(text);
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertDialog(page)).toBeHidden();
}

/** A scan the app books: its movement is stored. */
export async function scanBooked(page: Page, code: string, letter: string, AFahrtID = TOUR): Promise<void> {
  const before = (await storedCarts(page, AFahrtID)).letters.length;
  await scan(page, code);
  await expect.poll(async () => (await storedCarts(page, AFahrtID)).letters.slice(before)).toEqual([letter]);
}

/** The open question, answered. */
export async function answerQuestion(page: Page, text: string, button: string): Promise<void> {
  const question = page.getByRole('dialog');
  await expect(question).toContainText(text);
  await question.getByRole('button', { name: button, exact: true }).click();
  await expect(question).toBeHidden();
}

/** Everything of 3140 loaded at the laundry, in the loading order, with its extra empty cart. */
export async function loadTour(page: Page): Promise<void> {
  for (const [code, letter] of [
    ['01004', '1004:A'],
    ['P-9003', ''],
    ['C-1003', 'C-1003:A'],
    ['C-1001', 'C-1001:A'],
    ['P-9001', ''],
    ['L-2001', 'L-2001:A'],
  ] as const) {
    if (letter) await scanBooked(page, code, letter);
    else {
      await scan(page, code);
      await expect
        .poll(
          async () =>
            (await storedCarts(page)).notes
              .flatMap((note) => note.VpsKos ?? [])
              .find((pkg) => pkg.VpsNr === code)?.Geladen,
        )
        .toBe(true);
    }
  }
}
