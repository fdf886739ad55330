/*
 * Runs the parts pages of a stop from the driver's first scan to the upload the server receives.
 * Most of the setup stores a started trip, walks to the stop's tasks and opens the parts page;
 * codes then come from a simulated reader, the key-wedge scanner, the camera or the keyboard.
 * Counters and toasts show what the page made of a code, and the request log of the test server
 * shows what left the device. Many waits poll, since reads, lookups and saves finish after the
 * action that caused them.
 */
import type { Page } from '@playwright/test';
import { MARKUP_CAPTION } from '../server/fixtures/heavyparts';
import { parseFault } from '../server/faults';
import type { ErpServer } from '../server/app';
import { grantedDevice, simQuery, test, expect } from './fixtures';
import { storeSaved } from './login-steps';
import {
  HEAVY,
  NEW_5555,
  UNKNOWN,
  UNLOAD,
  UNLOAD_FOREIGN,
  arriveAtStop,
  codesOf,
  counterOf,
  item,
  keyWedge,
  openCompartmentTask,
  openPartsPageDirectly,
  openPartsTask,
  toStopTasks,
  partOfFirstNote,
  seedStartedHeavyDay,
  storedFlags,
} from './parts-steps';
import {
  alertDialog,
  closeAlert,
  commandsOf,
  fieldsOf,
  logSince,
  openTripList,
  tapSync,
  untilSyncEnds,
} from './sync-steps';

const SUCCESS = 'The trip(s) have successfully synced.';
const toast = (page: Page, text: string) =>
  page.locator('.kit-toast:not(.kit-toast-leaving)', { hasText: text });

/** The tags of the main road: all of 1001, seven of 1002, twenty of stop 2, two unlisted. */
const TAGS = [
  ...codesOf(1, '1001'),
  ...codesOf(1, '1002').slice(0, 7),
  ...codesOf(2).slice(0, 20),
  NEW_5555,
  UNKNOWN,
];

/** The heavy day stored as started, the scanner setting chosen, and the driver at the stop's tasks. */
async function atStop(page: Page, erp: ErpServer, folge: number, keyWedgeScanner: boolean): Promise<void> {
  // The trip has to be stored before toStopTasks logs in and looks for it in the trip list. The
  // scanner setting is also made beforehand, so it is in place when a test opens the parts page.
  await seedStartedHeavyDay(page);
  await page.evaluate((on) => (C.Config.Settings.systemSettings.BluetoothBarcode = on), keyWedgeScanner);
  await toStopTasks(page, erp, folge);
}

/** A sync from the card; with nothing marked for the upload the driver confirms the question first. */
async function syncFromTheCard(page: Page, erp: ErpServer, nothingMarked = false) {
  // Remember the log length before the tap, so that logSince returns the requests of this sync and
  // leaves out earlier ones. With 40 requests logged so far, the result starts at the 41st.
  const since = erp.requests().length;
  await tapSync(page, HEAVY);
  if (nothingMarked) {
    await expect(page.getByRole('dialog')).toContainText('No data exists');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  }
  // The success alert alone does not end the step: the log is read after untilSyncEnds, so that
  // requests still running are included.
  await closeAlert(page, SUCCESS);
  await untilSyncEnds(page);
  return logSince(erp, since);
}

const uploadOf = (entries: ReturnType<typeof logSince>, command: string) =>
  entries.filter((entry) => entry.command === command);

