/*
 * Drives container loading, server checks and unloading through the scan page, and compares what
 * the page shows with the carts stored on the device and the ERP server's request log. The tests
 * download a trip with the scanner steps first, because scans are judged against the stored notes
 * and load. Faults and answer overrides pushed into the server's state decide how it replies from
 * then on. Log positions taken before an action separate its requests from earlier ones. The
 * unloading tests build on a tour that was loaded and started in the same test.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { parseFault } from '../server/faults';
import { test, expect } from './fixtures';
import { storeSaved } from './login-steps';
import {
  TOUR,
  answerQuestion,
  downloadWithScanner,
  loadTour,
  openLoading,
  scan,
  scanBooked,
  scanRefused,
  storedCarts,
} from './container-steps';
import {
  alertDialog,
  closeAlert,
  commandsOf,
  fieldsOf,
  logSince,
  tapSync,
  untilSyncEnds,
} from './sync-steps';

const TEXT = {
  notFound: 'The barcode does not match any container.',
  already: 'This barcode has already been scanned.',
  wrongOrder: 'This container may not be loaded yet! Please load the previous containers first.',
  noTrip:
    'The container does not belong to any trip. Please leave it where it is, unless it is an empty container after all.',
  staysNoServer: 'The server cannot be reached. Please leave the container where it is.',
  noCurrentTrip:
    'The container belongs to no current trip and therefore cannot be transferred to this trip and taken along.',
  empty: 'Is this an empty container?',
  otherTrip: 'The container comes from another trip. Take it along anyway?',
  noConnection: 'The container could not be checked with the server',
};

/**
 * Filters the whole request log, so counts add up over a test: two scans that ask the server give
 * two entries, however far apart they are.
 */
const lookups = (erp: ErpServer) => erp.requests().filter((entry) => entry.command === 'GET_CONTAIN_BARCODE');

/**
 * Fits the loading visit, where the back button leads to the start page. After unloading the same
 * button leads to the trip end page, so those tests click it themselves.
 */
async function backToStartPage(page: Page): Promise<void> {
  await page.locator('#pgLsCont .backbutton').click();
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
}

test('the driver loads the container tour at the laundry in the order of its stops, with its extra empty cart', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadWithScanner(page, erp, [TOUR]);
  // Downloading this tour asks for no barcode, so the lookups counted further down come from scans
  // alone.
  expect(lookups(erp)).toEqual([]);
  await openLoading(page);

  // Refused here and booked further down: the same cart is accepted once the stops before it are
  // loaded, which shows that the refusal leaves it free for a later scan.
  await scanRefused(page, 'C-1001', TEXT.wrongOrder);
  // The leading zero is dropped before the match: 01004 is scanned and 1004 is booked.
  await scanBooked(page, '01004', '1004:A');
  await scan(page, 'P-9003');
  // A package adds no entry to the cart letters, so its Geladen flag on note 314004 is the sign
  // that the scan was taken.
  await expect
    .poll(
      async () => (await storedCarts(page)).notes.find((note) => note.ID === 314004)?.VpsKos?.[0]?.Geladen,
    )
    .toBe(true);
  await scanRefused(page, 'P-9003', TEXT.already);
  await scanBooked(page, 'C-1003', 'C-1003:A');
  // No scan in this test loaded C-1002, yet it counts as loaded: its letter stands first in the
  // stored list, ahead of 1004.
  await scanRefused(page, 'C-1002', TEXT.already);
  await scanBooked(page, 'C-1001', 'C-1001:A');
  await scan(page, 'P-9001');
  await scanBooked(page, 'L-2001', 'L-2001:A');
  // The exact list proves that the scans before L-2001, accepted or refused, were decided on the
  // device without asking the server.
  expect(lookups(erp).map(fieldsOf)).toEqual([
    [
      ['BARCODE', 'L-2001'],
      ['FahrtID', String(TOUR)],
    ],
  ]);
  await scanRefused(page, 'NIX-0000', TEXT.notFound);
  await scan(page, '   ');
  await expect(alertDialog(page)).toBeHidden();
  // Two lookups are L-2001 and NIX-0000; the scan of blanks between them and this check must not
  // add a third.
  expect(lookups(erp)).toHaveLength(2);

  await backToStartPage(page);
  await expect(page.locator('#startFahrtButton')).toBeVisible();
  const carts = await storedCarts(page);
  expect(carts.letters).toEqual(['C-1002:A', '1004:A', 'C-1003:A', 'C-1001:A', 'L-2001:A']);
  expect(carts.load).toEqual(['C-1002', '1004', 'C-1003', 'C-1001', 'L-2001']);
  // The last movement belongs to the extra cart L-2001, which has no stop or note, hence -1 in the
  // three ID fields.
  expect(carts.history.at(-1)).toMatchObject({
    Zustand: 'L',
    VsaID: -1,
    KundenID: -1,
    LsKoID: -1,
    New: true,
  });
  // Four notes hold one loaded cart apiece while five carts are on the load: the extra one must
  // not be attached to a note.
  expect(
    carts.notes.map((note) => [note.ID, note.container.map((cart) => cart.HistStatus), note.Updated]),
  ).toEqual([
    [314001, ['A'], true],
    [314002, ['A'], true],
    [314003, ['A'], true],
    [314004, ['A'], true],
  ]);
  expect(carts.notes.flatMap((note) => note.VpsKos ?? []).map((pkg) => pkg.Geladen)).toEqual([true, true]);
  expect(carts.tripUpdated).toBe(true);
  await storeSaved(page);
});

