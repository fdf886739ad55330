/**
 * Steps of the browser tests at a stop: the trip started and its stop list
 * reached, the arrival at a stop and the pages before its tasks, the signature
 * drawn on the writing surface, and the notes as the server received them.
 */
import { expect, type Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import type { RequestLogEntry } from '../server/request-log';
import { fieldsOf, untilSyncEnds } from './sync-steps';
import { answerQuestionsYes, tapStart } from './trip-steps';

export const dialog = (page: Page) => page.getByRole('dialog');
export const stopCards = (page: Page) => page.locator('#stopps-content > .stopp-item');
export const stopCard = (page: Page, folge: number) =>
  page.locator(`#stopps-content > .stopp-item[data-folge="${folge}"]`);

/** The driver starts the trip; its carts are taken for loaded, as the laundry page's skip button leaves them. */
export async function startTrip(page: Page, AFahrtID: number): Promise<void> {
  await page.evaluate((id) => {
    const trip = Fahrten.GetFahrtOfID(id, Fahrten.FahrtList);
    if (!trip) throw new Error('the trip is not listed');
    trip.ContainDontBlockFahrtStart = true;
    Fahrten.SaveChangedFahrt(trip);
  }, AFahrtID);
  await tapStart(page, AFahrtID);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  await page.locator('#btnStartFahrt').click();
  await expect(page.locator('#pgStartFahrt')).toBeHidden();
  await untilSyncEnds(page);
}

/** Accepts the hints and overviews shown until the page `until` shows, answering questions YES on the way. */
export async function passPagesUntil(page: Page, until: string): Promise<void> {
  const target = page.locator(`#${until}`);
  for (let step = 0; step < 6; step++) {
    await expect(
      page.locator(`#${until}:visible, #pgVsaText:visible, #pgLiefermengen:visible, #pgQuestions:visible`),
    ).toHaveCount(1);
    if (await target.isVisible()) return;
    if (await page.locator('#pgVsaText').isVisible()) await page.locator('#btnVsaAccept').click();
    else if (await page.locator('#pgLiefermengen').isVisible())
      await page.locator('#btnStoppMengeAceept').click();
    else await answerQuestionsYes(page);
    await expect(page.locator('[data-role="page"]:visible')).toHaveCount(1);
  }
  await expect(target).toBeVisible();
}

/** The driver taps the stop's card, then "Arrival", and answers the question with Yes. */
export async function arriveAt(page: Page, folge: number): Promise<void> {
  const card = stopCard(page, folge);
  await page.waitForFunction(() => !Stopps.showStoppOptionsAnimation);
  if ((await card.locator('.stoppOptions').count()) === 0) await card.locator('.stoppAdresse').click();
  await card.locator('#btnStoppArrived').click();
  await expect(dialog(page)).toContainText('Have you arrived at the');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await passPagesUntil(page, 'pgStoppAufgaben');
}

/** Mouse strokes on the writing surface, each a row of points. */
export async function drawStrokes(
  page: Page,
  strokes: readonly (readonly [number, number])[][],
): Promise<void> {
  for (const points of strokes) {
    const [first, ...rest] = points;
    await page.mouse.move(first![0], first![1]);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 2 });
    await page.mouse.up();
  }
}

/** A wavy stroke of `count` points from (x, y) downward. */
export function wave(x: number, y: number, count: number): [number, number][] {
  return Array.from({ length: count }, (_, index) => [
    x + Math.round(Math.sin(index / 3) * 30),
    y + index * 4,
  ]);
}

export interface SentNote {
  ID: number;
  Folge: number;
  [field: string]: unknown;
}

/** The notes that the logged "SAVE_LSKO" requests for the trip carried, in order. */
export function sentNotes(entries: readonly RequestLogEntry[], AFahrtID: number): SentNote[] {
  return entries
    .filter((entry) => entry.command === 'SAVE_LSKO')
    .map((entry) => fieldsOf(entry))
    .filter((fields) => fields.some(([name, value]) => name === 'FAHRTID' && value === String(AFahrtID)))
    .flatMap((fields) => JSON.parse(fields.find(([name]) => name === 'LSKOS')![1]) as SentNote[]);
}

/** The faults the server logged for the trip's uploads. */
export async function uploadFaults(erp: ErpServer, AFahrtID: number): Promise<string[]> {
  const response = await fetch(`${erp.url}/__test/uploads`);
  const uploads = (await response.json()) as { trips?: Record<string, { faults?: string[] }> };
  return uploads.trips?.[String(AFahrtID)]?.faults ?? [];
}
