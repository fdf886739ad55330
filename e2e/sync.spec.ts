/*
 * Runs the app in a browser against the test ERP server and checks which upload and download
 * commands a trip sync sends, in which order, and what device and server hold afterwards. A test
 * notes the length of the request log in `since`, acts as the driver, waits for the sync to end
 * and compares the commands logged from that point. `since` has to be taken before the action, or
 * requests are missed. Slow or refused answers are queued in `erp.state.faults` before the action
 * they should hit, which makes overlapping and broken syncs repeatable.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import type { RequestLogEntry } from '../server/request-log';
import type { TripUploadStore } from '../server/tripuploads';
import { parseFault } from '../server/faults';
import { test, expect } from './fixtures';
import { seedTrips } from './seed';
import { downloadTrips, tapStart } from './trip-steps';
import {
  DOWNLOAD,
  UPLOADS,
  alertDialog,
  closeAlert,
  commandsOf,
  logSince,
  openTripList,
  fieldsOf,
  tapSync,
  untilSyncEnds,
  workFirstStop,
} from './sync-steps';

const HEAVY = 3120;
const SUCCESS = 'The trip(s) have successfully synced.';
const IN_PROGRESS = 'Background synchronization is currently in progress.';

/**
 * The driver starts the trip on its start page. The heavy day's carts are not all loaded:
 * the loading is skipped as the laundry page's skip button does it (that page comes with
 * the containers).
 */
async function startOnTheStartPage(page: Page, AFahrtID: number): Promise<void> {
  // The flag has to be saved before Start is tapped, because the trip's carts would otherwise hold
  // up the start. Throwing inside the page fails the test at once when the trip is not listed.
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
  // Starting the trip sets off a sync of its own. Waiting for its end keeps its "SAVE_FAHRT" out
  // of whatever the caller measures next.
  await untilSyncEnds(page);
}

/** A closed stop as the stop tasks page ends it: the departure, then 1 ms later the automatic sync. */
async function closeStopAsTheTasksPageDoes(page: Page, AFahrtID: number, AOpenStops: number): Promise<void> {
  // The function runs inside the page and sees none of this module's variables, so the trip and
  // the count go in as an argument.
  await page.evaluate(
    ({ id, open }) => {
      LS.LoadLsKo(id);
      // An empty `AbfahrtZeit` means not yet departed, so the first such note picks the stop, and
      // a second call for the same trip takes the next open one.
      const note = LS.LsKos?.find((candidate) => candidate.AbfahrtZeit === '');
      if (!note) throw new Error('no open stop');
      // The count of unfinished stops is set by hand together with the trip it belongs to. With 4
      // the automatic sync goes out; with 1 the stop being closed is the last open one and nothing
      // is sent.
      Stopps.CountNichtFertigStopps = open;
      Stopps.CountNichtFertigStoppsFahrtID = id;
      LS.Abfahrt(Number(note.KundenID), Number(note.Folge), id, LS.GetVsaBarcodeOfStopp(note));
      // The timer fires in the page after `evaluate` may already have returned, so callers have to
      // poll the log instead of reading it straight away.
      setTimeout(() => Fahrten.RunAutoSync(id), 1);
    },
    { id: AFahrtID, open: AOpenStops },
  );
}

/** The trip list with these fixture trips stored on the device as downloaded. */
async function onTripList(openApp: () => Promise<Page>, erp: ErpServer, only: number[]): Promise<Page> {
  // The trips are stored before the login and before the list opens, so the list is built with
  // them and no download requests are needed.
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only });
  await openTripList(page, erp);
  return page;
}

/** The trip's own requests of the log from `since` on: the work-time events and the GPS track left out. */
function tripLogSince(erp: ErpServer, since: number): RequestLogEntry[] {
  // The first test needs this filter because it starts a work day through `downloadTrips`; the
  // tests that begin with `onTripList` compare the unfiltered log.
  return logSince(erp, since).filter((entry) => !['SYNC_WORKDAYS', 'SAVE_GEOLOG'].includes(entry.command));
}

function uploadsKept(erp: ErpServer): TripUploadStore {
  return erp.state.data.tripUploads;
}

