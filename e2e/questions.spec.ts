/*
 * Tests the questions asked at a trip's start: what the driver sees, which answers are uploaded
 * and when a failed upload is tried again. Both tests log in, store trip 3121 and let the page ask
 * its questions, then answer only the first one so that the page cannot be completed. The server's
 * request log is the measure of what was sent.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { test, expect } from './fixtures';
import { loginThroughPage, textOf } from './login-steps';
import { seedTrips } from './seed';

/** The trip 3121 on the device, its questions asked as the trip start asks them. */
async function askQuestionsOf3121(page: Page, erp: ErpServer): Promise<void> {
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await seedTrips(page, { user: 'FAHRER1', only: [3121] });
  await page.evaluate(() => {
    // The list is loaded from the stored trips first, because the lookup in the next step searches
    // it.
    Fahrten.LoadFahrten();
    Fahrten.ActiveFahrt = Fahrten.GetFahrtOfID(3121, Fahrten.FahrtList);
    // The promise is not awaited: it settles when the questions are finished or left, so waiting
    // here would hang the setup. The document title records the outcome for the test to read.
    void Fahrten.ShowQuestions().then(
      () => (document.title = 'answered'),
      () => (document.title = 'left'),
    );
  });
  await expect(page.locator('#pgQuestions')).toBeVisible();
}

const question = (page: Page, index: number) => page.locator('#tblQuestions > .question').nth(index);

function answerSets(
  erp: ErpServer,
): { FrageID: number; Beantwortet: boolean; Antwort: boolean; AntwortText: string }[][] {
  return erp
    .requests()
    .filter((entry) => entry.command === 'SAVE_ANTWORTEN')
    .map((entry) => JSON.parse(entry.fields.find(([name]) => name === 'ANTWORTEN')![1]) as never);
}

test('a blocking NO beside an open question: the alert, and one SAVE_ANTWORTEN with the answered question only', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await askQuestionsOf3121(page, erp);
  // The tags must be readable as text. Had the caption been inserted as HTML, they would be
  // missing from the element's text and the comparison would fail.
  await expect(question(page, 1).locator('.questionText')).toHaveText(
    'Liegt das <b>Fahrtenbuch</b> bei? <img src=x onerror=alert(1)>',
  );
  await question(page, 0).locator('.questionNo').click();
  await question(page, 0).locator('.questionRemark').fill('Palette lose');
  await page.locator('#btnContinueQuestions').click();
  const alert = page.getByRole('alertdialog');
  await expect(alert).toContainText(
    'You did not answer 1 question(s) and 1 answer(s) did not match the security policy. Please check your answers.',
  );
  await expect.poll(() => answerSets(erp).length).toBe(1);
  expect(answerSets(erp)[0]).toEqual([
    expect.objectContaining({
      FrageID: 7101,
      Beantwortet: true,
      Antwort: false,
      AntwortText: 'Palette lose',
    }),
  ]);
  const sent = erp.requests().find((entry) => entry.command === 'SAVE_ANTWORTEN')!;
  expect(sent.fields.filter(([name]) => ['FAHRTID', 'FAHRZEUGID'].includes(name))).toEqual([
    ['FAHRTID', '3121'],
    ['FAHRZEUGID', '12'],
  ]);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('#pgQuestions')).toBeVisible();
  // The alert must not let the trip continue: the title would read "answered" if the promise had
  // resolved.
  expect(await page.title()).not.toBe('answered');
  expect(await textOf(page, 'pgQuestions_head')).toBe('Questions');
});

test('answers that could not go while offline are sent again when the page clock moves on 10 minutes', async ({
  openApp,
  erp,
  page,
}) => {
  // The clock is replaced before the app opens, so the app's timers run on it and fastForward can
  // reach them.
  await page.clock.install();
  await openApp();
  await askQuestionsOf3121(page, erp);
  await page.evaluate(() => host.sim!.setOnline(false));
  await question(page, 0).locator('.questionYes').click();
  await page.locator('#btnContinueQuestions').click();
  await expect(page.getByRole('alertdialog')).toContainText('You did not answer 1 question(s).');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  // Above 0 while a retry is pending and -1 once the answers have gone; null stands for a trip
  // that was not found.
  const waiting = () =>
    page.evaluate(() => Fahrten.GetFahrtOfID(3121, Fahrten.FahrtList)?.FragenSyncTimeout ?? null);
  await expect.poll(waiting).toBeGreaterThan(0);
  expect(answerSets(erp)).toEqual([]);

  await page.evaluate(() => host.sim!.setOnline(true));
  await page.clock.fastForward('09:59');
  // Being online again does not send by itself: at 599 seconds nothing has gone, and two more
  // seconds pass the 600 second mark.
  expect(answerSets(erp)).toEqual([]);
  await page.clock.fastForward('00:02');
  await expect.poll(() => answerSets(erp).length).toBe(1);
  expect(answerSets(erp)[0]!.map((answer) => [answer.FrageID, answer.Antwort])).toEqual([[7101, true]]);
  await expect.poll(waiting).toBe(-1);
  const uploads = (await (await fetch(`${erp.url}/__test/uploads`)).json()) as {
    answers: Record<string, { FAHRZEUGID: string }[]>;
  };
  expect(uploads.answers['3121']!.map((set) => set.FAHRZEUGID)).toEqual(['12']);
});
