/*
 * Checks the pull list of one trip against totals worked out independently from the server's
 * fixture data. The trips are seeded into the app before the login, and the list is then opened
 * through the trip's options as a driver would. The cards are read from the page and compared line
 * by line.
 */
import { createTrips } from '../server/fixtures/trips';
import { test, expect } from './fixtures';
import { loginThroughPage } from './login-steps';
import { seedTrips } from './seed';

/** The heavy day's loading list as the fixture gives it: [amount, number, designation], in number order. */
function expectedLines(): string[][] {
  // Articles are keyed by ID across all notes, and number and designation come from the first
  // flagged position. Amounts of 4 and 6 for one article give a single line with '10'.
  const heavyDay = createTrips().find((entry) => entry.trip.ID === 3120)!;
  const lines = new Map<number, string[] & { sum?: number }>();
  const sums = new Map<number, number>();
  for (const note of heavyDay.notes)
    for (const position of note.LsPos ?? []) {
      if (!position.InBereitstell) continue;
      if (!lines.has(position.ArtikelID))
        lines.set(position.ArtikelID, [position.ArtikelNr, position.ArtikelBez]);
      sums.set(position.ArtikelID, (sums.get(position.ArtikelID) ?? 0) + position.Menge);
    }
  return [...lines]
    .map(([id, [number, designation]]) => [String(sums.get(id)), number!, designation!])
    .sort((a, b) => a[1]!.localeCompare(b[1]!));
}

test("the loading list of the heavy day shows every flagged article once, summed, in its numbers' order", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3120, 3121] });
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await page.locator('#btnFahrten').click();
  await page.locator('[id="3121"] .tripDescription').click();
  // This trip offers no pull list; the option is used on trip 3120 below.
  await expect(page.locator('[id="3121"] .tripOptionCaption')).toHaveText(['Sync', 'Preview', 'Start']);
  // The next trip is tapped only after the options' animation has ended.
  await expect.poll(() => page.evaluate(() => Fahrten.showFahrtOptionsAnimation)).toBe(false);
  await page.locator('[id="3120"] .tripDescription').click();
  await page.locator('[id="3120"] .tripOption.ladeliste button').click();

  await expect(page.locator('#pgLadeListe')).toBeVisible();
  await expect(page.locator('#pgLadeListe_head')).toHaveText('Pull list');
  const lines = await page
    .locator('#pgContLadeListe > .loadItem')
    .evaluateAll((cards) =>
      cards.map((card) =>
        ['.loadItemAmount', '.loadItemNr', '.loadItemBez'].map(
          (part) => card.querySelector(part)?.textContent,
        ),
      ),
    );
  expect(lines).toEqual(expectedLines());
  // Numbers sort as text, so '9' comes after '19'.
  expect(lines.map(([, number]) => number)).toEqual([
    '10',
    '11',
    '12',
    '13',
    '14',
    '15',
    '16',
    '17',
    '18',
    '19',
    '9',
    '99',
  ]);
  expect(lines[2]![2]).toBe('Bettlaken 160x200');
  // Markup in a designation must not become an element.
  expect(await page.locator('#pgContLadeListe img').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('loading-list.png') });

  await page.locator('#pgLadeListe .backbutton').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  // The list needs no server request beyond the login.
  expect(erp.requests().map((entry) => entry.command)).toEqual(['Login']);
});
