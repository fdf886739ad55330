/*
 * Walks a driver through the stop list of a downloaded trip and compares the pages with the app's
 * store and the upload. The first test starts the heavy day's trip, arrives at the forecast stop,
 * confirms one quantity and syncs; the typed values are expected first in the stored notes and
 * then in the `LSKOS` field the server received. The second opens another trip as a preview and
 * checks that markup in server texts stays text. Note and position IDs are calculated from trip
 * and stop numbers, so the tests rely on the fixtures' numbering.
 */
import type { Page } from '@playwright/test';
import { FORECAST_STOP, MARKUP } from '../server/fixtures/stopcases';
import { DoorStop } from '../server/fixtures/doorcases';
import { HEAVY_DAY, HEAVY_DAY_STOPS } from '../server/fixtures/heavyday';
import { test, expect } from './fixtures';
import { storeSaved } from './login-steps';
import { closeAlert, fieldsOf, logSince, untilSyncEnds } from './sync-steps';
import { answerQuestionsYes, downloadTrips, tapStart } from './trip-steps';

/**
 * Holds just the fields the test looks at; the two optional ones are expected once the driver has
 * confirmed the quantity.
 */
interface StoredPosition {
  ID: number;
  Menge: number;
  RueckMenge: number;
  MengeEingetragen?: boolean;
  BestZeitpunkt?: string;
}

/**
 * `Folge` is the number of the stop a note belongs to, and the tests pick a stop's notes by it.
 */
interface StoredNote {
  ID: number;
  Folge: number;
  GeoX: number;
  GeoY: number;
  Updated?: boolean;
  LsPos: StoredPosition[];
}

/** The door stop departed before is done. */
const OPEN_STOPS = HEAVY_DAY_STOPS - 1;
/**
 * Checks the shape only: digit groups of 2, 2 and 4 joined by dots, then three pairs joined by
 * colons. The anchors reject any text around them.
 */
const TIME = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/;
/**
 * A note ID is trip * 1000 + stop * 10, and the position ID below is that times 100: trip 5 and
 * stop 3 would give note 5030 and position 503000.
 */
const FIRST_NOTE_OF_STOP = HEAVY_DAY * 1000 + FORECAST_STOP * 10;
/** Its first position: the forecast of 5 the driver confirms. */
const CONFIRMED_POSITION = FIRST_NOTE_OF_STOP * 100;
const dialog = (page: Page) => page.getByRole('dialog');
const cards = (page: Page) => page.locator('#stopps-content > .stopp-item');
const listedPositions = (page: Page) => page.locator('#lvLiefermengen .lsPo');

/** The driver starts the trip; its carts are taken for loaded, as the laundry page's skip button leaves them. */
async function startTrip(page: Page, AFahrtID: number): Promise<void> {
  // The flag is set on the app's own trip object and saved before the start is tapped. An unlisted
  // trip throws here, so the failure names its cause instead of surfacing as a timeout later.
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
  // Waits for syncing to end, so that it does not overlap with the caller's next steps.
  await untilSyncEnds(page);
}

/** From the trip's hints over its notes' overview and its driver questions to the stop list. */
async function acceptHintsAndOverview(page: Page): Promise<void> {
  await expect(page.locator('#pgVsaText')).toBeVisible();
  await page.locator('#btnVsaAccept').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  // The page may be visible before its list is filled, so the overview is accepted only after a
  // position has appeared.
  await expect(listedPositions(page).first()).toBeVisible();
  await page.locator('#btnStoppMengeAceept').click();
  await answerQuestionsYes(page);
  await expect(page.locator('#pgStopps')).toBeVisible();
}

/**
 * Reads the JSON text in the store and not the app's objects in memory, so it shows what was
 * really written. The key is fixed to the user `FAHRER1`.
 */
function storedNotes(page: Page, AFahrtID: number): Promise<StoredNote[]> {
  return page.evaluate(
    (id) => JSON.parse(String(C.Storage.KeyValue.getItem(`UserFAHRER1_FAHRT_${id}_LSKO`))) as StoredNote[],
    AFahrtID,
  );
}