test('the main road: the reader at stop 1, the key-wedge scanner, the lookup, the compartment, and the upload', async ({
  openApp,
  erp,
}) => {
  // 300 reads per second over 1000 ms make 300 reads per trigger pull. TAGS holds far fewer codes,
  // so the same tags are read repeatedly and the counters must count a part once. The fixed seed
  // is passed for the simulated reading.
  const page = await openApp(
    simQuery({
      ...grantedDevice,
      uhfReader: { tagsInField: TAGS, readsPerSecond: 300, readMs: 1000, seed: 5 },
    }),
  );
  await atStop(page, erp, 1, true);
  await expect(page.locator('#stoppsAufgabenPflicht #btnScanTeileAufgabe')).toBeVisible();
  await expect(page.locator('#stoppsAufgabenPflicht #btnScanInFach')).toBeVisible();
  await openPartsTask(page);

  // The device choice: the driver picks the reader.
  const reader = page.locator('.ajsChoiceRow', { hasText: '1128-001' });
  await reader.click();
  await expect(toast(page, 'Scanner connected')).toBeVisible();
  await expect(page.locator('#btnScanTeileCamera')).toBeHidden();
  await expect(page.locator('#TeileBluetoothIcon')).toHaveAttribute('data-state', 'connected');

  // The key-wedge scanner: three of article 007 and a part of stop 4.
  const of007 = codesOf(1, '007');
  // Four codes are typed: three belong to stop 1 and must count under article 007, the fourth
  // belongs to stop 4 and must land in the foreign list.
  await keyWedge(page, ...of007.slice(0, 3), partOfFirstNote(4));
  await expect
    .poll(() => counterOf(item(page, UNLOAD, '007')))
    .toEqual([`3 / ${of007.length}`, 'scanTeileRed']);
  const foreign = page.locator(`${UNLOAD_FOREIGN} .scanTeileItem`, { hasText: MARKUP_CAPTION });
  await expect(foreign.locator('.scanTeileKunde')).toHaveText(MARKUP_CAPTION);
  // The caption contains markup that must appear as plain text. If it were inserted as HTML, img
  // or b elements would turn up here and the count would rise above 0.
  expect(
    await page.locator(`${UNLOAD_FOREIGN} .scanTeileKunde img, ${UNLOAD_FOREIGN} .scanTeileKunde b`).count(),
  ).toBe(0);

  // One pull of the trigger from the device panel reads the cart.
  const since = erp.requests().length;
  await page.locator('.sim-panel-toggle').click();
  await page.locator('button[name="uhf-trigger"]').click();
  // The second tap on the toggle puts the panel away again before the test goes on with the page.
  await page.locator('.sim-panel-toggle').click();
  await expect.poll(() => page.evaluate(() => host.sim!.uhfReaderStatus().lastRead.length)).toBe(300);
  await expect.poll(() => counterOf(item(page, UNLOAD, '1001'))).toEqual(['10 / 10', 'scanTeileGreen']);
  // Seven of the ten 1002 tags lie in the field, so this item stays incomplete and yellow, whereas
  // 007 with its three scans stays red.
  await expect.poll(() => counterOf(item(page, UNLOAD, '1002'))).toEqual(['7 / 10', 'scanTeileYellow']);
  await expect(item(page, UNLOAD, '007').locator('.scanTeileCounter')).toHaveClass(/scanTeileRed/);
  // Adds up the left-hand numbers of the foreign counters; a text such as "7 / 10" is split at " /
  // " and contributes 7.
  const foreignCounted = async () =>
    (await page.locator(`${UNLOAD_FOREIGN} .scanTeileCounter`).allTextContents()).reduce(
      (sum, text) => sum + Number(text.split(' / ')[0]),
      0,
    );
  // 21 is the twenty tags of stop 2 plus the one part of stop 4 typed on the key-wedge scanner.
  await expect.poll(foreignCounted).toBe(21);
  await expect(page.locator('#teileFromServer')).toBeVisible();

  const lastRead = await page.evaluate(() => host.sim!.uhfReaderStatus().lastRead);
  // A Set keeps the order of first insertion, so this lists the two unlisted codes in the order
  // the reader first saw them.
  const unlisted = [...new Set(lastRead)].filter((code) => code === NEW_5555 || code === UNKNOWN);
  await expect(item(page, UNLOAD, '5555')).toBeVisible();
  const lookups = uploadOf(logSince(erp, since), 'TEILE_DETAILED');
  // Comparing with a list of one element demands exactly one lookup request carrying both codes in
  // reading order. Two single requests, or a repeat for a tag read again, would fail.
  expect(lookups.map((entry) => JSON.parse(fieldsOf(entry)[0]![1]) as string[])).toEqual([unlisted]);
  // No part of article 5555 was expected, hence the 0 on the right; the part found by the lookup
  // still counts and shows green.
  await expect.poll(() => counterOf(item(page, UNLOAD, '5555'))).toEqual(['1 / 0', 'scanTeileGreen']);
  await expect(toast(page, 'Unknown part')).toBeVisible();
  await expect(page.locator('#teileFromServer')).toBeHidden();

  // Confirm: the stop's notes have their parts task done.
  await page.locator('#btnScanTeileConfirm').click();
  await expect(page.locator('#stoppsAufgabenErledigt #btnScanTeileAufgabe')).toBeVisible();
  // One flag per note of the stop: confirming once has to mark all three notes, not just the
  // first.
  expect(await storedFlags(page, 1, 'ScansErledigt')).toEqual([true, true, true]);

  // Scan in compartment: wearer 503's compartment.
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await openCompartmentTask(page);
  // The first code selects compartment 7, the second is a part belonging in it. The order matters,
  // because a part is judged against the compartment selected before it.
  await keyWedge(page, 'F12/7', '71000301');
  await expect(page.locator('#FachInfo')).toContainText('Fach-Nr:7');
  await expect(page.locator('#TeileInfo .fachArtikel', { hasText: 'Kasack weiß' })).toContainText('1 / 1');
  // This part belongs to compartment 5, so it only raises the warning; it must not appear in the
  // upload checked further down.
  await keyWedge(page, '71000201');
  await expect(
    toast(page, 'Wrong compartment! Belongs to: Name: Ben Kurz - Cabinet: CD - Compartment: 5'),
  ).toBeVisible();
  // A part that the compartment did not list is added as a new article line and later goes up with
  // NeuesTeil set to true.
  await keyWedge(page, '72000503');
  const added = page.locator('#TeileInfo .fachArtikel', { hasText: 'Weste orange' });
  await expect(added).toContainText('1 / 1');
  await expect(added.locator('.fachArtikelCount')).toHaveClass(/fachCountGreen/);
  await page.locator('#btnScanInFachDone').click();
  await expect(alertDialog(page).or(page.getByRole('dialog'))).toContainText(
    'Not all parts have been scanned yet!',
  );
  // Missing parts do not block the task: after this answer it counts as done, and the stored flags
  // change for all three notes.
  await page.getByRole('button', { name: 'Ja' }).click();
  await expect(page.locator('#stoppsAufgabenErledigt #btnScanInFach')).toBeVisible();
  expect(await storedFlags(page, 1, 'ScanInFachErledigt')).toEqual([true, true, true]);

  // The sync from the trip card uploads the scans once.
  await page.evaluate(() => Fahrten.ShowFahrtenAuswahl());
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  const first = await syncFromTheCard(page, erp);
  const [compartments] = uploadOf(first, 'SAVE_FACH_SCANS');
  expect(fieldsOf(compartments!).map(([name]) => name)).toEqual(['SCANS_IN_FACH']);
  const sentCompartments = JSON.parse(fieldsOf(compartments!)[0]![1]) as {
    TeileBarcode: string;
    NeuesTeil: boolean;
  }[];
  expect(sentCompartments.map((scan) => [scan.TeileBarcode, scan.NeuesTeil])).toEqual([
    ['71000301', false],
    ['72000503', true],
  ]);
  const [partScans] = uploadOf(first, 'SAVE_TEILE_SCAN');
  const sent = JSON.parse(fieldsOf(partScans!)[1]![1]) as Record<
    string,
    { New: boolean; Aktion: string; Teil: Record<string, unknown> }
  >;
  // Expected in the upload are the parts of stop 1: all of 1001, seven of 1002, three of 007 and
  // the looked-up part. The foreign parts and the code the lookup did not know are left out.
  const recorded = [...codesOf(1, '1001'), ...codesOf(1, '1002').slice(0, 7), ...of007.slice(0, 3), NEW_5555];
  // Both sides are sorted, so the check is about which codes were sent, not about their order.
  expect(Object.keys(sent).sort()).toEqual(recorded.sort());
  expect(Object.values(sent).every((scan) => scan.New && scan.Aktion === 'ABLADEN')).toBe(true);
  expect(sent[codesOf(1, '1001')[0]!]?.Teil).toHaveProperty('Waschzyklen');
  expect(first.flatMap((entry) => entry.problems)).toEqual([]);

  // Nothing is marked any more, so the question has to be confirmed first. The empty result then
  // shows that the first sync cleared its marks and no scan is sent twice.
  const second = await syncFromTheCard(page, erp, true);
  expect(
    commandsOf(second).filter((command) => ['SAVE_FACH_SCANS', 'SAVE_TEILE_SCAN'].includes(command)),
  ).toEqual([]);
});

