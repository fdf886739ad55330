/*
 * Drives the app's start-up through a real page: with permission questions, from a stored code
 * version, through recovery from a stored file of the wrong length, and with the web backend.
 * storeVersion fills the loader's store, and the reload that follows makes the start use it. The
 * login page, its version caption and globals read from the page then show which code ran.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const RESET_ALERT =
  'The app could not start correctly and will now reload. If the problem persists, please contact your IT department!';

function caption(page: Page) {
  return page.locator('#pgLogin .appversion');
}

/** Stores a delivered code version through the loader's own operations, as a code delivery does. */
async function storeVersion(page: Page, version: string, appLengthDelta: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so both values are
  // handed over as an argument.
  await page.evaluate(
    async ({ version, appLengthDelta }) => {
      const packaged = await host.http.getText('js/app.js');
      // The added first line sets a mark that the packaged file does not set, so a test can tell
      // which copy ran.
      const app = `globalThis.storedCodeRan = true;\n${packaged.body}`;
      await LoaderNewVersion();
      // The third argument is the length to record: delta 0 agrees with the text, delta 1 claims
      // one character more than there is.
      await SaveLoaderFile('js/app.js', app, app.length + appLengthDelta, -1);
      await Loader.writeTextFile('KRV_CUR_VERSION', version);
    },
    { version, appLengthDelta },
  );
}

test('a cold start asks for the permissions and reaches the login page with the packaged version', async ({
  page,
  erp,
}) => {
  await page.goto(`${erp.url}/`);
  await page.locator('#btnAgree').click();
  const allow = page.locator('[data-answer="allow"]');
  // The locator is resolved anew for each click, so the second click takes whichever allow button
  // is first by then.
  await allow.first().click();
  await allow.first().click();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect(caption(page)).toHaveText('9.0.4');
  // The login page shows before the last start-up steps finish.
  await expect.poll(() => page.evaluate(() => globalThis.AppStartCompleted)).toBe(true);
});

test('a stored code version runs after a reload and the caption names both versions', async ({ openApp }) => {
  const page = await openApp();
  await storeVersion(page, '9.1.0', 0);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect(caption(page)).toHaveText('9.0.4Current: 9.1.0');
  // The text comparison above does not show the line break between the two versions, so the markup
  // is compared too.
  expect(await caption(page).innerHTML()).toBe('9.0.4<br>Current: 9.1.0');
  expect(await page.evaluate(() => (globalThis as { storedCodeRan?: boolean }).storedCodeRan)).toBe(true);
  expect(await page.evaluate(() => appVersion)).toBe('9.1.0');
});

test('a stored file whose length does not match recovers over three starts with one reset alert', async ({
  openApp,
}) => {
  const page = await openApp();
  const alerts: string[] = [];
  page.on('dialog', (dialog) => alerts.push(dialog.message()));
  // Drops what opening the app has logged, so that the exact list compared below holds the
  // recovery alone.
  await page.evaluate(() => host.sim!.clearEvents());
  await storeVersion(page, '9.1.0', 1);
  // After this the page reloads itself, and an evaluate can fail in mid-navigation. The poll
  // counts that as -1 and tries again until two reloads are logged.
  await page.reload();
  // N alerts and reloads, N+1 empties and reloads silently, N+2 runs the packaged code.
  await expect
    .poll(() =>
      page
        .evaluate(() => host.sim!.events().filter((event) => event.kind === 'reload').length)
        .catch(() => -1),
    )
    .toBe(2);
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect(caption(page)).toHaveText('9.0.4');
  const events = await page.evaluate(() => host.sim!.events().map((event) => event.kind));
  expect(events).toEqual(['alert', 'reload', 'reload']);
  expect(alerts).toEqual([RESET_ALERT]);
  expect(
    await page.evaluate(() => (globalThis as { storedCodeRan?: boolean }).storedCodeRan),
  ).toBeUndefined();
  expect(await page.evaluate(() => starter?.getNeedReLogin())).toBe(true);
});

test('in a desktop browser the start skips the device steps and still reaches the login page', async ({
  openApp,
}) => {
  const page = await openApp('?backend=web');
  await expect(caption(page)).toHaveText('9.0.4');
  const identity = await page.evaluate(() => [deviceuuid, devicetype, deviceIMEI, AppStartCompleted]);
  expect(identity).toEqual(['test_uuid', 'test_device', 'test_imei', true]);
});