test("the server's answers: a cart of another trip booked over and loaded after the sync, the refusals, an empty mark refused, the server out of reach", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadWithScanner(page, erp, [TOUR]);
  await openLoading(page);

  const since = erp.requests().length;
  await scan(page, 'K-3122');
  await answerQuestion(page, TEXT.empty, 'No');
  await answerQuestion(page, TEXT.otherTrip, 'Yes');
  await expect.poll(async () => (await storedCarts(page)).letters).toContain('K-3122:A');
  // Safe to unwrap because the poll above has already seen the cart booked, which needs this
  // request to have been sent.
  const booking = logSince(erp, since).find((entry) => entry.command === 'CONTAINER_FROM_OTHER_FAHRT')!;
  expect(new Map(fieldsOf(booking)).get('FahrtID')).toBe(String(TOUR));
  const desk = erp.state.data.containerDesk;
  expect(desk.bookings).toEqual([
    expect.objectContaining({ Barcode: 'K-3122', FahrtID: TOUR, LsKoID: 314004, asServed: true }),
  ]);
  // The first two commands are compared in order, lookup before booking. The download that follows
  // is checked for its presence, not its order.
  const after = commandsOf(logSince(erp, since));
  expect(after.slice(0, 2)).toEqual(['GET_CONTAIN_BARCODE', 'CONTAINER_FROM_OTHER_FAHRT']);
  expect(after).toEqual(expect.arrayContaining(['FAHRTEN', 'CONTAIN', 'LS']));
  // The sync was silent; the new scan found the cart on its note.
  expect(after.filter((command) => command === 'GET_CONTAIN_BARCODE')).toHaveLength(1);
  await expect(alertDialog(page)).toBeHidden();
  const carts = await storedCarts(page);
  // Cart 1004 was not scanned in this test and keeps E, so the booking touches just the new cart.
  // Its barcode is stored as a number, and toEqual would not accept the string '1004' here.
  expect(
    carts.notes.find((note) => note.ID === 314004)?.container.map((cart) => [cart.Barcode, cart.HistStatus]),
  ).toEqual([
    [1004, 'E'],
    ['K-3122', 'A'],
  ]);
  expect(carts.load).toContain('K-3122');

  // Both unknown carts raise the question about an empty container first; answering No leads to
  // the reason for the refusal, which differs between a cart without a trip and one whose trip is
  // not current.
  await scan(page, 'F-0001');
  await answerQuestion(page, TEXT.empty, 'No');
  await closeAlert(page, TEXT.noTrip);
  await scan(page, 'P-3124');
  await answerQuestion(page, TEXT.empty, 'No');
  await closeAlert(page, TEXT.noCurrentTrip);

  // Answering Yes ends the questions: the cart is recorded as loaded without asking about another
  // trip.
  await scan(page, 'S-3122');
  await answerQuestion(page, TEXT.empty, 'Yes');
  await expect
    .poll(async () => (await storedCarts(page)).history.at(-1))
    .toMatchObject({ Barcode: 'S-3122', Zustand: 'L' });

  // Taken before the scan so that the refused mark can be shown to leave the letters exactly as
  // they were.
  const beforeRefusal = await storedCarts(page);
  await scan(page, 'N-0005');
  await answerQuestion(page, TEXT.empty, 'Yes');
  // The request layer's message first; the scan's own follows when it is closed.
  await expect(alertDialog(page)).toContainText('An unknown server error has occurred!');
  await alertDialog(page).getByRole('button', { name: 'OK' }).click();
  await closeAlert(page, TEXT.staysNoServer);
  expect((await storedCarts(page)).letters).toEqual(beforeRefusal.letters);
  // The refused mark is also the last request, so the app has neither repeated it nor followed it
  // with another command.
  expect(erp.requests().at(-1)).toMatchObject({
    command: 'CONTAIN_MARKED_AS_EMTPY',
    answer: { ErrorCode: 2 },
  });

  // Just the lookup command fails. With the settings in force here the cart is still taken on the
  // load, with a warning toast instead of an alert, and a second scan counts as a repeat.
  erp.state.faults.push(parseFault({ kind: 'offline', command: 'GET_CONTAIN_BARCODE' }));
  await scan(page, 'U-7777');
  await expect(page.locator('.kit-toast-warning .ajsNotifyText')).toHaveText(TEXT.noConnection);
  await expect.poll(async () => (await storedCarts(page)).load).toContain('U-7777');
  await scanRefused(page, 'U-7777', TEXT.already);

  // Emptying the array in place ends the offline fault, so that the server can answer lookups
  // again for the next scan.
  erp.state.faults.length = 0;
  // The app learns a setting from a server answer, so Q-0003 is scanned while the server is
  // reachable. After that, the same offline lookup that let U-7777 through refuses U-8888.
  erp.state.answerOverrides.set('FahrtDownloadMode', 3);
  await scanBooked(page, 'Q-0003', 'Q-0003:A');
  erp.state.faults.push(parseFault({ kind: 'offline', command: 'GET_CONTAIN_BARCODE' }));
  // The raw stored string is compared before and after, so a change anywhere in the container
  // record would show, not just a new barcode.
  const known = await page.evaluate(() => C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3140_CONTAINER'));
  await scanRefused(page, 'U-8888', TEXT.notFound);
  expect(await page.evaluate(() => C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3140_CONTAINER'))).toBe(
    known,
  );
});

test("the heavy day's load is rebuilt from its movements with one lookup and survives a re-download in mode 0", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadWithScanner(page, erp, [3120]);
  // These two commands are left out so that they cannot come between the lookup and its
  // neighbours, which are compared by position below.
  const log = commandsOf(erp.requests()).filter(
    (command) => !['SYNC_WORKDAYS', 'SAVE_GEOLOG'].includes(command),
  );
  const lookup = log.indexOf('GET_CONTAIN_BARCODE');
  expect([log[lookup - 1], log[lookup + 1]]).toEqual(['LS', 'MARKFAHRT']);
  // Three barcodes travel in one request, joined by commas, instead of one request per cart.
  expect(lookups(erp).map(fieldsOf)).toEqual([
    [
      ['BARCODE', 'X-0404,H-5002,H-5001'],
      ['FahrtID', '3120'],
    ],
  ]);
  const notes = erp.state.data.trips.find((entry) => entry.trip.ID === 3120)!.notes;
  // The Set removes repeats by object identity, so a cart object shared by several notes counts
  // once. Both A and a mean loaded here.
  const loadedOnNotes = [...new Set(notes.flatMap((note) => note.container))].filter((cart) =>
    ['A', 'a'].includes(cart.HistStatus),
  );
  const carts = await storedCarts(page, 3120);
  // The expected load is the carts marked on the notes plus the three that had to be looked up.
  // Sorting both sides leaves the order out of the comparison.
  expect([...carts.load].sort()).toEqual(
    [...loadedOnNotes.map((cart) => String(cart.Barcode)), 'H-5001', 'H-5002', 'X-0404'].sort(),
  );
  const loaded = await page.evaluate(
    () =>
      JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3120_CURCONTAINER'))) as Record<
        string,
        unknown
      >[],
  );
  // X-0404 stays a placeholder even though the server answered the lookup: it remains on the load
  // with ID -1 and an unknown status.
  expect(loaded.find((record) => record.Barcode === 'X-0404')).toMatchObject({ ID: -1, HistStatus: '?' });
  expect(loaded.filter((record) => record.LsKoID === -1).map((record) => record.Barcode)).toHaveLength(
    5 + 1 + 3,
  );

  erp.state.answerOverrides.set('FahrtDownloadMode', 0);
  // Read before the sync, because the re-download empties the history. The load must come back
  // equal, including its order, although no movements are left to derive it from.
  const load = (await storedCarts(page, 3120)).load;
  await tapSync(page, 3120);
  await answerQuestion(page, 'No data exists', 'OK');
  await untilSyncEnds(page);
  await closeAlert(page, 'The trip(s) have successfully synced.');
  expect((await storedCarts(page, 3120)).history).toEqual([]);
  expect((await storedCarts(page, 3120)).load).toEqual(load);
});

