/*
 * Drives the work-day button of the main menu in a real browser and checks both ends of each
 * upload: what the page shows or stores, and what the test ERP server received. The first test
 * follows one start event from the simulated position to the server's state. The second cuts the
 * connection before the end event, then moves a fake clock forward until the retry delivers it.
 * Uploads run in the background, so the tests poll the request log after each click.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { grantedDevice, simQuery, test, expect } from './fixtures';
import { loginThroughPage } from './login-steps';

interface SentWorkDay {
  WorkDate: string;
  WorkDayType: string;
  Synchronized: boolean;
  Latitude: number;
  Longitude: number;
}

/** The lists of work-time events the server received, oldest upload first. */
function uploadedLists(erp: ErpServer): SentWorkDay[][] {
  // Parses the log afresh on each call, so it can be polled. A request without the field counts as
  // an empty list and still adds to the length.
  return erp
    .requests()
    .filter((entry) => entry.command === 'SYNC_WORKDAYS')
    .map((entry) => JSON.parse(new Map(entry.fields).get('WORKDAYLIST') ?? '[]') as SentWorkDay[]);
}

const workDayButton = (page: Page) => page.locator('#btnArbeiten');

async function answerYes(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  // Waiting for the dialog to go keeps a later check from matching this one.
  await expect(dialog).toBeHidden();
}

test('the driver starts the work day from the main menu with the position of the device', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  // Set before the click, because the start event must carry these coordinates.
  await page.evaluate(() => host.sim!.setPosition(49.0123, 8.4056));
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await expect(workDayButton(page)).toContainText('Start workday');
  await expect(page.locator('#txtWorkTimeStatus')).toHaveText('');

  await workDayButton(page).click();
  await expect(page.getByRole('dialog')).toContainText('Do you really want to start the workday?');
  await answerYes(page);

  await expect.poll(() => uploadedLists(erp).length).toBe(1);
  const [[start]] = uploadedLists(erp) as [[SentWorkDay]];
  expect(start).toMatchObject({
    WorkDayType: 'START_WORK',
    Synchronized: false,
    Latitude: 49.0123,
    Longitude: 8.4056,
  });
  await expect(workDayButton(page)).toContainText('End workday');
  await expect(page.locator('#txtWorkTimeStatus')).toHaveText(start.WorkDate);
  await expect(workDayButton(page).locator('.icon-alarm-off')).toBeVisible();
  // Until the driver's first upload is stored the optional chain gives undefined, which keeps the
  // poll going.
  await expect.poll(() => erp.state.data.uploads.workDays.FAHRER1?.events.length).toBe(1);
  await page.screenshot({ path: test.info().outputPath('main-menu-work-day.png') });
});

test('a work day ended offline goes up with the retry ten minutes later', async ({ page, erp }) => {
  // Installed before the page loads, so that the app's timers run on the fake clock and
  // fastForward can fire them.
  await page.clock.install();
  await page.goto(`${erp.url}/${simQuery(grantedDevice)}`);
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');

  await workDayButton(page).click();
  await answerYes(page);
  await expect(workDayButton(page)).toContainText('End workday');
  await expect.poll(() => uploadedLists(erp).length).toBe(1);

  await page.evaluate(() => host.sim!.setOnline(false));
  await workDayButton(page).click();
  await answerYes(page);
  await expect(workDayButton(page)).toContainText('Start workday');
  const stored = () =>
    page.evaluate(() =>
      (JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_WORKDAYS'))) as SentWorkDay[]).map(
        (event) => [event.WorkDayType, event.Synchronized],
      ),
    );
  expect(await stored()).toEqual([
    ['START_WORK', true],
    ['END_WORK', false],
  ]);
  // Nothing of the failed upload is shown to the driver.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Still only the start upload: the offline attempt never reached the server.
  expect(uploadedLists(erp)).toHaveLength(1);

  await page.evaluate(() => host.sim!.setOnline(true));
  // Minutes and seconds: ten minutes pass at once.
  await page.clock.fastForward('10:00');
  await expect.poll(() => uploadedLists(erp).length).toBe(2);
  // The retry sends the whole list, including the start event already marked as synchronized.
  expect(uploadedLists(erp)[1]!.map((event) => event.WorkDayType)).toEqual(['START_WORK', 'END_WORK']);
  await expect.poll(stored).toEqual([
    ['START_WORK', true],
    ['END_WORK', true],
  ]);
});