test('the reader: the default scanner chosen, a tap on the icon connects, a reload keeps the reader and its trigger', async ({
  openApp,
  erp,
}) => {
  const page = await openApp(
    simQuery({ ...grantedDevice, uhfReader: { tagsInField: codesOf(1, '1001').slice(0, 4) } }),
  );
  await atStop(page, erp, 1, false);
  await openPartsTask(page);
  // Cancelling the device choice leads to the question about the default scanner, and Yes makes
  // the choice last beyond this visit to the page.
  await page.locator('.ajsChoiceRow', { hasText: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toContainText('Always use the default barcode scanner from now on?');
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, 'Barcode scanner: camera')).toBeVisible();
  await expect(page.locator('#TeileBluetoothIcon')).toHaveAttribute('data-state', 'off');

  await page.locator('#pgScanTeile .backbutton').click();
  await expect(page.locator('#pgScanTeile')).toBeHidden();
  // Opening the page again must go straight to the camera notice, with no device choice, because
  // the answer was kept.
  await openPartsTask(page);
  await expect(toast(page, 'Barcode scanner: camera')).toBeVisible();
  expect(await page.locator('.ajsChoiceRow:visible').count()).toBe(0);
  // The notice lies over the header; a tap takes it away.
  await toast(page, 'Barcode scanner: camera').click();
  await expect(toast(page, 'Barcode scanner: camera')).toBeHidden();
  await page.locator('#TeileBluetoothIcon').click();
  await page.locator('.ajsChoiceRow', { hasText: '1128-001' }).click();
  await expect(page.locator('#TeileBluetoothIcon')).toHaveAttribute('data-state', 'connected');

  // The setting turned off by the connection is in the store file before the app reloads.
  await storeSaved(page);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // The reload starts the app's scripts afresh. The visible login page is not enough; the steps
  // below need the start to have completed.
  await page.waitForFunction(() => globalThis.AppStartCompleted === true);
  // The same helper serves the second login: it skips starting the work day if it already runs,
  // and the questions if they were already answered.
  await toStopTasks(page, erp, 1);
  await openPartsTask(page);
  await expect(page.locator('#TeileBluetoothIcon')).toHaveAttribute('data-state', 'connected');
  expect(await page.locator('.ajsChoiceRow:visible').count()).toBe(0);
  // Exactly one listener: none would leave the trigger without effect after the reload, and a
  // second would mean the reconnect registered twice.
  await expect.poll(() => page.evaluate(() => host.sim!.uhfReaderStatus().pollingListeners)).toBe(1);
  await page.evaluate(() => host.sim!.pullUhfTrigger());
  // Only four of the ten 1001 tags are in the field, so the count stops at 4.
  await expect.poll(async () => (await counterOf(item(page, UNLOAD, '1001')))[0]).toBe('4 / 10');
  expect(await page.evaluate(() => host.sim!.uhfReaderStatus().readPower)).toBeNull();
});

