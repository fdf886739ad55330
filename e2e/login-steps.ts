import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';

/** The address a driver types at the first login. */
export function erpAddress(erp: ErpServer): string {
  return `${erp.url}/erp/`;
}

/**
 * Logs in through the login page as a driver does and waits for the main menu.
 * The server field is filled only while the page shows it (no server set yet).
 */
export async function loginThroughPage(page: Page, erp: ErpServer, user: string, password: string) {
  const server = page.locator('#edtServer');
  if (await server.isVisible()) await server.fill(erpAddress(erp));
  await page.locator('#edtUsername').fill(user);
  await page.locator('#edtPassword').fill(password);
  await page.locator('#btnLogin').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
}

/** The text of a language key as the running app shows it (markup turned into its text). */
export function textOf(page: Page, key: string): Promise<string> {
  return page.evaluate((name) => {
    const holder = document.createElement('div');
    holder.innerHTML = C.Localize.Lan.l(name);
    return holder.textContent ?? '';
  }, key);
}

/** Waits until the file-backed store has written every change. */
export async function storeSaved(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => C.Storage.Storage_Mgr.SavingLocalStorage || C.Storage.Storage_Mgr.waitingForStart),
    )
    .toBe(false);
}
