import { test, expect } from './fixtures';

// A German device: the app starts in German, then the driver picks English on the settings page.
test.use({ locale: 'de-DE' });

test('switching the language on the running app changes the texts of the login page', async ({ openApp }) => {
  const page = await openApp();
  const caption = page.locator('#btnCancelText');
  await expect(caption).toHaveText('Abbrechen');
  expect(await page.evaluate(() => C.Localize.Lan.loaded_language)).toBe('de_DE');

  // What the settings page does: assigning the setting runs its handler, which loads the language.
  await page.evaluate(() => {
    C.Config.Settings.systemSettings.language = 'en_GB';
  });
  await expect(caption).toHaveText('Cancel');
  expect(
    await page.evaluate(async () => {
      await C.Localize.Lan.WaitForLoaded();
      return [
        C.Localize.Lan.loaded_language,
        C.Localize.Lan.l('msgLoginErrorUser'),
        C.Localize.Lan.l('confirmAppDownload'),
      ];
    }),
  ).toEqual([
    'en_GB',
    'Login failed. Please check username and password!',
    'A new version was provided by the server. Should the APK file now be downloaded and installed?',
  ]);
});
