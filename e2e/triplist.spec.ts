/*
 * These browser tests follow the driver from the login page to the trip list and check what the
 * cards show. Trips are seeded into the device's store before the login, so the list is built from
 * local data and not from the server. The third test also calls the app's own globals inside the
 * page to write stop times, reloads the page as a restart, and then looks for the result on the
 * card and in the stored JSON.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { test, expect } from './fixtures';
import { seedTrips } from './seed';

/**
 * A user without an entry here is logged in with an empty password by openTripList, so a new test
 * driver has to be added.
 */
const PASSWORDS: Record<string, string> = { FAHRER1: 'fahrer1', FAHRER2: 'fahrer2' };

/** The driver's road from the login page to the trip list. */
async function openTripList(page: Page, erp: ErpServer, user = 'FAHRER1'): Promise<void> {
  const server = page.locator('#edtServer');
  // isVisible answers at once and does not wait, so the login page must already be up when this
  // helper is called. A hidden server field is left as it is.
  if (await server.isVisible()) await server.fill(`${erp.url}/erp`);
  await page.locator('#edtUsername').fill(user);
  await page.locator('#edtPassword').fill(PASSWORDS[user] ?? '');
  await page.locator('#btnLogin').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
}

const cards = (page: Page) => page.locator('#dvLokaleFahrten > .trip');

test("the driver sees the device's trips in order with their state, and a card's options", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1' });
  await openTripList(page, erp);

  // evaluateAll reads the cards in document order in one pass and does not retry, so the
  // comparison covers the order as well as the content.
  const shown = await cards(page).evaluateAll((list) =>
    list.map((card) => [
      card.id,
      (card as HTMLElement).dataset.state,
      card.querySelector('.tripStateButton i')?.className,
    ]),
  );
  // The ids are not in numeric order (3125 leads, 3124 closes), so sorting before the comparison
  // would lose part of the check.
  expect(shown).toEqual([
    ['3125', 'notStarted', 'icon-navigation'],
    ['3123', 'preparation', 'icon-spinner icon-spin'],
    ['3141', 'notStarted', 'icon-navigation'],
    ['3133', 'notStarted', 'icon-navigation'],
    ['3150', 'notStarted', 'icon-navigation'],
    ['3132', 'preparation', 'icon-spinner icon-spin'],
    ['3129', 'notStarted', 'icon-navigation'],
    ['3126', 'notStarted', 'icon-navigation'],
    ['3127', 'started', 'icon-truck'],
    ['3120', 'notStarted', 'icon-navigation'],
    ['3140', 'notStarted', 'icon-navigation'],
    ['3122', 'notStarted', 'icon-navigation'],
    ['3121', 'notStarted', 'icon-navigation'],
    ['3128', 'notStarted', 'icon-navigation'],
    ['3130', 'finishedWithChanges', 'icon-sync'],
    ['3131', 'finished', 'icon-flag'],
    ['3124', 'notStarted', 'icon-navigation'],
  ]);
  // A CSS id selector cannot begin with a digit, hence the attribute form for card ids.
  const markup = page.locator('[id="3128"] .tripDescription');
  await expect(markup).toHaveText('<img src=x onerror=alert(1)> & Co');
  // Parsed as HTML, the description would leave only "& Co" as text and put an img element into
  // the list.
  expect(await page.locator('#dvLokaleFahrten img').count()).toBe(0);

  // A tap opens the card's row; a tap on a second card during the animation opens nothing.
  await page.locator('[id="3120"] .tripDescription').click();
  // This tap has to fall into the animation started by the first one, so no wait may be put
  // between the two clicks.
  await page.locator('[id="3121"] .tripDescription').click();
  const row = page.locator('[id="3120"] .tripOptions');
  await expect(row.locator('.tripOptionCaption')).toHaveText(['Sync', 'Preview', 'Loading list', 'Start']);
  await expect(page.locator('[id="3121"] .tripOptions')).toHaveCount(0);
  await expect(page.locator('.subMenuShown')).toHaveCount(1);

  // A trip in preparation offers to prepare it; a finished one without changes offers no start.
  await expect.poll(() => page.evaluate(() => Fahrten.showFahrtOptionsAnimation)).toBe(false);
  await page.locator('[id="3123"] .tripDate').click();
  await expect(page.locator('[id="3123"] .tripOptionCaption')).toHaveText(['Sync', 'Preview', 'Prepare']);
  // Without waiting for the flag to drop, the next tap would be ignored like the one on 3121
  // above.
  await expect.poll(() => page.evaluate(() => Fahrten.showFahrtOptionsAnimation)).toBe(false);
  await page.locator('[id="3131"] .tripDate').click();
  await expect(page.locator('[id="3131"] .tripOptionCaption')).toHaveText(['Sync', 'Preview']);

  // Nothing of this went to the server beyond the login; the header's back button leads to the main menu.
  expect(erp.requests().map((entry) => entry.command)).toEqual(['Login']);
  await page.locator('#pgFahrtStarten .backbutton').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
});