test('the driver arrives at a stop of the heavy day, confirms a forecast quantity and syncs the trip', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [HEAVY_DAY]);
  await startTrip(page, HEAVY_DAY);
  await acceptHintsAndOverview(page);

  await expect(cards(page)).toHaveCount(OPEN_STOPS);
  // `evaluateAll` reads the cards once without waiting, so the count check above has to come
  // first.
  const order = await cards(page).evaluateAll((items) =>
    items.map((item) => Number(item.getAttribute('data-folge'))),
  );
  // Ascending stop numbers with the departed one left out: four stops with stop 2 departed would
  // give 1, 3, 4.
  expect(order).toEqual(
    Array.from({ length: HEAVY_DAY_STOPS }, (_, index) => index + 1).filter(
      (folge) => folge !== DoorStop.departed,
    ),
  );
  // With stops still open the trip can be synced but not ended.
  await expect(page.locator('#btnStoppSync')).toBeVisible();
  await expect(page.locator('#btnBeendeFahrt')).toBeHidden();

  const stop = page.locator(`#stopps-content > .stopp-item[data-folge="${FORECAST_STOP}"]`);
  await stop.locator('.stoppAdresse').click();
  await expect(stop.locator('.stoppOptions')).toBeVisible();
  await stop.locator('#btnStoppArrived').click();
  await expect(dialog(page)).toContainText('Have you arrived at the');
  // Read before Yes is pressed, because the arrival is expected to write this position into the
  // notes: longitude as `GeoX`, latitude as `GeoY`.
  const position = await page.evaluate(() => [GeoLogging.current_geo_lon, GeoLogging.current_geo_lat]);
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await expect(page.locator('#stoppsAufgabenPflicht #btnStoppConfirmMenge')).toBeVisible();
  await expect(page.locator('#stoppsAufgabenErledigt #btnLiefermengen')).toBeVisible();

  await page.locator('#btnStoppConfirmMenge').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await expect(listedPositions(page)).toHaveCount(3);
  // The forecast of 5 with nothing returned yet suggests 5 back.
  await expect(listedPositions(page).first().locator('.lsPoFigure')).toHaveText('55');
  await expect(page.locator('#lvLiefermengen .lsPlace')).toHaveCount(1);
  await expect(page.locator('#btnStoppMengeSave')).toBeVisible();
  await listedPositions(page).first().click();
  await expect(page.locator('#pgLsPo')).toBeVisible();
  await expect(page.locator('#edtStoppMenge')).toBeFocused();
  await page.locator('#edtStoppMenge').fill('7');
  // Enter in the first field has to move the focus on to the return quantity; it does not save,
  // which takes the button below.
  await page.locator('#edtStoppMenge').press('Enter');
  await expect(page.locator('#edtStoppRueckMenge')).toBeFocused();
  await page.locator('#edtStoppRueckMenge').fill('2');
  await page.locator('#edtStoppRueckMenge').press('Enter');
  await page.locator('#lsPoMengeSave').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  // The confirmed position leaves the list, so three become two. `showLsPos` then brings up all
  // four, two of them with a check mark: the one just confirmed and the one that was not listed at
  // the start.
  await expect(listedPositions(page)).toHaveCount(2);
  await page.locator('#showLsPos').click();
  await expect(listedPositions(page)).toHaveCount(4);
  await expect(listedPositions(page).locator('.icon-check-bold')).toHaveCount(2);
  await page.locator('#showLsPos').click();

  await storeSaved(page);
  const stopNotes = (await storedNotes(page, HEAVY_DAY)).filter((note) => note.Folge === FORECAST_STOP);
  // Arrival and position concern the whole stop, so each of its notes must carry them, not only
  // the one with the confirmed quantity. The expected rows are built per note and fit any number
  // of notes.
  expect(stopNotes.map((note) => [note.GeoX, note.GeoY, note.Updated])).toEqual(
    stopNotes.map(() => [...position, true]),
  );
  const arrival = await page.evaluate(() => [
    C.Storage.KeyValue.getItem('NEW_ANKUNFTZEIT'),
    C.Storage.KeyValue.getItem('NEW_ANKUNFTZEIT_LSKO'),
  ]);
  // The arrival is also kept under two keys of its own: the time, and the ID of the stop's first
  // note as text.
  expect(arrival[0]).toMatch(TIME);
  expect(arrival[1]).toBe(String(FIRST_NOTE_OF_STOP));
  const confirmed = stopNotes.flatMap((note) => note.LsPos).find((entry) => entry.ID === CONFIRMED_POSITION);
  // The typed 7 and 2 must have replaced the forecast and the suggested return of 5.
  expect(confirmed).toMatchObject({
    Menge: 7,
    RueckMenge: 2,
    MengeEingetragen: true,
    BestZeitpunkt: expect.stringMatching(TIME),
  });

  await page.locator('#pgLiefermengen .backbutton').click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await page.locator('#pgStoppAufgaben .backbutton').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Marks the end of the log before the sync, so that the upload found below cannot be one sent
  // when the trip was started.
  const since = erp.requests().length;
  await page.locator('#btnStoppSync').click();
  await expect(dialog(page)).toContainText('Do you really want to synchronise this trip?');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await closeAlert(page, 'The trip(s) have successfully synced.');
  await untilSyncEnds(page);
  const upload = logSince(erp, since).find((entry) => entry.command === 'SAVE_LSKO');
  expect(upload).toBeDefined();
  // The field carries the notes as JSON text, so they can be compared with the stored ones after
  // parsing.
  const sent = JSON.parse(fieldsOf(upload!).find(([name]) => name === 'LSKOS')![1]) as StoredNote[];
  const sentStop = sent.filter((note) => note.Folge === FORECAST_STOP);
  expect(sentStop.map((note) => note.ID)).toEqual(stopNotes.map((note) => note.ID));
  // `every` is also true for an empty list; the ID comparison before it is what shows that no
  // stored note of the stop was lost.
  expect(sentStop.every((note) => note.Updated === true)).toBe(true);
  expect(
    sentStop.flatMap((note) => note.LsPos).find((entry) => entry.ID === CONFIRMED_POSITION),
  ).toMatchObject({
    Menge: 7,
    RueckMenge: 2,
    MengeEingetragen: true,
  });
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Neither the arrival nor the upload takes the stop off the list, so the number of cards is
  // unchanged.
  await expect(cards(page)).toHaveCount(OPEN_STOPS);
});

