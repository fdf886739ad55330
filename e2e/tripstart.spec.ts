/*
 * These tests take a trip through its start page, its hints and questions and its end, and compare
 * three views of it: the page, the record stored on the device and the requests the test server
 * received. Trips are downloaded first, then started from their card. Uploads arrive some time
 * after the tap that causes them, so they are polled, while the stored record is read directly
 * once the next page shows. The long second test builds on its own steps: the mileage typed at the
 * start decides what is accepted at the end.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { createTrips } from '../server/fixtures/trips';
import { vehicleTag } from '../src/common/rfid/nfctesting';
import { test, expect } from './fixtures';
import { storeSaved } from './login-steps';
import { answerQuestionsYes, downloadTrips, tapStart, watchPages } from './trip-steps';

/**
 * Declared with var, because let and const would not add a property to the type of globalThis.
 */
declare global {
  /** Each sync asked for: its arguments and the selection it was asked with. */
  var syncCalls: { args: unknown[]; selection: number[] }[] | undefined;
}

/**
 * The mileage fields stay unknown because their type changes along the way: StartKM is the number
 * 0 before the start and the text "120510" after it, while EndKM is stored as the number 120600.
 */
interface StoredTrip {
  ID: number;
  StartZeitpunkt?: string;
  EndZeitpunkt?: string;
  FahrzeugID?: unknown;
  StartKM?: unknown;
  EndKM?: unknown;
  PrivateKM?: unknown;
  Status?: string;
  Updated?: boolean;
  Fragen?: {
    FrageID?: number;
    FahrtID?: number;
    Beantwortet?: boolean;
    Antwort?: boolean;
    AntwortText?: string;
  }[];
}

const TIME = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/;
/**
 * Matches the dialog that is open at the moment; hidden ones stay in the document.
 */
const alert = (page: Page) => page.locator('.kit-dialog:not([hidden]) .kit-card');

/** The event types of the last work-time list the server received. */
function lastWorkDayUpload(erp: ErpServer): string[] {
  const uploads = erp.requests().filter((entry) => entry.command === 'SYNC_WORKDAYS');
  // With no upload yet, or without the field, this falls back to an empty list, so a poll goes on
  // trying and does not break off with an error.
  const list = new Map(uploads.at(-1)?.fields ?? []).get('WORKDAYLIST') ?? '[]';
  return (JSON.parse(list) as { WorkDayType: string }[]).map((event) => event.WorkDayType);
}

/** The trip records the device sent with "SAVE_FAHRT", in order. */
function sentTrips(erp: ErpServer): Record<string, unknown>[] {
  return erp
    .requests()
    .filter((entry) => entry.command === 'SAVE_FAHRT')
    .map(
      (entry) =>
        JSON.parse(entry.fields.find(([name]) => name === 'FAHRT')?.[1] ?? '{}') as Record<string, unknown>,
    );
}

function storedTrip(page: Page, id: number): Promise<StoredTrip | undefined> {
  // The function runs in the page and cannot see the test's variables, so the id is handed over as
  // an argument. The key is that of FAHRER1; other users' trips are not found.
  return page.evaluate((tripID) => {
    const trips = JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRTEN'))) as StoredTrip[];
    return trips.find((entry) => entry.ID === tripID);
  }, id);
}

test('the start page lets a trip start only when its notes allow it; a started trip goes on without it', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [3121, 3123, 3127]);

  await tapStart(page, 3123);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  // A trip whose notes do not allow a start gets the sync area in place of the start button and
  // the vehicle fields; 3121 below shows the reverse.
  await expect(page.locator('#syncFahrtStart')).toBeVisible();
  await expect(page.locator('#startFahrtButton')).toBeHidden();
  await expect(page.locator('#containerFahrtStart')).toBeHidden();
  await page.locator('#pgStartFahrt .backbutton').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();

  await tapStart(page, 3121);
  await expect(page.locator('#pgStartFahrt_head')).toHaveText('A-Tour Mitte');
  await expect(page.locator('#startFahrtButton')).toBeVisible();
  await expect(page.locator('#syncFahrtStart')).toBeHidden();
  await expect(page.locator('#cbbFahrzeug')).toHaveValue('12');
  await expect(page.locator('#edtKmStand')).toHaveValue('48211');
  const offered = await page
    .locator('#cbbFahrzeug option')
    .evaluateAll((options) =>
      options.map((option) => [(option as HTMLOptionElement).value, option.textContent]),
    );
  // The options are ordered by plate and not by value. Vehicles 13 and 16 share a plate and must
  // both stay selectable, and the plate with tags in it appears as plain text.
  expect(offered).toEqual([
    ['15', '<b>K-AB 1</b>'],
    ['13', 'A-ZZ 9'],
    ['16', 'A-ZZ 9'],
    ['12', 'B-XY 2'],
  ]);
  await page.locator('#pgStartFahrt .backbutton').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();

  await watchPages(page);
  await tapStart(page, 3127);
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Recording starts after the visits to the start page above, so a single entry proves that the
  // started trip 3127 skips that page.
  expect(await page.evaluate(() => globalThis.shownPages)).toEqual(['pgStopps']);
});