test('a driver without trips on the device sees the placeholder fade in', async ({ openApp, erp }) => {
  const page = await openApp();
  // The trips belong to FAHRER1 while FAHRER2 logs in, so the store is not empty and the test also
  // proves that the list is kept per user.
  await seedTrips(page, { user: 'FAHRER1' });
  await openTripList(page, erp, 'FAHRER2');
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('#dvLokaleFahrten')).toBeHidden();
  const placeholder = page.locator('#pgFahrtStarten .noTripsMsg');
  await expect(placeholder).toBeVisible();
  await expect(placeholder).toContainText('no local trip data available');
  // Reading the computed style proves that the stylesheet's animation really reaches the element.
  expect(await placeholder.evaluate((element) => getComputedStyle(element).animationName)).toBe(
    'trip-fade-in',
  );
});

test('every stop written on the file-backed store survives a restart and an offline login', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3121, 3122] });
  await openTripList(page, erp);

  const refusedFolge = await page.evaluate(async () => {
    const trip = 3121;
    LS.LoadLsKo(trip);
    const stops: [number, number, string][] = [];
    for (const note of LS.LsKos ?? []) {
      const stop: [number, number, string] = [note.KundenID!, note.Folge!, LS.GetVsaBarcodeOfStopp(note)];
      // Arrays compare by identity, so the triples are joined to text to find a stop already
      // listed. Several notes of one stop give one entry, and each stop is written once.
      if (!stops.some((known) => known.join('|') === stop.join('|'))) stops.push(stop);
    }
    for (const [index, [kunde, folge, barcode]] of stops.entries()) {
      LS.Ankunft(kunde, folge, trip, barcode);
      // Another trip's notes enter the working copy between the stop's writes, as a card rendering does.
      LS.LoadLsKo(3122);
      // The third stop is closed with reason 17 in place of a departure. The trip id goes along
      // with the write because the working copy holds the notes of 3122 by now.
      if (index === 2) LS.SetNoServiceGrund(kunde, folge, 17, trip, barcode);
      else LS.Abfahrt(kunde, folge, trip, barcode);
    }
    Fahrten.LoadFahrten();
    const record = Fahrten.GetFahrtOfID(trip, Fahrten.FahrtList)!;
    // The end time together with the updated mark should give the state finishedWithChanges after
    // the restart.
    record.EndZeitpunkt = Tools.GetCurrentDateTime();
    Fahrten.SaveChangedFahrt(record);
    Fahrten.SetFahrtUpdated(trip);
    const store = C.Storage.Storage_Mgr;
    // Read at once, the saving flag could be false simply because no save has begun yet. The pause
    // comes first, then the loop waits the running save out; a reload before that could lose the
    // writes.
    await new Promise((resolve) => setTimeout(resolve, 200));
    while (store.SavingLocalStorage) await new Promise((resolve) => setTimeout(resolve, 20));
    return stops[2]![1];
  });

  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  const sentBefore = erp.requests().length;
  // The request count is taken just before the device goes offline, so an unchanged count after
  // the login shows that the server had no part in it.
  await page.evaluate(() => host.sim?.setOnline(false));
  await openTripList(page, erp);
  expect(erp.requests()).toHaveLength(sentBefore);

  const card = page.locator('[id="3121"]');
  await expect(card).toHaveAttribute('data-state', 'finishedWithChanges');
  await expect(card.locator('.tripStateButton .tripStateBadge')).toHaveText('!');
  await card.locator('.tripDescription').click();
  // A finished trip with changes still offers its start option, unlike 3131 in the first test,
  // which has no changes.
  await expect(card.locator('.start .tripOptionCaption')).toHaveText('Start');
  await expect(card.locator('.start i')).toHaveClass('icon-truck');

  // Read from the key-value store and not through LS, so the check sees what was stored and not a
  // working copy.
  const stored = await page.evaluate(() => String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3121_LSKO')));
  const notes = JSON.parse(stored) as {
    Folge: number;
    AnkunftZeit: string;
    AbfahrtZeit: string;
    NoServiceGrund: number;
    Updated: boolean;
  }[];
  expect(notes).toHaveLength(8);
  const time = /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/;
  for (const note of notes) {
    expect(note.AnkunftZeit).toMatch(time);
    expect(note.AbfahrtZeit).toMatch(time);
    expect(note.Updated).toBe(true);
    // The refused stop's notes carry 17, the others -1. The departure time above is demanded of
    // the refused ones as well.
    expect(note.NoServiceGrund).toBe(note.Folge === refusedFolge ? 17 : -1);
  }
  // The one refusal reaches both notes of its stop: two of the eight.
  expect(notes.filter((note) => note.NoServiceGrund === 17)).toHaveLength(2);
});