/** How often the server took an item for one it held, per kind. */
function resendCounts(erp: ErpServer): number[] {
  // Gives seven numbers once the server holds uploads of the heavy trip: six kinds kept per trip,
  // then the compartment scans, which are kept per user. Before that only the last number is
  // there, 0 if the user has no scans either.
  const kept = uploadsKept(erp);
  const trip = kept.trips[String(HEAVY)];
  const kinds = trip
    ? [trip.notes, trip.trip, trip.history, trip.movements, trip.breaks, trip.partScans]
    : [];
  return [...kinds.map((kind) => kind.resent), kept.compartmentScans.FAHRER1?.resent ?? 0];
}

test('a sync of the worked heavy day sends the nine commands in order, then the trip list and the download; a second sends only the lists and "[]"', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [HEAVY]);

  // Taken after the download and before the start, so that exactly the one "SAVE_FAHRT" of the
  // start is counted.
  let since = erp.requests().length;
  await startOnTheStartPage(page, HEAVY);
  expect(commandsOf(tripLogSince(erp, since))).toEqual(['SAVE_FAHRT']);
  // The number is written out because `HEAVY` does not exist inside the page.
  expect(await page.evaluate(() => Fahrten.GetFahrtOfID(3120, Fahrten.FahrtList)?.Status)).toBe('O');

  await workFirstStop(page, HEAVY);
  await page.evaluate(() => Fahrten.ShowFahrtenAuswahl());
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  since = erp.requests().length;
  await tapSync(page, HEAVY);
  // The status with the trip's name is only there while the sync runs, so it is checked before the
  // closing alert.
  await expect(page.locator('.loadingStatus')).toContainText('Großkunden Nord');
  await closeAlert(page, SUCCESS);
  await untilSyncEnds(page);
  const first = tripLogSince(erp, since);
  // The heavy day's load is rebuilt with a lookup of the carts the device does not know.
  const HEAVY_DOWNLOAD = [...DOWNLOAD, 'GET_CONTAIN_BARCODE'];
  // Sixteen requests in all: nine uploads, the trip list, four downloads, the cart lookup and the
  // vehicles.
  expect(commandsOf(first)).toEqual([...UPLOADS, 'FAHRTEN', ...HEAVY_DOWNLOAD, 'FAHRZEUGE']);
  for (const entry of first.slice(0, 9)) {
    // Each upload has two fields, the trip's ID and one payload whose name differs by command.
    // "SAVE_FACH_SCANS" is the exception, with its payload alone and no trip ID.
    const names = fieldsOf(entry).map(([name]) => name);
    expect(names, entry.command).toEqual(
      entry.command === 'SAVE_FACH_SCANS' ? ['SCANS_IN_FACH'] : ['FAHRTID', expect.any(String)],
    );
    if (entry.command !== 'SAVE_FACH_SCANS') expect(fieldsOf(entry)[0]).toEqual(['FAHRTID', String(HEAVY)]);
    expect(entry.answer?.ErrorCode, entry.command).toBe(0);
  }
  // The second field of the first upload holds the notes as JSON. Three notes share `Folge` 1, so
  // the single departure in `workFirstStop` closed all three, and no note of another stop was sent
  // along.
  const notes = JSON.parse(fieldsOf(first[0]!)[1]![1]) as { Folge: number; AbfahrtZeit: string }[];
  expect(notes.map((note) => note.Folge)).toEqual([1, 1, 1]);
  expect(notes.every((note) => note.AbfahrtZeit !== '')).toBe(true);
  expect(fieldsOf(first.find((entry) => entry.command === 'FAHRTEN')!)).toEqual([]);

  // Kept for comparison after the second sync: equal counts prove that nothing the server already
  // held was sent to it again.
  const resentSoFar = resendCounts(erp);
  since = erp.requests().length;
  await tapSync(page, HEAVY);
  await closeAlert(page, SUCCESS);
  await untilSyncEnds(page);
  const second = tripLogSince(erp, since);
  // Six of the nine uploads drop out, as their records are no longer marked as new. The two cart
  // lists and the breaks go each time, and the breaks are by now an empty list.
  expect(commandsOf(second)).toEqual([
    'SAVE_ABLADE_CONTAIN',
    'SAVE_DIFF_ABLADE_CONTAIN',
    'SAVE_PAUSEN',
    'FAHRTEN',
    ...HEAVY_DOWNLOAD,
    'FAHRZEUGE',
  ]);
  expect(fieldsOf(second[2]!)).toEqual([
    ['FAHRTID', String(HEAVY)],
    ['PAUSEN', '[]'],
  ]);
  expect(resendCounts(erp)).toEqual(resentSoFar);
  // The start's record is still the one the server keeps, since the second sync sent no
  // "SAVE_FAHRT".
  expect(erp.state.data.tripUploads.trips[String(HEAVY)]?.trip.items[0]?.record).toMatchObject({
    Status: 'O',
    StartKM: '48211',
  });
});

