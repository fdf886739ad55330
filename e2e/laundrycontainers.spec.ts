/*
 * Drives the container pages through whole trips and checks both what the driver sees and what
 * reaches the test ERP server. Carts are entered by keyboard-style scans; the pages' counters and
 * card classes show when a scan has been taken, and the tests wait for them before going on. The
 * order matters: loading opens the start of the trip, the trip's stops come next, and the
 * unloading follows at its end. The uploads are read back from the server's request log and state.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { HEAVY_DAY, UNKNOWN_LOADED_BARCODE } from '../server/fixtures/heavyday';
import { LAUNDRY_TOUR } from '../server/fixtures/laundrytour';
import { downloadWithScanner, scan as keyWedge, scanRefused } from './container-steps';
import { test, expect } from './fixtures';
import { textOf } from './login-steps';
import { fieldsOf, untilSyncEnds } from './sync-steps';
import { tapStart } from './trip-steps';

/**
 * One entry of the `ABLADE_CONTAINER` list: a cart with the storage place that was chosen when it
 * was scanned off.
 */
interface SentCart {
  Barcode: string;
  ContOrtID: number;
}

/**
 * One entry of a `CONTHISTS` list. The laundry tour tells movements apart by barcode, `status` and
 * `Zustand` together, because one cart moves several times in a trip.
 */
interface SentMovement {
  Barcode: string;
  status: string;
  Zustand: string;
  LsKoID: number;
}

/**
 * Only the address groups still to be loaded, in page order. The locator is evaluated anew at each
 * use, so its positions shift as groups leave the remaining section.
 */
const addressGroups = (page: Page) =>
  page.locator('#container .lsContSection.contRemaining > .lsContAddress');
const doneButton = (page: Page) => page.locator('#btnLsContDone');

/** A scan the page refuses shows its alert; the driver closes it. */
async function refusedScan(page: Page, code: string, key: string): Promise<void> {
  // The expected text comes from the running app, so the check holds in whatever language is
  // loaded.
  await scanRefused(page, code, await textOf(page, key));
}

/** Every upload of a command to the trip, the field parsed, oldest first. */
function uploaded<T>(erp: ErpServer, command: string, field: string): T[][] {
  // Gives one inner list for each request, so two uploads of one cart each come back as [[a],
  // [b]]. Callers take the last list or flatten them all. A request of the command without the
  // field makes this throw instead of being passed over.
  return erp
    .requests()
    .filter((entry) => entry.command === command)
    .map((entry) => JSON.parse(fieldsOf(entry).find(([name]) => name === field)![1]) as T[]);
}

async function choosePlace(page: Page, id: number): Promise<void> {
  await expect(page.locator('#pgContOrte')).toBeVisible();
  // The place ids are plain numbers, and a CSS `#7` is not a valid selector, hence the attribute
  // form.
  await page.locator(`#ulContOrte [id="${id}"]`).click();
  await expect(page.locator('#pgLsCont')).toBeVisible();
}