test("the heavy day's download ends with placeholders, silently, when the load's lookup times out", async ({
  openApp,
  erp,
}) => {
  // Pushing the fault before openApp is fine: the page fixture has already reset the server by the
  // time the test body runs.
  erp.state.faults.push(parseFault({ kind: 'timeout', command: 'GET_CONTAIN_BARCODE' }));
  const page = await openApp();
  await downloadWithScanner(page, erp, [3120]);
  await expect(alertDialog(page)).toBeHidden();
  // One entry with a null answer: the lookup was logged, never answered and not tried again.
  expect(lookups(erp).map((entry) => entry.answer)).toEqual([null]);
  const placeholders = await page.evaluate(() =>
    (
      JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3120_CURCONTAINER'))) as {
        ID: number;
        Barcode: string;
      }[]
    )
      .filter((record) => record.ID === -1)
      .map((record) => record.Barcode),
  );
  expect(placeholders).toEqual(['X-0404', 'H-5002', 'H-5001']);
  // This command follows the lookup in a normal download, so seeing it shows that the timeout did
  // not stop the remaining steps.
  expect(erp.requests().some((entry) => entry.command === 'MARKFAHRT')).toBe(true);
});

/** The tour loaded at the laundry and started; the stop list shows. */
async function startLoadedTour(page: Page): Promise<void> {
  await openLoading(page);
  await loadTour(page);
  await backToStartPage(page);
  await page.locator('#btnStartFahrt').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
}