test('without the reader plugin the page takes codes from the camera button and shows no dialog', async ({
  openApp,
  erp,
}) => {
  const page = await openApp(
    simQuery({
      grants: { ...grantedDevice.grants, 'android.permission.CAMERA': true },
      presence: { tslAscii: 'absent' },
    }),
  );
  await atStop(page, erp, 1, false);
  await openPartsTask(page);
  await page.locator('#btnScanTeileCamera').click();
  await page.evaluate((code) => host.sim!.cameraScan({ code }), codesOf(1, '1001')[0]!);
  await expect.poll(async () => (await counterOf(item(page, UNLOAD, '1001')))[0]).toBe('1 / 10');
  expect(await page.locator('.ajsChoiceRow:visible').count()).toBe(0);
  // Without the plugin the icon stays at searching, yet the camera scan above was still counted.
  await expect(page.locator('#TeileBluetoothIcon')).toHaveAttribute('data-state', 'searching');
});

test('in a desktop browser the page takes codes from the keyboard and shows no dialog', async ({
  openApp,
  erp,
}) => {
  const page = await openApp('?backend=web');
  await seedStartedHeavyDay(page);
  await openTripList(page, erp);
  await page.evaluate(() => (C.Config.Settings.systemSettings.BluetoothBarcode = true));
  // The stop has to be current before the parts page opens, since this sets the active notes and
  // loads their positions.
  await arriveAtStop(page, 1);
  await openPartsPageDirectly(page);
  // The code arrives as single key presses and Enter ends it, just as a key-wedge scanner would
  // deliver it.
  await page.keyboard.type(codesOf(1, '1001')[1]!);
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await counterOf(item(page, UNLOAD, '1001')))[0]).toBe('1 / 10');
  expect(await page.locator('.ajsChoiceRow:visible').count()).toBe(0);
  await expect(page.locator('#btnScanTeileCamera')).toBeHidden();
});

