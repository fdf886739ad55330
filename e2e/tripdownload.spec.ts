/*
 * Downloads trips in the browser by way of the server list and by a scanned barcode, then checks
 * the request order, the cards shown and the keys stored on the device. The small helpers read
 * card IDs from the page and commands or single fields from the server's request log. The log
 * grows through a whole test, so requests are compared either from the first "FAHRTEN" on or by
 * command name.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { grantedDevice, simQuery, test, expect } from './fixtures';
import { openServerList, openTripList } from './download-steps';
import { storeSaved } from './login-steps';

const COMBINED = 'HINWTEXTE;KUNDEVSA;HISTORY;WEGGRUND;CONTORTE';
/**
 * One trip's requests in order. "MARKFAHRT" comes last, after the trip's data has been fetched,
 * which is why the heavy trip's extra lookup goes in just before it.
 */
const PER_TRIP = ['CONTAIN', 'TEILE', COMBINED, 'LS', 'MARKFAHRT'];

const serverCards = (page: Page) =>
  page
    .locator('#lvOnlineFahrten .FahrtDownloadClickable')
    .evaluateAll((cards) => cards.map((card) => Number(card.getAttribute('fahrtID'))));

const localCards = (page: Page) =>
  page.locator('#dvLokaleFahrten > .trip').evaluateAll((cards) => cards.map((card) => Number(card.id)));

/** The commands since the first "FAHRTEN", with the one field each test looks at. */
function commandsSinceList(erp: ErpServer): string[] {
  // Whatever was logged before the list, such as the login, is cut off. The test has to have
  // opened the server list first, as the slice starts at that request.
  const requests = erp.requests();
  const start = requests.findIndex((entry) => entry.command === 'FAHRTEN');
  return requests.slice(start).map((entry) => entry.command);
}

/**
 * Gives one value per request of the command, in the order sent, so the length of the result also
 * tells how often it was sent. A request lacking the field counts as an empty string.
 */
function fieldOf(erp: ErpServer, command: string, name: string): string[] {
  return erp
    .requests()
    .filter((entry) => entry.command === command)
    .map((entry) => entry.fields.find(([field]) => field === name)?.[1] ?? '');
}

test('the driver downloads two trips from the server list, and they stay after a restart', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openTripList(page, erp);
  await openServerList(page);
  const offered = await serverCards(page);
  expect(offered).toEqual(expect.arrayContaining([3120, 3121, 3122, 3126, 3127, 3128, 3129]));
  expect(offered).not.toContain(3124);
  expect(offered).not.toContain(4200);

  // 3121 is tapped before 3120 on purpose: the download follows the order of the taps, while the
  // local list shows 3120 first.
  await page.locator('#lvOnlineFahrten [fahrtID="3121"]').click();
  await page.locator('#lvOnlineFahrten [fahrtID="3120"]').click();
  await page.locator('#downloadFahrtFromServer').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  // The highlight is taken off again after a while, so it is checked as soon as the list is
  // visible.
  await expect(page.locator('#dvLokaleFahrten > .trip.highlightTrip')).toHaveCount(2);
  expect(await localCards(page)).toEqual([3120, 3121]);

  // The heavy day's load is rebuilt with a lookup of the carts the device does not know.
  expect(commandsSinceList(erp)).toEqual([
    'FAHRTEN',
    ...PER_TRIP,
    ...PER_TRIP.slice(0, -1),
    'GET_CONTAIN_BARCODE',
    'MARKFAHRT',
    'FAHRZEUGE',
  ]);
  expect(fieldOf(erp, 'CONTAIN', 'FAHRTID')).toEqual(['3121', '3120']);
  // The vehicles of both trips are asked for in one request at the end, and a repeated ID stays
  // in: 12 is there twice.
  expect(fieldOf(erp, 'FAHRZEUGE', 'FAHRZEUGIDS')).toEqual(['-999, 12, 12']);

  const keys = await page.evaluate(() => {
    const names: string[] = [];
    const store = C.Storage.KeyValue;
    for (let index = 0; index < store.length; index++) names.push(store.key(index) ?? '');
    return names.filter((name) => name.startsWith('UserFAHRER1_'));
  });
  // Seven suffixes for two trips, so fourteen keys, each of them carrying both the user and the
  // trip.
  for (const trip of [3120, 3121])
    for (const suffix of ['_CONTAINER', '_CONT_HISTORY', '_TEILE', '_HINW', '_KD', '_HISTORY', '_LSKO'])
      expect(keys).toContain(`UserFAHRER1_FAHRT_${trip}${suffix}`);
  // These lists belong to the user and not to a trip. The last name brings its own underscore, so
  // its key has two in a row.
  for (const key of ['FAHRTEN', 'FAHRZEUGE', 'HISTKAT', 'WEGGRUND', '_CONTORTE'])
    expect(keys).toContain(`UserFAHRER1_${key}`);
  expect(keys.filter((key) => key.startsWith('UserFAHRER1_FAHRT_3120VSA_')).length).toBeGreaterThan(30);
  expect(keys.filter((key) => key.startsWith('UserFAHRER1_FAHRT_3120KUNDE_'))).toHaveLength(40);

  // The reload discards the page's memory, so the store has to be saved first; the cards shown
  // after the second login then come from stored data.
  await storeSaved(page);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // The login page can be visible before the app has finished starting, so the next login waits
  // for the start to complete and the loading display to go.
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  await openTripList(page, erp);
  expect(await localCards(page)).toEqual([3120, 3121]);
});