test('the laundry tour: loaded in stop order, the first stop worked, unloaded onto two places, every movement sent', async ({
  openApp,
  erp,
}) => {
  // The driver's whole road, some fifty taps and scans.
  test.setTimeout(120_000);
  const page = await openApp();
  await downloadWithScanner(page, erp, [LAUNDRY_TOUR]);
  await tapStart(page, LAUNDRY_TOUR);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  // The trip can't be started yet: the button stays hidden until the loading below is done.
  await expect(page.locator('#startFahrtButton')).toBeHidden();
  await page.locator('#btnLoadLsCont').click();

  // Loading: the last stop's carts go on first.
  await expect(page.locator('#pgLsCont')).toBeVisible();
  await expect(page.locator('#pgLsCont_head')).toHaveText(await textOf(page, 'loadContainer'));
  await expect(page.locator('#btnLsContScan')).toBeHidden();
  await expect(page.locator('#divContort')).toBeHidden();
  await expect(addressGroups(page).first()).toHaveAttribute('data-folge', '3');
  await expect(addressGroups(page).nth(2).locator('.lsContGroupName').first()).toHaveText(
    await textOf(page, 'unbekannteVSA'),
  );
  // These counters cover the eight scans below: five full carts, two empty ones (W-3002 and
  // WL-9001) and the package WP-2100.
  await expect(page.locator('#pgLsContLeftFull')).toHaveText('5');
  await expect(page.locator('#pgLsContLeftEmpty')).toHaveText('2');
  await expect(page.locator('#pgLsContLeftPackages')).toHaveText('1');
  await page.screenshot({ path: test.info().outputPath('laundry-load.png') });
  // W-1001 belongs to the first stop, so it is refused while carts of stops 3 and 2 are still
  // waiting.
  await refusedScan(page, 'W-1001', 'msgContainerWrongOrder');

  // Stop 3 first, then stop 2 with its package, then stop 1, and the loose empty cart last.
  // Another order of stops would run into the refusal just checked.
  for (const code of ['W-3001', 'W-3002', 'W-2001', 'W-2002', 'WP-2100', 'W-2003', 'W-1001', 'WL-9001']) {
    await keyWedge(page, code);
    // Each scan is confirmed on its card before the next one is typed, so that two codes can't run
    // into each other.
    await expect(page.locator(`#divCont${code}.contDone`)).toBeVisible();
  }
  await expect(doneButton(page)).toBeVisible();
  await expect(page.locator('#pgLsContLeftEmpty')).toHaveText('0');
  await expect(page.locator('#pgLsContLoadedFull')).toHaveText('5');
  // Toasts must be gone before the screenshot, or they would cover part of the page.
  await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('laundry-loaded.png') });
  await doneButton(page).click();
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  await expect(page.locator('#startFahrtButton')).toBeVisible();
  await page.locator('#btnStartFahrt').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await untilSyncEnds(page);

  // The first stop: its full cart and the extra empty one off, dirty laundry on.
  const firstStop = page.locator('#stopps-content > .stopp-item').first();
  await firstStop.locator('.stoppAdresse').click();
  await firstStop.locator('#btnStoppArrived').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.locator('#pgStoppAufgaben')).toBeVisible();
  await expect(page.locator('#stoppsAufgabenPflicht #btnStoppContainer')).toBeVisible();
  await page.locator('#btnStoppContainer').click();
  await expect(page.locator('#pgContStopp')).toBeVisible();
  // The text reads done/expected: one full cart and one empty cart are to come off here.
  await expect(page.locator('#btnVollAbladenRestText')).toHaveText('0/1');
  await expect(page.locator('#btnLeerAbladenRestText')).toHaveText('0/1');
  // The same cart is refused before a mode is chosen and accepted after it, since the page can't
  // tell from the barcode alone which movement is meant.
  await refusedScan(page, 'W-1001', 'msgSelectScanMode');
  await page.locator('#btnContStoppVollAbl').click();
  // The background colour shows that the unloading mode is active; only then is the scan sent.
  await expect(page.locator('#pgContStopp')).toHaveCSS('background-color', 'rgb(203, 239, 204)');
  await keyWedge(page, 'W-1001');
  await expect(page.locator('#btnVollAbladenRestText')).toHaveText('1/1');
  await page.locator('#btnContStoppLeerAbl').click();
  await keyWedge(page, 'WL-9001');
  await expect(page.locator('#btnLeerAbladenRestText')).toHaveText('1/1');
  // Done is offered once both expected unloads stand at 1/1. Taking dirty laundry on is not needed
  // for it, as WS-5001 is scanned only afterwards.
  await expect(page.locator('#btnContStoppDone')).toBeVisible();
  await page.locator('#btnContStoppVollAuf').click();
  await keyWedge(page, 'WS-5001');
  await expect(page.locator('#ulStoppContCurrFahrt #divContWS-5001')).toBeVisible();
  // A bare count without a total, unlike the two unloading buttons: no number of dirty carts is
  // expected in advance.
  await expect(page.locator('#btnVollAufladenRestText')).toHaveText('1');
  await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('stop-containers.png') });
  await page.locator('#btnContStoppDone').click();
  // Finishing moves the task from the mandatory section, where it was found above, to the
  // completed one.
  await expect(page.locator('#stoppsAufgabenErledigt #btnStoppContainer')).toBeVisible();

  // The trip's end: every unloading begins with the place.
  await page.evaluate(() => Fahrten.FahrtErledigt());
  // Stops 2 and 3 were not worked, so their carts are still on the vehicle and have to be unloaded
  // here.
  await expect(page.locator('#pgEndFahrt')).toBeVisible();
  await page.locator('#edtEndKmStand').fill('48300');
  await page.locator('#btnUnloadCont').click();
  await expect(page.locator('#pgContOrte')).toBeVisible();
  await expect(page.locator('#ulContOrte .contCard')).toHaveCount(3);
  // The place name contains markup characters and must appear literally, as text and not as bold
  // type.
  await expect(page.locator('#ulContOrte [id="9"]')).toContainText('Halle B <b>Nord</b>');
  await page.screenshot({ path: test.info().outputPath('storage-places.png') });
  await choosePlace(page, 7);
  await expect(page.locator('#conrtOrtInfo')).toHaveText('Halle A');
  // Still five full, but not the same five: W-1001 went off at the stop and the dirty WS-5001 came
  // on. Two scans at place 7 bring the count to 3.
  await expect(page.locator('#pgLsContLeftFull')).toHaveText('5');
  for (const code of ['W-2001', 'W-2002']) await keyWedge(page, code);
  await expect(page.locator('#pgLsContLeftFull')).toHaveText('3');
  // Tapping the place opens the list again. Carts scanned from here on belong to place 9, while
  // the two already scanned keep place 7.
  await page.locator('#divContort').click();
  await choosePlace(page, 9);
  await expect(page.locator('#conrtOrtInfo')).toHaveText('Halle B <b>Nord</b>');
  await expect(page.locator('.kit-toast')).toHaveCount(0, { timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('laundry-unload.png') });
  // The package WP-2100 is not scanned at the unloading, and the done button appears without it.
  for (const code of ['W-2003', 'W-3001', 'W-3002', 'WS-5001']) await keyWedge(page, code);
  await expect(doneButton(page)).toBeVisible();
  await doneButton(page).click();
  await expect(page.locator('#pgEndFahrt')).toBeVisible();
  await expect(page.locator('#btnEndFahrt')).toHaveClass(/\bslideIn\b/);
  await page.locator('#btnEndFahrt').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  // The final sync asks whether the trip may go from the device: it stays.
  await expect(page.getByRole('dialog')).toContainText(await textOf(page, 'msgDeleteConfirmEndOfFahrt'));
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await untilSyncEnds(page);

  // The last upload on its own has to carry all six carts, including the two scanned before the
  // place was changed.
  const unloads = uploaded<SentCart>(erp, 'SAVE_ABLADE_CONTAIN', 'ABLADE_CONTAINER').at(-1)!;
  expect(unloads.map((cart) => [cart.Barcode, cart.ContOrtID])).toEqual([
    ['W-2001', 7],
    ['W-2002', 7],
    ['W-2003', 9],
    ['W-3001', 9],
    ['W-3002', 9],
    ['WS-5001', 9],
  ]);
  // Movements may be spread over several uploads, so all of them are flattened first. The set then
  // drops repeats, which makes the check independent of how often an entry was sent.
  const movements = uploaded<SentMovement>(erp, 'SAVE_CONTHIST', 'CONTHISTS').flat();
  const sent = new Set(movements.map((entry) => `${entry.Barcode}:${entry.status}:${entry.Zustand}`));
  // By the steps above, `status` is A for loading, e for off at the stop, a for on at the stop and
  // E for the final unloading; `Zustand` is A for full, L for empty and S for dirty. That makes 7
  // + 2 + 1 + 6 = 16 movements. Both sides are sorted, so the order of sending doesn't count.
  expect([...sent].sort()).toEqual(
    [
      ...['W-3001', 'W-2001', 'W-2002', 'W-2003', 'W-1001'].map((code) => `${code}:A:A`),
      'W-3002:A:L',
      'WL-9001:A:L',
      'W-1001:e:A',
      'WL-9001:e:L',
      'WS-5001:a:S',
      ...['W-2001', 'W-2002', 'W-2003', 'W-3001'].map((code) => `${code}:E:A`),
      'W-3002:E:L',
      'WS-5001:E:S',
    ].sort(),
  );
  // Besides the request log, the server's own record of the trip must hold the six unloaded carts.
  expect(erp.state.data.tripUploads.trips[String(LAUNDRY_TOUR)]?.laundryUnloads.list).toHaveLength(6);
});