test('a closed stop syncs the trip up in the background, without the trip list; after the last open stop nothing goes', async ({
  openApp,
  erp,
}) => {
  const page = await onTripList(openApp, erp, [3121]);
  let since = erp.requests().length;
  await closeStopAsTheTasksPageDoes(page, 3121, 4);
  // The exact match also shows that neither the trip list nor a download follows the upload.
  await expect.poll(() => commandsOf(logSince(erp, since))).toEqual(['SAVE_LSKO']);
  await untilSyncEnds(page);
  await expect(alertDialog(page)).toBeHidden();

  since = erp.requests().length;
  await closeStopAsTheTasksPageDoes(page, 3121, 1);
  // A request that must not come cannot be polled for, so a fixed time passes, far longer than the
  // 1 ms timer.
  await page.waitForTimeout(300);
  expect(commandsOf(logSince(erp, since))).toEqual([]);
  expect(await page.evaluate(() => [Fahrten.ActiveSync, Fahrten.CancelSync])).toEqual([false, true]);
});

test('a sync asked for during the background sync is told and runs right after it, downloading', async ({
  openApp,
  erp,
}) => {
  const page = await onTripList(openApp, erp, [3121, 3122]);
  // The first "SAVE_LSKO" is held for 1.5 s, so the tap below lands while the background sync is
  // still running.
  erp.state.faults.push(parseFault({ kind: 'slow', delayMs: 1500, command: 'SAVE_LSKO', times: 1 }));
  const since = erp.requests().length;
  await closeStopAsTheTasksPageDoes(page, 3121, 4);
  await expect.poll(() => commandsOf(logSince(erp, since))).toEqual(['SAVE_LSKO']);
  await tapSync(page, 3122);
  await closeAlert(page, IN_PROGRESS);
  // The tapped sync follows without a second tap. Trip 3122 has nothing to upload, so the list
  // comes directly after the "SAVE_LSKO" of 3121.
  await expect
    .poll(() => commandsOf(logSince(erp, since)), { timeout: 20_000 })
    .toEqual(['SAVE_LSKO', 'FAHRTEN', ...DOWNLOAD]);
  await untilSyncEnds(page);
  expect(logSince(erp, since).find((entry) => entry.command === 'LS')?.fields).toContainEqual([
    'FAHRTID',
    '3122',
  ]);
  await expect(alertDialog(page)).toBeHidden();
});

