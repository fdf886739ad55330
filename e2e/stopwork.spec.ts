/*
 * Drives the stops of one heavy trip through the browser and checks what the driver sees against
 * what the ERP test server logs. Each test brings the app to the stop list with toStopList, then
 * opens its stops by their DoorStop entry. Before a stop is closed, the length of the request log
 * is kept as a mark. Once untilAutoSyncSent has seen the upload and the end of the sync, logSince
 * and sentNotes read what came after that mark. A mark taken after the closing click could miss
 * the upload.
 */
import type { Page } from '@playwright/test';
import { DoorStop, PROOF_BARCODE, PROOF_LOCATION } from '../server/fixtures/doorcases';
import { HEAVY_DAY, HEAVY_DAY_STOPS } from '../server/fixtures/heavyday';
import { grantedDevice, simQuery, test, expect } from './fixtures';
import { finishPartsTasks } from './parts-steps';
import { closeAlert, commandsOf, logSince, untilSyncEnds } from './sync-steps';
import { downloadTrips } from './trip-steps';
import {
  arriveAt,
  dialog,
  drawStrokes,
  passPagesUntil,
  sentNotes,
  startTrip,
  stopCard,
  stopCards,
  uploadFaults,
  wave,
} from './stop-steps';

// Each test downloads and starts the heavy day before it reaches its stop.
test.describe.configure({ timeout: 180_000 });

/**
 * Checks the shape alone, day before month and seconds included; it does not check ranges, so
 * 99.99.9999 99:99:99 would match too.
 */
const TIME = /^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d$/;
/**
 * Gives the number of a stop's first note: the trip number followed by three digits, ten numbers
 * to a stop. For folge 12 these digits are 120, so its further notes are 121 and 122. A folge of
 * 100 would add 1000 and run into the next trip's numbers.
 */
const firstNoteOf = (folge: number) => HEAVY_DAY * 1000 + folge * 10;
/**
 * The same button id is looked up under either group, which is how the tests tell an open task
 * (stoppsAufgabenPflicht) from a finished one (stoppsAufgabenErledigt).
 */
const inGroup = (page: Page, group: string, button: string) => page.locator(`#${group} #${button}`);
/**
 * Without the plugin this gives undefined, which matches neither true nor false, so a missing
 * status bar fails the checks instead of passing as hidden.
 */
const statusBarShown = (page: Page) => page.evaluate(() => host.plugins.get('statusBar')?.visible);

async function toStopList(page: Page, erp: Parameters<typeof downloadTrips>[1]): Promise<void> {
  // The automatic syncs download again after their upload.
  erp.state.answerOverrides.set('AutoSyncOnlyUpload', false);
  await downloadTrips(page, erp, [HEAVY_DAY]);
  await startTrip(page, HEAVY_DAY);
  await passPagesUntil(page, 'pgStopps');
  // The list is expected to hold one card fewer than the trip has stops. Waiting for the full
  // count also keeps callers from picking a stop while the list is still being drawn.
  await expect(stopCards(page)).toHaveCount(HEAVY_DAY_STOPS - 1);
}

/** Waits until the automatic sync has gone and come back. */
async function untilAutoSyncSent(page: Page, erp: Parameters<typeof downloadTrips>[1], since: number) {
  // The upload command is awaited first, so the wait for the end starts only when the sync is
  // known to have begun. It has its own time limit because the sync starts by itself, not by a
  // click.
  await expect
    .poll(() => commandsOf(logSince(erp, since)).includes('SAVE_LSKO'), { timeout: 20_000 })
    .toBe(true);
  await untilSyncEnds(page);
}

