/*
 * Browser tests for scans and the device back key, checked both on screen and in the page's own
 * state. Setup and readback run inside the page through page.evaluate, while the steps between
 * them are real clicks and typed input. In the two scan tests a registered callback pushes codes
 * into an array placed on globalThis, because the callback runs in the browser and the assertions
 * run in the test process.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

async function openDevicePanel(page: Page): Promise<void> {
  await page.locator('.sim-panel-toggle').click();
  await expect(page.locator('.sim-panel')).toBeVisible();
}

test('a key-wedge scan from the device panel reaches the receiver of the page and shows its toast', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.evaluate(() => {
    C.Config.Settings.systemSettings.BluetoothBarcode = true;
    const scanned: string[] = [];
    // Object.assign stores the array itself, not a copy, so a code pushed later by the callback is
    // visible when the test reads globalThis.scanned.
    Object.assign(globalThis, { scanned });
    RegisterBarcodeScanner('#pgLogin', (code) => scanned.push(code));
  });
  await openDevicePanel(page);
  await page.locator('input[name="code"]').fill('Fa-4711');
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await expect(page.locator('.kit-toast-success .ajsNotifyText')).toHaveText('Fa-4711');
  expect(await page.evaluate(() => (globalThis as unknown as { scanned: string[] }).scanned)).toEqual([
    'Fa-4711',
  ]);
});

test('the device back key steps back through two pages', async ({ openApp }) => {
  const page = await openApp();
  await page.evaluate(() => {
    for (const id of ['pgFirst', 'pgSecond']) {
      document.body.insertAdjacentHTML('beforeend', `<div data-role="page" id="${id}"><h1>${id}</h1></div>`);
      host.pages.enhance(document.getElementById(id)!);
      host.pages.changePage(id);
    }
  });
  await expect(page.locator('#pgSecond')).toBeVisible();
  await openDevicePanel(page);
  const backKey = page.getByRole('button', { name: 'Back key' });
  await backKey.click();
  await expect(page.locator('#pgFirst')).toBeVisible();
  await backKey.click();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // Stepping back moves activeIndex from 2 to 0 but removes no entry, so all three pages stay
  // listed.
  expect(await page.evaluate(() => host.pages.history())).toEqual({
    entries: ['#pgLogin', '#pgFirst', '#pgSecond'],
    activeIndex: 0,
  });
});

test('a camera scan answered on the scanner screen reaches the registration of the tapped button', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.evaluate(() => {
    // At the top of the page, clear of the device panel's corner button.
    document
      .querySelector('#pgLogin [data-role="content"]')!
      .insertAdjacentHTML('afterbegin', '<button id="btnScanE2e">Scan</button>');
    const scanned: string[] = [];
    Object.assign(globalThis, { scanned });
    RegisterBarcodeScanner('#pgLogin', (code) => scanned.push(code), ['#btnScanE2e']);
  });
  await page.locator('#btnScanE2e').click();
  // The tap raises a question first; the scanner screen is used only after "allow" has been
  // answered.
  await page.locator('[data-answer="allow"]').click();
  const screen = page.getByRole('dialog', { name: 'Camera scanner' });
  await screen.locator('input[name="scan-code"]').fill('C-0815');
  await screen.getByRole('button', { name: 'Read code' }).click();
  // A count of 0 requires the dialog to be gone from the document; a merely hidden one would still
  // be counted.
  await expect(screen).toHaveCount(0);
  await expect(page.locator('.kit-toast-success .ajsNotifyText')).toHaveText('C-0815');
  expect(await page.evaluate(() => (globalThis as unknown as { scanned: string[] }).scanned)).toEqual([
    'C-0815',
  ]);
});