test('a trip barcode downloads its trip; a second scan of it sends nothing', async ({ openApp, erp }) => {
  // The camera permission is added to the device's usual grants, since the scan button needs the
  // camera.
  const page = await openApp(
    simQuery({ grants: { ...grantedDevice.grants, 'android.permission.CAMERA': true } }),
  );
  await openTripList(page, erp);
  const scan = async () => {
    await page.locator('#btnLoadFahrt').click();
    await expect(page.locator('#pgLoadFahrt')).toBeVisible();
    await page.locator('#btnScanFahrt').click();
    await page.evaluate(() => host.sim?.cameraScan({ code: '3122X' }));
  };
  await scan();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await expect(page.locator('#dvLokaleFahrten > .trip')).toHaveCount(1);
  expect(await localCards(page)).toEqual([3122]);
  // The barcode is sent as scanned, with its "X", but the trip is marked under its plain ID 3122.
  expect(fieldOf(erp, 'FAHRT', 'FAHRTID')).toEqual(['3122X']);
  expect(fieldOf(erp, 'MARKFAHRT', 'FAHRTID')).toEqual(['3122']);

  // The log length before the second scan is the yardstick: once the alert is up, not one request
  // may have been added.
  const sent = erp.requests().length;
  await scan();
  await expect(page.getByRole('alertdialog')).toContainText('This trip is already on the device.');
  expect(erp.requests()).toHaveLength(sent);
});

test('with every cart downloaded the log shows the pages', async ({ openApp, erp }) => {
  // Set before the app opens, so that the login already gets the changed setting.
  erp.state.answerOverrides.set('FahrtDownloadMode', 3);
  const page = await openApp();
  await openTripList(page, erp);
  await openServerList(page);
  await page.locator('#lvOnlineFahrten [fahrtID="3121"]').click();
  await page.locator('#downloadFahrtFromServer').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await expect(page.locator('#dvLokaleFahrten > .trip')).toHaveCount(1);
  expect(commandsSinceList(erp)).toEqual([
    'FAHRTEN',
    'CONTAINCOUNT',
    'CONTAIN',
    'CONTAIN',
    'CONTAIN',
    'CONTAIN',
    'TEILE',
    COMBINED,
    'LS',
    'MARKFAHRT',
    'FAHRZEUGE',
  ]);
  // Each page is asked for by a lower ID bound. The first request starts at -1 and the following
  // ones move the bound upwards, which makes four "CONTAIN" requests after the one count.
  expect(fieldOf(erp, 'CONTAIN', 'CONTAIN_MINID')).toEqual(['-1', '70050', '70100', '70147']);
  // The pages are the trip's carts, stored as the other modes store theirs (the cart of ID -5 is on none).
  const stored = await page.evaluate(() => C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3121_CONTAINER'));
  // If the key were missing, `String(null)` would parse to null and the length check would fail,
  // so this also proves that the list was stored.
  expect(JSON.parse(String(stored))).toHaveLength(146);
});