test('at the first stop the driver confirms the quantities, the customer signs, and the close goes up with the automatic sync', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await toStopList(page, erp);
  await arriveAt(page, DoorStop.signature);
  await expect(inGroup(page, 'stoppsAufgabenPflicht', 'btnStoppConfirmMenge')).toBeVisible();
  await expect(inGroup(page, 'stoppsAufgabenPflicht', 'btnStoppUnterschrift')).toBeVisible();
  // The close button is the measure of the whole stop: it is checked again after quantities and
  // signature, still disabled, and becomes enabled only after finishPartsTasks.
  await expect(page.locator('#btnStoppAbschluss')).toBeDisabled();

  await page.locator('#btnStoppConfirmMenge').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await page.locator('#lvLiefermengen .lsPo').first().click();
  await expect(page.locator('#pgLsPo')).toBeVisible();
  // The 7 here and the 2 below come back at the end of the test as Menge and RueckMenge of one
  // sent position.
  await page.locator('#edtStoppMenge').fill('7');
  await page.locator('#edtStoppMenge').press('Enter');
  await page.locator('#edtStoppRueckMenge').fill('2');
  await page.locator('#edtStoppRueckMenge').press('Enter');
  await page.locator('#lsPoMengeSave').click();
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await page.locator('#btnStoppMengeSave').click();
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#noMengenMsg')).toBeVisible();
  await page.locator('#pgLiefermengen .backbutton').click();
  await expect(inGroup(page, 'stoppsAufgabenErledigt', 'btnStoppConfirmMenge')).toBeVisible();

  await page.locator('#btnStoppUnterschrift').click();
  await expect(page.locator('#pgSignature')).toBeVisible();
  await expect(page.locator('#cbbUnterschriftName option')).toHaveText([
    'Frau Öztürk',
    'Herr Lang',
    'Frau Weber',
    'Other name',
  ]);
  await expect(page.locator('#cbbUnterschriftName')).toHaveValue('Frau Öztürk');
  // The first name is preselected, so choosing another one proves that the uploaded name is the
  // driver's choice and not the default.
  await page.locator('#cbbUnterschriftName').selectOption('Herr Lang');
  // A name without a drawing must be refused; the page stays open and the signature is then
  // written and saved a second time.
  await page.locator('#btnSignatureSave').click();
  await closeAlert(page, 'Please take a signature!');

  await page.locator('#btnSignatureWrite').click();
  await expect(page.locator('#pgSignatureWrite')).toBeVisible();
  // The status bar is read once, without retries, so it has to be hidden by the time the writing
  // page is visible, and back by the time the preview is.
  expect(await statusBarShown(page)).toBe(false);
  await drawStrokes(page, [wave(150, 200, 40), wave(200, 220, 40), wave(250, 240, 40)]);
  await page.locator('#btnSignatureSaveWriting').click();
  await expect(page.locator('#pgSignature')).toBeVisible();
  await expect(page.locator('#previewSignatureCanvas')).toBeVisible();
  expect(await statusBarShown(page)).toBe(true);

  await page.locator('#btnSignatureSave').click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await expect(inGroup(page, 'stoppsAufgabenErledigt', 'btnStoppUnterschrift')).toBeVisible();
  // The stop's notes also want their parts scanned and their compartments checked.
  await expect(page.locator('#btnStoppAbschluss')).toBeDisabled();
  await finishPartsTasks(page);
  await expect(page.locator('#btnStoppAbschluss')).toBeEnabled();
  const since = erp.requests().length;
  await page.locator('#btnStoppAbschluss').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await expect(stopCard(page, DoorStop.signature)).toHaveCount(0);
  await untilAutoSyncSent(page, erp, since);

  const log = logSince(erp, since);
  const commands = commandsOf(log);
  // The upload is known to be in the log, so its index is at least 0. A download that never came
  // would give -1 and fail here.
  expect(commands.indexOf('FAHRTEN')).toBeGreaterThan(commands.indexOf('SAVE_LSKO'));
  expect(commands.lastIndexOf('LS')).toBeGreaterThan(commands.indexOf('FAHRTEN'));
  const first = firstNoteOf(DoorStop.signature);
  const stop = sentNotes(log, HEAVY_DAY).filter((note) => note.Folge === DoorStop.signature);
  // With folge 12 the numbers would end in 120, 121 and 122. This check also fixes the number of
  // notes at three, on which the comparisons built from the list itself rely.
  expect(stop.map((note) => note.ID)).toEqual([first, first + 1, first + 2]);
  // The start of the data after the comma is checked too, not just the label in front of it.
  expect(String(stop[0]!.UnterschriftBase64)).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  // A served stop carries -1 as its reason; the stop refused in the next test carries the number
  // of the chosen reason instead.
  expect(stop.map((note) => [note.UnterschriftName, note.NoServiceGrund])).toEqual(
    stop.map(() => ['Herr Lang', -1]),
  );
  // The image travels once, with the first note. The other two hold a reference to that note's
  // number in the same field.
  expect(stop.slice(1).map((note) => note.UnterschriftBase64)).toEqual([
    `LINKLSKO->${first}`,
    `LINKLSKO->${first}`,
  ]);
  for (const note of stop)
    for (const field of ['AnkunftZeit', 'AbfahrtZeit', 'UnterschriftTime']) expect(note[field]).toMatch(TIME);
  // Just one position was edited by hand, yet every position with Prognose must arrive marked as
  // entered.
  const positions = stop.flatMap((note) => note.LsPos as { Prognose: boolean; MengeEingetragen: boolean }[]);
  expect(
    positions.filter((position) => position.Prognose).every((position) => position.MengeEingetragen),
  ).toBe(true);
  expect(positions).toContainEqual(expect.objectContaining({ Menge: 7, RueckMenge: 2 }));
  expect(await uploadFaults(erp, HEAVY_DAY)).toEqual([]);

  // The closed stop has left the open list, but it can still be brought into view, as a disabled
  // card.
  await page.locator('#showFinishedStopps').click();
  await expect(stopCard(page, DoorStop.signature)).toHaveClass(/disabled/);
});

