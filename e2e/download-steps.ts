import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { loginThroughPage } from './login-steps';

/** Logs FAHRER1 in and opens the device's trip list from the main menu. */
export async function openTripList(page: Page, erp: ErpServer): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
}

/** From the trip list to the server's list of trips, once it shows its cards. */
export async function openServerList(page: Page): Promise<void> {
  await page.locator('#btnLoadFahrt').click();
  await expect(page.locator('#pgLoadFahrt')).toBeVisible();
  await page.locator('#btnLoadServerFahrt').click();
  await expect(page.locator('#pgOnlineFahrten')).toBeVisible();
  await expect(page.locator('#lvOnlineFahrten .trip').first()).toBeVisible();
}

/** Chooses the trips on the server list and downloads them, back on the trip list. */
export async function downloadFromServerList(page: Page, ids: readonly number[]): Promise<void> {
  await openServerList(page);
  for (const id of ids) await page.locator(`#lvOnlineFahrten [fahrtID="${id}"]`).click();
  await page.locator('#downloadFahrtFromServer').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await expect(page.locator('#dvLokaleFahrten > .trip.highlightTrip')).toHaveCount(ids.length);
}
