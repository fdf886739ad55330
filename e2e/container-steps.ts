/** Steps of the container pages' browser tests: the key-wedge scanner, switched on as a driver does it. */
import { expect, type Page } from '@playwright/test';

/** From the main menu over the settings page and back: codes now come from the key-wedge scanner. */
export async function switchKeyWedgeOn(page: Page): Promise<void> {
  await page.locator('#btnSettings').click();
  await page.locator('#chkBluetoothBarcode').click();
  await expect.poll(() => page.evaluate(() => C.Config.Settings.systemSettings.BluetoothBarcode)).toBe(true);
  await page.locator('#pgSettings .backbutton').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
}

export async function keyWedge(page: Page, code: string): Promise<void> {
  await page.evaluate((scanned) => host.sim!.keyWedgeScan(scanned), code);
}