test('a stop not served goes up with its reason; with a mandatory task open nothing is asked first', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  const alerts: string[] = [];
  // Collects native browser dialogs, such as the alert that the last reason text would raise if it
  // were run as markup. It has to listen before the reasons are drawn.
  page.on('dialog', (shown) => alerts.push(shown.message()));
  await toStopList(page, erp);
  await arriveAt(page, DoorStop.nothingToDo);
  // No mandatory task is open here, so refusing the stop asks for confirmation. At the collection
  // stop below, with a task open, the same button leads straight to the reasons.
  await expect(page.locator('#btnStoppAbschluss')).toBeEnabled();
  await page.locator('#btnStoppNoService').click();
  await expect(dialog(page)).toContainText('Are you sure you want to mark the delivery as impossible?');
  await dialog(page).getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#pgWeggrund')).toBeVisible();
  const reasons = page.locator('#pgWeggrund .reasonCard');
  // Two of the reasons contain markup and must show up letter by letter; drawn as elements, their
  // tags would be missing from the text.
  await expect(reasons).toHaveText([
    'Sonstiges',
    'Kunde nicht angetroffen',
    'Geschlossen',
    'Fahrzeugpanne',
    '<b>Sturm</b> & "Eis"',
    'Annahme verweigert',
    '<img src=x onerror=alert(1)>',
  ]);
  const since = erp.requests().length;
  // The card is picked by its id and not by its place in the list, because that same 1 must return
  // as NoServiceGrund in all three notes.
  await page.locator('#pgWeggrund .reasonCard[id="1"]').click();
  await page.locator('#btnWeggrundSelect').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await untilAutoSyncSent(page, erp, since);
  const stop = sentNotes(logSince(erp, since), HEAVY_DAY).filter(
    (note) => note.Folge === DoorStop.nothingToDo,
  );
  expect(stop.map((note) => note.NoServiceGrund)).toEqual([1, 1, 1]);
  expect(stop.every((note) => String(note.AbfahrtZeit).match(TIME))).toBe(true);

  await arriveAt(page, DoorStop.collection);
  await expect(inGroup(page, 'stoppsAufgabenPflicht', 'btnInkassoAufgabe')).toBeVisible();
  await page.locator('#btnStoppNoService').click();
  await expect(page.locator('#pgWeggrund')).toBeVisible();
  expect(alerts).toEqual([]);
});

test('the address label is proved by a scan after a wrong code, which proves the signature too', async ({
  openApp,
  erp,
}) => {
  // The spread keeps the device's other grants and adds the camera, so scanning is allowed from
  // the start.
  const page = await openApp(
    simQuery({ grants: { ...grantedDevice.grants, 'android.permission.CAMERA': true } }),
  );
  await toStopList(page, erp);
  await arriveAt(page, DoorStop.proof);
  await expect(inGroup(page, 'stoppsAufgabenPflicht', 'btnScanBarcode')).toBeVisible();
  await expect(inGroup(page, 'stoppsAufgabenPflicht', 'btnStoppUnterschrift')).toBeVisible();
  await page.locator('#btnScanBarcode').click();
  await expect(page.locator('#pgVsaPOS')).toBeVisible();
  await expect(page.locator('#lblVsaPOSLocation')).toHaveText(PROOF_LOCATION);
  await expect(page.locator('#btnLinkCode')).toBeVisible();

  // With the key-wedge scanner a code may come before the driver chose what to do with it.
  await page.evaluate(() => {
    // The setting is switched on for this one scan and off again below, so that the rest of the
    // test goes through the camera.
    C.Config.Settings.systemSettings.BluetoothBarcode = true;
    host.sim!.keyWedgeScan('4000000000000');
  });
  await closeAlert(page, 'Please choose first whether you want to scan a barcode or register a new one.');
  await page.evaluate(() => {
    C.Config.Settings.systemSettings.BluetoothBarcode = false;
  });

  await page.locator('#btnScanNow').click();
  await page.evaluate(() => host.sim!.cameraScan({ code: '4000000000000' }));
  await expect(dialog(page)).toContainText('The barcode was wrong. Do you want to try again?');
  await dialog(page).getByRole('button', { name: 'Again' }).click();
  // The scan button is not pressed again: choosing "Again" must leave the scanner waiting for the
  // next code. The code is passed as an argument because the callback runs in the page and cannot
  // see the test's constants.
  await page.evaluate((code) => host.sim!.cameraScan({ code }), PROOF_BARCODE);
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await expect(page.getByText('Barcode scanned successfully')).toBeVisible();
  await expect(inGroup(page, 'stoppsAufgabenErledigt', 'btnScanBarcode')).toBeVisible();
  // Nobody has signed; the right code alone moves the signature task to the finished group. The
  // notes then carry FAHRER1 as the signing name.
  await expect(inGroup(page, 'stoppsAufgabenErledigt', 'btnStoppUnterschrift')).toBeVisible();
  await expect(page.locator('#btnStoppAbschluss')).toBeEnabled();

  const since = erp.requests().length;
  await page.locator('#btnStoppAbschluss').click();
  await untilAutoSyncSent(page, erp, since);
  const stop = sentNotes(logSince(erp, since), HEAVY_DAY).filter((note) => note.Folge === DoorStop.proof);
  expect(stop.map((note) => [note.ScannedBarcode, note.UnterschriftName, note.NoBarcodeGrund])).toEqual(
    stop.map(() => [PROOF_BARCODE, 'FAHRER1', -1]),
  );
  expect(await uploadFaults(erp, HEAVY_DAY)).toEqual([]);
});