test("the heavy day loaded at the laundry in the page's order; the rebuild's placeholder on the vehicle holds up nothing", async ({
  openApp,
  erp,
}) => {
  test.setTimeout(180_000);
  const page = await openApp();
  await downloadWithScanner(page, erp, [HEAVY_DAY]);
  await tapStart(page, HEAVY_DAY);
  await page.locator('#btnLoadLsCont').click();
  await expect(page.locator('#pgLsCont')).toBeVisible();
  const remaining = page.locator('#container .lsContSection.contRemaining .contCard');
  // The placeholder stands on top as a cart of no note; the notes' carts below it are loaded all the same.
  await expect(remaining.first()).toHaveId(`divCont${UNKNOWN_LOADED_BARCODE}`);
  const order: string[] = [];
  for (;;) {
    // The list is read afresh on every round because each scan changes it. A card id such as
    // `divContL-2001` gives the code `L-2001`.
    const ids = await remaining.evaluateAll((cards) => cards.map((card) => card.id.slice('divCont'.length)));
    // The placeholder is never scanned and never leaves the list, so it has to be skipped here, or
    // the loop would pick it on every round.
    const next = ids.find((code) => code !== UNKNOWN_LOADED_BARCODE);
    if (next === undefined) break;
    order.push(next);
    await keyWedge(page, next);
    // Without this wait the next round could still find the same card among the remaining ones and
    // scan it twice.
    await expect(page.locator(`#container .lsContSection.contDone [id="divCont${next}"]`)).toHaveCount(1);
  }
  // An open alert would mean that one of the scans was refused.
  await expect(page.getByRole('alertdialog')).toBeHidden();
  // The extra empties: loose empty carts of no trip, from the server.
  for (const code of ['L-2001', 'WL-9001', 'WL-9002']) {
    // One empty cart stays on the counter, the placeholder that is left unscanned, so 1 means that
    // no more empties are needed.
    if ((await page.locator('#pgLsContLeftEmpty').textContent()) === '1') break;
    await keyWedge(page, code);
    await expect(page.locator(`#container [id="divCont${code}"].contDone`)).toHaveCount(1);
  }
  await expect(page.locator('#pgLsContLeftEmpty')).toHaveText('1');
  await expect(page.locator('#pgLsContLeftFull')).toHaveText('0');
  await expect(page.locator('#pgLsContLeftPackages')).toHaveText('0');
  // Stops in descending order: each loaded cart's stop is at most the one before.
  const stops = await page.evaluate((codes) => {
    // Looks a code up in the trip's notes as the app stored them, among the carts and then the
    // packages. Barcodes are compared as strings because their stored type is not certain. A code
    // found in no note counts as 999 and so fits only ahead of all real stops.
    const folge = (code: string) =>
      (
        JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3120_LSKO'))) as {
          Folge: number;
          container: { Barcode: unknown }[];
          VpsKos?: { VpsNr: string }[];
        }[]
      ).find(
        (note) =>
          note.container.some((cart) => String(cart.Barcode) === code) ||
          (note.VpsKos ?? []).some((pkg) => pkg.VpsNr === code),
      )?.Folge ?? 999;
    return codes.map(folge);
  }, order);
  // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
  // and always match. Stops 5, 5, 3 pass, 5, 3, 5 fail.
  expect(stops).toEqual([...stops].sort((first, second) => second - first));
  // An empty or very short list would pass the order check trivially, so a minimum length is asked
  // for as well.
  expect(order.length).toBeGreaterThan(20);
  // Five note carts last loaded at a customer ("a") count as loaded here, not at the start
  // gate: the driver lifts the gate with the skip, which notes it for the whole trip.
  await page.locator('#pgLsCont .backbutton').click();
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  await expect(page.locator('#startFahrtButton')).toBeHidden();
  await page.locator('#btnLoadLsCont').click();
  await page.locator('#btnLsContSkip').click();
  await expect(page.locator('#startFahrtButton')).toBeVisible();
});

