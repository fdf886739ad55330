import { test, expect } from './fixtures';
import type { Page } from '@playwright/test';

// A German device: the app starts in German, then the driver picks English on the settings page.
test.use({ locale: 'de-DE' });

/** Asks what a page about to be left asks, as the driver sees it, and closes the question again. */
async function askedOnLeaving(page: Page): Promise<string[]> {
  await page.evaluate(() => C.UI.Ajs.confirm(C.Localize.Lan.l('exitLostSavingsConfirm')));
  const dialog = page.locator('.kit-dialog:not([hidden]) .kit-card');
  await expect(dialog).toBeVisible();
  const seen = [
    await dialog.locator('.kit-content').innerText(),
    ...(await dialog.locator('button:visible').allInnerTexts()),
  ];
  await dialog.locator('button:visible').first().click();
  await expect(dialog).toBeHidden();
  return seen;
}

test('switching the language on the running app changes the texts the driver sees', async ({ openApp }) => {
  const page = await openApp();
  expect(await page.evaluate(() => C.Localize.Lan.loaded_language)).toBe('de_DE');
  expect(await askedOnLeaving(page)).toEqual([
    'Wollen Sie diese Seite wirklich verlassen? Alle nicht gespeicherten Änderungen gehen dabei verloren.',
    'Abbrechen',
    'OK',
  ]);

  // What the settings page does: assigning the setting runs its handler, which loads the language.
  await page.evaluate(async () => {
    C.Config.Settings.systemSettings.language = 'en_GB';
    await C.Localize.Lan.WaitForLoaded();
  });
  expect(await askedOnLeaving(page)).toEqual([
    'Are you sure you want to leave this page? All modifications will be lost.',
    'Cancel',
    'OK',
  ]);
  expect(
    await page.evaluate(() => [
      C.Localize.Lan.loaded_language,
      C.Localize.Lan.l('msgLoginErrorUser'),
      C.Localize.Lan.l('confirmAppDownload'),
    ]),
  ).toEqual([
    'en_GB',
    'Login failed. Please check username and password!',
    'A new version was provided by the server. Should the APK file now be downloaded and installed?',
  ]);
});