/** The trip end page, as the stop list opens it, then the laundry page for unloading, without a storage place. */
async function openUnloading(page: Page): Promise<void> {
  await page.evaluate(() => Fahrten.FahrtErledigt());
  await expect(page.locator('#pgEndFahrt')).toBeVisible();
  // While carts are on the load, the page offers unloading and keeps the button that ends the trip
  // slid out; it slides in once the load is empty.
  await expect(page.locator('#btnUnloadCont')).toBeVisible();
  await expect(page.locator('#btnEndFahrt')).toHaveClass(/\bslideOut\b/);
  await page.locator('#btnUnloadCont').click();
  // Every unloading begins with the storage place; the driver leaves the choice without one.
  await expect(page.locator('#pgContOrte')).toBeVisible();
  await page.locator('#pgContOrte .backbutton').click();
  await expect(page.locator('#pgLsCont')).toBeVisible();
  await expect(page.locator('#pgLsCont_head')).toHaveText('Unload container');
}

/**
 * Barcodes in their stored form, so a code can be both scanned and compared with its letter, as in
 * 1004 and 1004:E. The order is also the order expected in the uploads.
 */
const TOUR_CARTS = ['C-1002', '1004', 'C-1003', 'C-1001', 'L-2001'];
/**
 * Covers the whole log. Callers narrow it with seq > n, where n is the log length noted earlier,
 * so sequence numbers must keep step with that length.
 */
const uploadsOf = (erp: ErpServer, command: string) =>
  erp.requests().filter((entry) => entry.command === command);
const fieldOf = (entry: { fields: ReadonlyArray<readonly [string, string]> }, name: string) =>
  new Map(fieldsOf(entry as Parameters<typeof fieldsOf>[0])).get(name);