test('the previewed trip shows the markup of its server texts as text on the overview and the stop list', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  const alerts: string[] = [];
  // This event reports the browser's native dialogs, such as `alert`, and not the dialogs the app
  // draws itself. It is registered before the download so that no later page escapes it.
  page.on('dialog', (shown) => alerts.push(shown.message()));
  await downloadTrips(page, erp, [3123]);
  // Written as an attribute selector because a CSS `#id` selector cannot begin with a digit.
  const card = page.locator('#dvLokaleFahrten > [id="3123"]');
  await page.waitForFunction(() => !Fahrten.showFahrtOptionsAnimation);
  // The card is clicked only while its options are closed, since another click could close them
  // again.
  if ((await card.locator('.tripOptions').count()) === 0) await card.locator('.tripDescription').click();
  await card.locator('.tripOptions .view button').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await expect(page.locator('#lvLiefermengen .lsCaption').first()).toContainText(MARKUP);
  await expect(page.locator('#lvLiefermengen .lsPoMemo').first()).toHaveText(MARKUP);
  await page.locator('#btnStoppMengeAceept').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await expect(cards(page).first().locator('.kdCaption')).toContainText(MARKUP);
  await expect(cards(page).first().locator('.stoppAdresse')).toContainText(MARKUP);
  // Markup parsed as HTML would have left an `img` element in one of the two pages.
  expect(await page.locator('#pgLiefermengen img, #pgStopps img').count()).toBe(0);
  // The markup's handler would have alerted.
  expect(alerts).toEqual([]);
});