test("the stop's inventory button opens the inventory of the stop's customer and address", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadWithScanner(page, erp, [LAUNDRY_TOUR]);
  // The flag lets the trip start without any loading, which this test doesn't need. It is saved
  // before the trip is opened, so that the start button is there.
  await page.evaluate((id) => {
    const trip = Fahrten.GetFahrtOfID(id, Fahrten.FahrtList)!;
    trip.ContainDontBlockFahrtStart = true;
    Fahrten.SaveChangedFahrt(trip);
  }, LAUNDRY_TOUR);
  await tapStart(page, LAUNDRY_TOUR);
  await page.locator('#btnStartFahrt').click();
  await expect(page.locator('#pgStopps')).toBeVisible();
  await untilSyncEnds(page);
  const firstStop = page.locator('#stopps-content > .stopp-item').first();
  await firstStop.locator('.stoppAdresse').click();
  await firstStop.locator('#btnStoppArrived').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await page.locator('#btnStoppContainer').click();
  await expect(page.locator('#btnContainerInveturAufgabe')).toBeVisible();
  await page.locator('#btnContainerInveturAufgabe').click();
  await expect(page.locator('#pgContainerInventur')).toBeVisible();
  await expect(page.locator('#pgContainerInventurCustomerInfo')).toHaveText('Hotel Seeblick');
  await keyWedge(page, 'INV-0001');
  await expect(page.locator('#ulContInvScannedContainer > li')).toHaveClass(/contInvOk/);
  await page.locator('#btnContInvSave').click();
  // Saving empties the list of scanned containers, which also shows that the save went through
  // before the server's state is read.
  await expect(page.locator('#ulContInvScannedContainer > li')).toHaveCount(0);
  // Exactly one scan is expected, tied to the customer and address of the stop; its other fields
  // are left unchecked.
  expect(erp.state.data.uploads.inventoryScans).toMatchObject([{ KundenID: 601, VsaID: 6011, Action: 'e' }]);
  // The back key is refused while the save's busy overlay fades out.
  await page.waitForFunction(() => !C.UI.Loading.isShown());
  await page.locator('#pgContainerInventur .backbutton').click();
  await expect(page.locator('#pgContStopp')).toBeVisible();
});
