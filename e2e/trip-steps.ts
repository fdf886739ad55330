import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { loginThroughPage } from './login-steps';

/** From the main menu to the trip list. */
export async function openTripList(page: Page): Promise<void> {
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
}

/** On the main menu: the work day starts (the server tracks work time), so trips may start. */
export async function startWorkDay(page: Page): Promise<void> {
  await page.locator('#btnArbeiten').click();
  const question = page.getByRole('dialog');
  await expect(question).toContainText('Do you really want to start the workday?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#btnArbeiten')).toContainText('End workday');
}

/** The driver logs in, starts the work day, opens the trip list and downloads these trips from the server list. */
export async function downloadTrips(page: Page, erp: ErpServer, ids: readonly number[]): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await startWorkDay(page);
  await openTripList(page);
  await downloadFromServerList(page, ids);
}

/** On the trip list: these trips downloaded from the server list. */
export async function downloadFromServerList(page: Page, ids: readonly number[]): Promise<void> {
  await page.locator('#btnLoadFahrt').click();
  await page.locator('#btnLoadServerFahrt').click();
  await expect(page.locator('#lvOnlineFahrten .trip').first()).toBeVisible();
  for (const id of ids) await page.locator(`#lvOnlineFahrten [fahrtID="${id}"]`).click();
  await page.locator('#downloadFahrtFromServer').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await expect(page.locator('#dvLokaleFahrten > .trip')).toHaveCount(ids.length);
  // The download's highlight is taken off after its time; the list takes taps meanwhile.
  await expect(page.locator('#dvLokaleFahrten > .trip.highlightTrip')).toHaveCount(0);
}

/** A tap on the card opens its options row (a single download leaves it open), a tap on Start the start control. */
export async function tapStart(page: Page, id: number): Promise<void> {
  const card = page.locator(`#dvLokaleFahrten > [id="${id}"]`);
  // A row still sliding takes no tap: the list opens the row of the trip touched last again.
  await page.waitForFunction(() => !Fahrten.showFahrtOptionsAnimation);
  if ((await card.locator('.tripOptions').count()) === 0) await card.locator('.tripDescription').click();
  await card.locator('.tripOptions .start button').click();
}

/** On the way to the stop list: the driver answers every question YES and goes on. */
export async function answerQuestionsYes(page: Page): Promise<void> {
  await expect(page.locator('#pgQuestions')).toBeVisible();
  const yes = page.locator('#tblQuestions > .question .questionYes');
  for (let index = 0; index < (await yes.count()); index++) await yes.nth(index).click();
  await page.locator('#btnContinueQuestions').click();
}

/** Records the id of every page shown from now on in `shownPages`. */
export function watchPages(page: Page): Promise<void> {
  return page.evaluate(() => {
    globalThis.shownPages = [];
    document.addEventListener('page:show', (event) =>
      globalThis.shownPages?.push((event.target as HTMLElement).id),
    );
  });
}

declare global {
  /** The pages shown since `watchPages`, in order. */
  var shownPages: string[] | undefined;
}