test('the driver starts a trip with another vehicle, reads its hints, and ends it with a plausible mileage', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  const ran: string[] = [];
  // Catches native browser dialogs, as a script hidden in trip texts could open. The messages this
  // test expects from the app are elements of the page, so the list must still be empty at the
  // end.
  page.on('dialog', (dialog) => ran.push(dialog.message()));
  await downloadTrips(page, erp, [3121]);
  await tapStart(page, 3121);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  // Both events are uploaded while the start page is still open, before the start button is
  // tapped.
  await expect.poll(() => lastWorkDayUpload(erp)).toEqual(['START_WORK', 'START_TRIP']);

  await page.locator('#cbbFahrzeug').selectOption('13');
  // The vehicle's own mileage has to be in the field before the driver types; a later change by
  // the selection would overwrite 120510.
  await expect(page.locator('#edtKmStand')).toHaveValue('120500');
  await page.locator('#edtKmStand').fill('120510');
  await page.locator('#btnStartFahrt').click();
  await expect(page.locator('#pgVsaText')).toBeVisible();
  const started = await storedTrip(page, 3121);
  expect(started).toMatchObject({ FahrzeugID: '13', StartKM: '120510', Status: 'O' });
  expect(started?.StartZeitpunkt).toMatch(TIME);
  // The start's automatic sync takes the started trip up.
  await expect.poll(() => sentTrips(erp).at(-1)).toMatchObject({ FahrzeugID: '13', Status: 'O' });

  const headings = page.locator('#notes-container .hintGroupHead');
  await expect(headings).toHaveText(['Abel', 'Kurz', 'Moll']);
  await expect(page.locator('#notes-container .hintCard')).toHaveCount(3);
  await page.locator('#hinweis901').click();
  await expect(page.locator('#pgShowNote')).toBeVisible();
  // Bold text in a note stays bold, while the check below allows no img or script element from the
  // same texts.
  await expect(page.locator('#noteText b')).toHaveText('klingeln');
  await expect(page.locator('#lblHinwVSA')).toBeHidden();
  expect(
    await page.locator('#pgVsaText img, #pgVsaText script, #noteText img, #noteText script').count(),
  ).toBe(0);
  await page.locator('#pgShowNote .backbutton').click();
  await expect(page.locator('#pgVsaText')).toBeVisible();
  await page.locator('#btnVsaAccept').click();
  await answerQuestionsYes(page);
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Acceptable answers travel with the trip's next sync, not on their own.
  const answered = await storedTrip(page, 3121);
  expect([answered?.Updated, answered?.Fragen]).toEqual([
    true,
    [7101, 7102].map((FrageID) =>
      expect.objectContaining({ FrageID, FahrtID: 3121, Beantwortet: true, Antwort: true, AntwortText: '' }),
    ),
  ]);
  expect(erp.requests().filter((entry) => entry.command === 'SAVE_ANTWORTEN')).toEqual([]);
  // Only the set of notes matters, so both lists are sorted. The comparison is numeric, since sort
  // without a function compares as text.
  const notesOf3121 = createTrips()
    .find((entry) => entry.trip.ID === 3121)!
    .notes.map((entry) => entry.ID)
    .sort((a, b) => a - b);
  const active = await page.evaluate(() => Stopps.ActiveLsKoIDs());
  expect([...active].sort((a, b) => Number(a) - Number(b))).toEqual(notesOf3121);

  // The stop list's end button comes with the stop list; it calls this.
  await page.evaluate(() => Fahrten.FahrtErledigt());
  await expect(page.locator('#pgEndFahrt')).toBeVisible();
  await expect(page.locator('#edtStartKmStand')).toHaveValue('120510');
  await expect(page.locator('#edtStartKmStand')).toHaveJSProperty('readOnly', true);
  await expect(page.locator('#btnUnloadCont')).toBeHidden();
  await expect(page.locator('#btnEndFahrt')).toHaveClass(/\bslideIn\b/);

  // 120500 lies below the start mileage of 120510, so the end must be refused.
  await page.locator('#edtEndKmStand').fill('120500');
  await page.locator('#btnEndFahrt').click();
  await expect(alert(page).locator('.kit-content')).toHaveText(
    'The entered figures (start & stop mileage and private distance) do not make sense!',
  );
  await alert(page).locator('button:visible').click();
  // The refused attempt leaves no trace in the record: no end time, and the status is still the
  // one set at the start.
  expect(await storedTrip(page, 3121)).toMatchObject({ EndZeitpunkt: '', Status: 'O' });

  // Wraps doSync to record its calls and then runs the real one. bind keeps its "this", and the
  // selection is copied because the array may change afterwards. Installed this late, the wrapper
  // misses the start's automatic sync and sees just the one at the end.
  await page.evaluate(() => {
    globalThis.syncCalls = [];
    const sync = Fahrten.doSync.bind(Fahrten);
    Fahrten.doSync = (...args) => {
      globalThis.syncCalls?.push({ args, selection: [...Fahrten.multiSelectFahrtArray] });
      return sync(...args);
    };
  });
  // 120600 less 120510 makes 90 km driven, of which 20 are private, so the figures fit together.
  await page.locator('#edtEndKmStand').fill('120600');
  await page.locator('#edtPrivatKmStand').fill('20');
  // The finish button takes one tap in 500 ms: a tap right after the refused one is dropped.
  await expect(async () => {
    // The short timeouts let a try fail within about a second, so toPass can repeat the tap.
    await page.locator('#btnEndFahrt').click({ timeout: 1000 });
    await expect(page.locator('#pgFahrtStarten')).toBeVisible({ timeout: 1000 });
  }).toPass();
  const finished = await storedTrip(page, 3121);
  expect(finished).toMatchObject({ EndKM: 120600, PrivateKM: 20, Status: 'S' });
  expect(finished?.EndZeitpunkt).toMatch(TIME);
  // The final sync takes the finished trip up.
  await expect.poll(() => sentTrips(erp).at(-1)).toMatchObject({ EndKM: 120600, Status: 'S' });
  expect(await page.evaluate(() => [Fahrten.endOfFahrt, Fahrten.lastErledigteFahrtID])).toEqual([true, 3121]);
  // One entry proves that the trip was finished once despite the repeated taps, and that only this
  // trip was selected for the sync.
  expect(await page.evaluate(() => globalThis.syncCalls)).toEqual([{ args: [], selection: [3121] }]);
  await expect.poll(() => lastWorkDayUpload(erp)).toEqual(['START_WORK', 'START_TRIP', 'END_TRIP']);
  await storeSaved(page);
  expect(ran).toEqual([]);
});

test('a vehicle tag read on the start page selects its vehicle and puts its mileage into the field', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [3121]);
  await tapStart(page, 3121);
  await expect(page.locator('#cbbFahrzeug')).toHaveValue('12');
  await expect(page.locator('#edtKmStand')).toHaveValue('48211');

  // The plate on the tag is the text of option 15, tags included, which is how the vehicle is
  // found.
  const tag = await vehicleTag('<b>K-AB 1</b>', [4, 5, 6]);
  await page.evaluate((vehicle) => host.sim!.nfcTap(vehicle), tag);
  await expect(alert(page).locator('.kit-content')).toHaveText('License plate found: <b>K-AB 1</b>');
  await expect(page.locator('#cbbFahrzeug')).toHaveValue('15');
  await expect(page.locator('#edtKmStand')).toHaveValue('77');
  // Reading the tag fills the field only. The stored record keeps 0, since the start button has
  // not been tapped.
  expect((await storedTrip(page, 3121))?.StartKM).toBe(0);
});