test('at the trip end the driver unloads every cart at the laundry; the final sync sends the movements and the unload list', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadWithScanner(page, erp, [TOUR]);
  await startLoadedTour(page);
  // The start sets off an automatic sync. Unloading while it runs would cancel it, which is the
  // subject of the next test, so this one waits for it to end.
  await expect.poll(() => page.evaluate(() => Fahrten.ActiveSync)).toBe(false);
  await openUnloading(page);

  for (const code of TOUR_CARTS) await scanBooked(page, code, `${code}:E`);
  const carts = await storedCarts(page);
  expect(carts.load).toEqual([]);
  // Without a chosen storage place the record holds -1. Its own status stays A although the
  // movement's letter is E. String() evens out barcodes stored as numbers.
  expect(
    carts.laundryUnloads.map((record) => [String(record.Barcode), record.ContOrtID, record.HistStatus]),
  ).toEqual(TOUR_CARTS.map((code) => [code, -1, 'A']));
  await page.locator('#pgLsCont .backbutton').click();
  await expect(page.locator('#btnEndFahrt')).toHaveClass(/\bslideIn\b/);
  await expect(page.locator('#btnUnloadCont')).toBeHidden();

  const since = erp.requests().length;
  await page.locator('#edtEndKmStand').fill('48300');
  await page.locator('#btnEndFahrt').click();
  // Cancel keeps the trip on the device, which the second sync below depends on.
  await answerQuestion(page, 'The trip was successfully synchronized. Should it be deleted now?', 'Cancel');
  await expect(page.locator('#dvLokaleFahrten > [id="3140"]')).toBeVisible();
  const movements = uploadsOf(erp, 'SAVE_CONTHIST').filter((entry) => entry.seq > since);
  expect(movements).toHaveLength(1);
  const sent = JSON.parse(String(fieldOf(movements[0]!, 'CONTHISTS'))) as {
    Barcode: unknown;
    status: string;
  }[];
  // Five E movements and no A: those of the loading are not sent again with the final sync.
  expect(sent.map((entry) => `${String(entry.Barcode)}:${entry.status}`)).toEqual(
    TOUR_CARTS.map((code) => `${code}:E`),
  );
  // Counted over the whole log, so this also shows that no earlier sync sent an unload list.
  const unloads = uploadsOf(erp, 'SAVE_ABLADE_CONTAIN');
  expect(unloads).toHaveLength(1);
  expect((JSON.parse(String(fieldOf(unloads[0]!, 'ABLADE_CONTAINER'))) as unknown[]).length).toBe(5);

  const second = erp.requests().length;
  await tapSync(page, TOUR);
  await untilSyncEnds(page);
  await closeAlert(page, 'The trip(s) have successfully synced.');
  const again = commandsOf(logSince(erp, second));
  // The two uploads differ on a repeated sync: sent movements are not sent again, but the unload
  // list is, and the server counts it as received twice, once as a repeat.
  expect(again).not.toContain('SAVE_CONTHIST');
  expect(again).toContain('SAVE_ABLADE_CONTAIN');
  expect(erp.state.data.tripUploads.trips[String(TOUR)]?.laundryUnloads).toMatchObject({
    received: 2,
    resent: 1,
  });
});

test('an unloading during the automatic sync of the start keeps the sync from downloading over it; the next sync sends it', async ({
  openApp,
  erp,
}) => {
  erp.state.answerOverrides.set('AutoSyncOnlyUpload', false);
  const page = await openApp();
  await downloadWithScanner(page, erp, [TOUR]);
  // Added after the download, so its single use falls on the sync of the start. The 6000 ms delay
  // is the window for reaching the unloading page and scanning.
  erp.state.faults.push(parseFault({ kind: 'slow', command: 'FAHRTEN', delayMs: 6000, times: 1 }));
  const since = erp.requests().length;
  await startLoadedTour(page);
  // A null answer means that the request has arrived and is still held back, so the sync is known
  // to be waiting when the unloading begins.
  await expect
    .poll(() =>
      erp
        .requests()
        .some((entry) => entry.seq > since && entry.command === 'FAHRTEN' && entry.answer === null),
    )
    .toBe(true);
  await openUnloading(page);
  await scanBooked(page, 'C-1002', 'C-1002:E');
  // Both flags matter: the scan fell within the running sync, and it asked that sync to stop.
  expect(await page.evaluate(() => [Fahrten.ActiveSync, Fahrten.CancelSync])).toEqual([true, true]);
  await untilSyncEnds(page);
  const automatic = commandsOf(logSince(erp, since));
  const listAt = automatic.indexOf('FAHRTEN');
  // After the delayed trip list no notes or containers are fetched; fresh ones would replace the
  // state that the scan has just changed.
  expect(
    automatic.slice(listAt + 1).filter((command) => ['CONTAIN', 'LS', 'TEILE'].includes(command)),
  ).toEqual([]);
  expect((await storedCarts(page)).letters.at(-1)).toBe('C-1002:E');

  // Walks back page by page, from unloading over trip end and stop list to the trip list, where
  // the sync is tapped.
  await page.locator('#pgLsCont .backbutton').click();
  await page.locator('#pgEndFahrt .backbutton').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await page.locator('#pgStopps .backbutton').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  const next = erp.requests().length;
  await tapSync(page, TOUR);
  await untilSyncEnds(page);
  await closeAlert(page, 'The trip(s) have successfully synced.');
  const movements = uploadsOf(erp, 'SAVE_CONTHIST').filter((entry) => entry.seq > next);
  expect(movements).toHaveLength(1);
  const sent = JSON.parse(String(fieldOf(movements[0]!, 'CONTHISTS'))) as {
    Barcode: unknown;
    status: string;
  }[];
  // The cancelled sync lost nothing: the next one carries this single unloading, without the
  // movements of the loading.
  expect(sent.map((entry) => `${String(entry.Barcode)}:${entry.status}`)).toEqual(['C-1002:E']);
});