test('the 2nd "SAVE_HISTORIE" refused stops the chain with the alert; the next sync completes', async ({
  openApp,
  erp,
}) => {
  const page = await onTripList(openApp, erp, [3121]);
  await page.evaluate(() => {
    const now = Tools.GetCurrentDateTime();
    C.Storage.KeyValue.setItem(
      'UserFAHRER1_FAHRT_3121_HISTORY',
      JSON.stringify(
        ['erste', 'zweite', 'dritte'].map((text) => ({
          ID: -1,
          ZusatzText: text,
          ErfasstAm: now,
          Updated: true,
        })),
      ),
    );
  });
  // `after: 1` lets the first entry through and `times: 1` refuses just the second, so the next
  // sync meets no fault.
  erp.state.faults.push(
    parseFault({ kind: 'error-code', code: 2, command: 'SAVE_HISTORIE', after: 1, times: 1 }),
  );
  let since = erp.requests().length;
  await tapSync(page, 3121);
  await closeAlert(page, 'An unknown server error has occurred!');
  await untilSyncEnds(page);
  // Each entry goes in its own request. The third is missing here because the refusal of the
  // second ended the chain.
  expect(commandsOf(logSince(erp, since))).toEqual(['SAVE_HISTORIE', 'SAVE_HISTORIE']);
  await expect(page.locator('#btnSync')).not.toHaveClass(/disableSync/);

  since = erp.requests().length;
  await tapSync(page, 3121);
  await closeAlert(page, SUCCESS);
  await untilSyncEnds(page);
  // Only "zweite" and "dritte" go up now: the accepted first entry is not repeated. Over both
  // syncs that makes four requests for three stored records, with `resent` still 0.
  expect(commandsOf(logSince(erp, since))).toEqual([
    'SAVE_HISTORIE',
    'SAVE_HISTORIE',
    'FAHRTEN',
    ...DOWNLOAD,
    'FAHRZEUGE',
  ]);
  const history = uploadsKept(erp).trips['3121']!.history;
  expect(history.items.map((item) => item.record.ZusatzText)).toEqual(['erste', 'zweite', 'dritte']);
  expect(history.resent).toBe(0);
});

test('a departure during the sync is not overwritten: the sync stores nothing of the server, and the departure goes up right after', async ({
  openApp,
  erp,
}) => {
  const page = await onTripList(openApp, erp, [3121]);
  await page.evaluate(() => Fahrten.SetFahrtUpdated(3121));
  // The slow trip list opens a gap of 1.2 s between upload and download, in which the departure is
  // recorded.
  erp.state.faults.push(parseFault({ kind: 'slow', delayMs: 1200, command: 'FAHRTEN', times: 1 }));
  const since = erp.requests().length;
  await tapSync(page, 3121);
  await expect.poll(() => commandsOf(logSince(erp, since))).toEqual(['SAVE_FAHRT', 'FAHRTEN']);
  await closeStopAsTheTasksPageDoes(page, 3121, 4);
  await untilSyncEnds(page);
  // The sync downloads nothing over the departure; its automatic sync, the rerun, takes it up.
  expect(commandsOf(logSince(erp, since))).toEqual([
    'SAVE_FAHRT',
    'FAHRTEN',
    'SAVE_LSKO',
    'FAHRTEN',
    ...DOWNLOAD,
  ]);
  const departed = (stored: { AbfahrtZeit: string }[]) =>
    stored.filter((note) => note.AbfahrtZeit !== '').length;
  const sent = JSON.parse(
    fieldsOf(logSince(erp, since).find((entry) => entry.command === 'SAVE_LSKO')!)[1]![1],
  ) as { AbfahrtZeit: string }[];
  // The same number of departed notes in the upload and on the device after the rerun's download
  // shows that the departure survived on both sides.
  expect(departed(sent)).toBe(2);
  const onDevice = await page.evaluate(() => {
    LS.LoadLsKo(3121);
    return LS.LsKos ?? [];
  });
  expect(departed(onDevice as { AbfahrtZeit: string }[])).toBe(2);
  await expect(alertDialog(page)).toBeHidden();
});

test('a trip name with markup shows as text in the sync status', async ({ openApp, erp }) => {
  const page = await onTripList(openApp, erp, [3128]);
  // Without the mark there would be no "SAVE_FAHRT" to slow down, and the status would be gone
  // before it could be read.
  await page.evaluate(() => Fahrten.SetFahrtUpdated(3128));
  erp.state.faults.push(parseFault({ kind: 'slow', delayMs: 1500, command: 'SAVE_FAHRT', times: 1 }));
  await tapSync(page, 3128);
  const status = page.locator('.loadingStatus');
  await expect(status).toContainText('<img src=x onerror=alert(1)> & Co');
  await expect(status).toContainText('is getting synchronized');
  // The text check alone does not rule out a parsed tag; no `img` element in the status does.
  expect(await status.locator('img').count()).toBe(0);
  await page.screenshot({ path: test.info().outputPath('sync-status.png') });
  await closeAlert(page, SUCCESS);
});