test('a failed lookup shows the codes as unknown pieces, and the next sync uploads them with a negative position', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await atStop(page, erp, 1, true);
  // Added after the stop is reached and before the first scan. The fault is bound to the lookup
  // command, so the other requests still get through.
  erp.state.faults.push(parseFault({ kind: 'offline', command: 'TEILE_DETAILED' }));
  await openPartsTask(page);
  await page.locator('.ajsChoiceRow', { hasText: 'Cancel' }).click();
  // Cancel and then No leaves the page without a reader and without a lasting choice; codes still
  // come in through the key-wedge setting made by atStop.
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await keyWedge(page, NEW_5555, UNKNOWN);
  const unknown = page.locator(`${UNLOAD} .scanTeileItem`, { hasText: 'Unknown' });
  // Both codes share one unknown item: two pieces scanned, none expected. The item carries no
  // article number.
  await expect(unknown.locator('.scanTeileCounter')).toHaveText('2 / 0');
  expect(await unknown.locator('.scanTeileArtikelNr').count()).toBe(0);
  await page.locator('#btnScanTeileConfirm').click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  // Emptying the array in place keeps the same array object in the server state and lets later
  // requests through.
  erp.state.faults.length = 0;
  // The automatic confirmation follows 5000 ms after the last read; the sync comes after it.
  await expect
    .poll(() => page.evaluate(() => Teile.TimeoutSave === undefined), { timeout: 10_000 })
    .toBe(true);

  await page.evaluate(() => Fahrten.ShowFahrtenAuswahl());
  const log = await syncFromTheCard(page, erp);
  const [partScans] = uploadOf(log, 'SAVE_TEILE_SCAN');
  const sent = JSON.parse(fieldsOf(partScans!)[1]![1]) as Record<
    string,
    { Teil: { LsPoID: number; ArtikelNr: string } }
  >;
  // Reads the ID from the stored notes instead of writing it into the test, so the expectation
  // follows the fixtures.
  const firstPosition = await page.evaluate(() => {
    const notes = JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3120_LSKO'))) as {
      Folge: number;
      LsPos: { ID: number }[];
    }[];
    return notes.find((note) => note.Folge === 1)!.LsPos[0]!.ID;
  });
  // A piece without lookup data borrows the first position of the stop's first note with its sign
  // reversed: a position ID of 40 would be sent as -40. Article number "0" goes with it.
  expect(Object.entries(sent).map(([code, scan]) => [code, scan.Teil.LsPoID, scan.Teil.ArtikelNr])).toEqual([
    [NEW_5555, -firstPosition, '0'],
    [UNKNOWN, -firstPosition, '0'],
  ]);
  expect(log.flatMap((entry) => entry.problems)).toEqual([]);
});
