/*
 * These tests check the route overview that can come between the start button and the rest of a
 * trip's start, and at the end two matters of the app's start and error capture. The overview
 * tests bring a trip onto the device, switch the setting on, start the trip and read the markers
 * and lines from the map object itself, to compare them with positions computed from the server
 * fixtures. The setting has to be on before the start button is tapped. Where the order of pages
 * matters, the pages shown are recorded and compared as a whole list.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { HEAVY_DAY_ADDRESS_ONLY_STOPS, DEPOT_POSITION, stopPosition } from '../server/fixtures/routes';
import { createTrips } from '../server/fixtures/trips';
import { test, expect } from './fixtures';
import { loginThroughPage } from './login-steps';
import { seedTrips } from './seed';
import {
  answerQuestionsYes,
  downloadTrips,
  openTripList,
  startWorkDay,
  tapStart,
  watchPages,
} from './trip-steps';

/**
 * One marker as drawn; its position is kept as "lat,lng" text, so whole lists can be compared with
 * toEqual.
 */
interface DrawnMarker {
  label: string;
  title: string;
  icon: string;
  at: string;
}

/**
 * Latitude (GeoY) comes first, in the same form that drawnRoute builds, for example "49.0421,0".
 * Nothing is rounded, so the numbers must match exactly.
 */
const at = (position: { GeoY: number; GeoX: number }) => `${position.GeoY},${position.GeoX}`;

/** The route overview is a setting: the driver ticks it on the settings page. */
async function showOverviewBeforeTheStart(page: Page): Promise<void> {
  await page.locator('#btnSettings').click();
  await expect(page.locator('#pgSettings')).toBeVisible();
  const box = page.locator('#chkViewTripOverviewBeforeTrip');
  // A click toggles the box, so this helper expects the setting to be off; called twice, it would
  // fail at the class check.
  await box.click();
  await expect(box).toHaveClass(/\bchecked\b/);
  await page.locator('#pgSettings .backbutton').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
}

/** The driver starts the trip from its card and the start page; the overview comes before the rest. */
async function startTrip(page: Page, tripID: number): Promise<void> {
  await tapStart(page, tripID);
  await expect(page.locator('#pgStartFahrt')).toBeVisible();
  await page.locator('#btnStartFahrt').click();
}

/** The markers on the overview's map, by their number, and the route lines through them. */
function drawnRoute(page: Page): Promise<{ markers: DrawnMarker[]; path: string[]; lines: number }> {
  return page.evaluate(() => {
    // Runs inside the page, so its types are declared here with just the methods used. They are
    // optional because the map holds different kinds of layers.
    interface Layer {
      getLatLng?: () => { lat: number; lng: number };
      getLatLngs?: () => { lat: number; lng: number }[];
      getElement?: () => HTMLElement | undefined;
    }
    const map = C.Google.Map.GetMapById('TripOverview_Map')!.Map as {
      eachLayer(visit: (layer: Layer) => void): void;
    };
    const markers: DrawnMarker[] = [];
    const path: string[] = [];
    let lines = 0;
    // A layer with a position and an element counts as a marker, one with a list of points as a
    // line, and other layers are passed over.
    map.eachLayer((layer) => {
      const element = layer.getElement?.();
      if (layer.getLatLng && element) {
        const { lat, lng } = layer.getLatLng();
        markers.push({
          label: element.querySelector('span')?.textContent ?? '',
          title: element.title,
          icon: element.querySelector('img')?.getAttribute('src') ?? '',
          at: `${lat},${lng}`,
        });
      } else if (layer.getLatLngs) {
        lines += 1;
        for (const { lat, lng } of layer.getLatLngs()) {
          // A point equal to the one before it is dropped, so parts A-B and B-C give the path A,
          // B, C. A point that returns later stays, which lets the depot stand at both ends.
          if (path.at(-1) !== `${lat},${lng}`) path.push(`${lat},${lng}`);
        }
      }
    });
    // Sorted as numbers, since as text "10" would come before "2". The order in which the map
    // visits its layers thus has no influence.
    markers.sort((a, b) => Number(a.label) - Number(b.label));
    return { markers, path, lines };
  });
}

/**
 * The heavy day's carts are not all on board: the trip starts here as on a device whose
 * driver skipped the loading at the laundry.
 */
async function openOverviewOfHeavyDay(page: Page, erp: ErpServer): Promise<void> {
  const [heavyDay] = createTrips().filter((entry) => entry.trip.ID === 3120);
  // The copy replaces the fixture's device part as a whole, for this test's seed alone.
  await seedTrips(page, {
    user: 'FAHRER1',
    trips: [{ ...heavyDay!, device: { ContainDontBlockFahrtStart: true } }],
  });
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await startWorkDay(page);
  // This step ends on the main menu, so it has to come before the trip list is opened.
  await showOverviewBeforeTheStart(page);
  await openTripList(page);
  await startTrip(page, 3120);
  await expect(page.locator('#pgTripOverviewBeforeTrip')).toBeVisible();
  // drawnRoute reads the map once without retrying, so the helper returns only when a first marker
  // is on the page.
  await expect(page.locator('#pgTripOverviewBeforeTrip .routeMarker').first()).toBeVisible();
}

const GREEN = 'common/images/icons-map/marker_green.png';
const RED = 'common/images/icons-map/marker_red.png';

test('the route of the heavy day shows the depot and every placed stop in stop order, offline', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    // Collects requests to other hosts. The listener is added after openApp, so it covers the way
    // to the overview and the drawing of the map, but not the first page load.
    if (!request.url().startsWith(erp.url)) elsewhere.push(request.url());
  });
  await openOverviewOfHeavyDay(page, erp);
  await expect(page.locator('#pgTripOverviewBeforeTrip_head')).toHaveText('Route of the trip');
  await expect(page.locator('#startTripMapNotLoad')).toBeHidden();

  // Stops 1 to 60 without those that have only an address. Markers are numbered by their place in
  // this shorter list and not by stop number: if stop 3 dropped out, stop 4 would carry the label
  // 3.
  const stops = Array.from({ length: 60 }, (_, index) => index + 1).filter(
    (stop) => !HEAVY_DAY_ADDRESS_ONLY_STOPS.includes(stop),
  );
  const depot = at(DEPOT_POSITION);
  const { markers, path, lines } = await drawnRoute(page);
  expect(markers).toEqual([
    { label: '0', title: '0', icon: GREEN, at: depot },
    ...stops.map((stop, index) => ({
      label: String(index + 1),
      title: String(index + 1),
      icon: RED,
      at: at(stopPosition(stop)),
    })),
  ]);
  // One line through them in that order, drawn in three parts, back to the depot.
  expect([lines, path]).toEqual([3, [depot, ...stops.map((stop) => at(stopPosition(stop))), depot]]);
  expect(elsewhere).toEqual([]);

  await page.locator('#btnCloseTripOverview').click();
  // The overview of the notes flagged for the trip comes before the driver questions and the stop list.
  await expect(page.locator('#pgLiefermengen')).toBeVisible();
  await page.locator('#btnStoppMengeAceept').click();
  await answerQuestionsYes(page);
  await expect(page.locator('#pgStopps')).toBeVisible();
  // Closing the overview must carry the start through to its end. Without an active trip the value
  // is undefined and the check fails.
  expect(await page.evaluate(() => Fahrten.ActiveFahrt?.Status)).toBe('O');
});

test('a downloaded trip started with the overview on shows its route, then its hints', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await downloadTrips(page, erp, [3121]);
  // The way to the settings leads through the main menu, so the trip list is left first and opened
  // again afterwards.
  await page.locator('#pgFahrtStarten .backbutton').click();
  await showOverviewBeforeTheStart(page);
  await openTripList(page);
  // Recording begins after the list is open again, so the settings and list pages are not among
  // the pages compared below.
  await watchPages(page);
  await startTrip(page, 3121);
  await expect(page.locator('#pgTripOverviewBeforeTrip')).toBeVisible();
  const { markers } = await drawnRoute(page);
  expect(markers.map((marker) => marker.at)).toEqual([
    at(DEPOT_POSITION),
    ...[1, 2, 3, 4].map((stop) => at(stopPosition(stop))),
  ]);
  await page.locator('#btnCloseTripOverview').click();
  await expect(page.locator('#pgVsaText')).toBeVisible();
  // The exact list also shows that no other page came up between the start page, the overview and
  // the hints.
  expect(await page.evaluate(() => globalThis.shownPages)).toEqual([
    'pgStartFahrt',
    'pgTripOverviewBeforeTrip',
    'pgVsaText',
  ]);
});

test('the awkward trip marks a shared position once and leaves out the stops without a position', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3132] });
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  // A note of this trip is still being prepared: its start page offers no start, so the
  // overview opens here as the start button opens it, for the trip made current.
  await page.evaluate(() => {
    // The order counts: the setting comes first, then the trips are loaded, 3132 is made current
    // and its notes become the working copy, and only then is the overview opened. The empty
    // callback ends the flow there, as no trip is to go on.
    C.Config.Settings.systemSettings.ShowTripOverviewBeforeTripStart = true;
    Fahrten.LoadFahrten();
    Fahrten.LoadPageStartFahrtData(3132, false);
    LS.LoadLsKo(3132);
    TripOverview.Logic.ViewTripOverviewIfEnabled(() => undefined);
  });
  await expect(page.locator('#pgTripOverviewBeforeTrip .routeMarker').first()).toBeVisible();
  const { markers } = await drawnRoute(page);
  // A longitude of 0 is a valid position: the stop at "49.0421,0" gets marker 2, and a plain truth
  // test of the coordinate would lose it.
  expect(markers.map((marker) => [marker.label, marker.at])).toEqual([
    ['0', at(DEPOT_POSITION)],
    ['1', at(stopPosition(5))],
    ['2', '49.0421,0'],
    ['3', at(stopPosition(30))],
    ['4', at(stopPosition(40))],
  ]);
  expect(await page.locator('img[src="x"]').count()).toBe(0);
});

test('with the overview switched off the trip start goes straight on', async ({ openApp, erp }) => {
  const page = await openApp();
  await downloadTrips(page, erp, [3122]);
  await watchPages(page);
  await startTrip(page, 3122);
  await expect(page.locator('#pgStopps')).toBeVisible();
  // The start page is followed directly by the stop list, with no overview and no hints between
  // them.
  expect(await page.evaluate(() => globalThis.shownPages)).toEqual(['pgStartFahrt', 'pgStopps']);
});

test('the first start asks for the permissions in its own dialog before the OS asks', async ({
  page,
  erp,
}) => {
  // Goes to the bare address without openApp, so the permissions are still to be asked for.
  await page.goto(`${erp.url}/`);
  const rows = page.locator('#listPermissions .checkbox');
  await expect(page.locator('#permrequest')).toBeVisible();
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Device IMEI (optional)');
  await expect(rows.first()).toHaveClass(/\bchecked\b/);
  const storage = rows.filter({ hasText: 'Device storage' });
  await expect(storage).toHaveClass(/\bchecked\b/);
  const osQuestion = page.locator('.sim-permission');

  // Unticking the required storage row must stop the process in the app's own dialog, before the
  // first question of the OS appears.
  await storage.click();
  await expect(storage).not.toHaveClass(/\bchecked\b/);
  await page.locator('#btnAgree').click();
  const alert = page.locator('.kit-dialog:not([hidden]) .kit-card');
  await expect(alert.locator('.kit-content')).toHaveText('You have to select all required permissions.');
  await expect(osQuestion).toHaveCount(0);
  await alert.locator('button:visible').click();

  await storage.click();
  await page.locator('#btnAgree').click();
  // The same locator matches one OS question after the other, so the permission's name is awaited
  // before each answer. Otherwise the second click could hit the first question.
  await expect(osQuestion).toHaveAttribute('data-permission', 'android.permission.READ_PHONE_STATE');
  await osQuestion.locator('[data-answer="allow"]').click();
  await expect(osQuestion).toHaveAttribute('data-permission', 'android.permission.WRITE_EXTERNAL_STORAGE');
  await osQuestion.locator('[data-answer="allow"]').click();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect(page.locator('#permrequest')).toBeHidden();

  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // The dialog is hidden early in a start in any case, so its absence proves something only once
  // the start has completed.
  await expect.poll(() => page.evaluate(() => globalThis.AppStartCompleted)).toBe(true);
  await expect(page.locator('#permrequest')).toBeHidden();
  await expect(osQuestion).toHaveCount(0);
});

test('a map element without id goes to the error capture when its page shows', async ({ openApp }) => {
  const page = await openApp();
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div data-role="page" id="pgMapWithoutId"><div class="GoogleMapElement"></div></div>',
    );
    // The inserted page has to be enhanced before changePage can show it as a page of the app.
    host.pages.enhance(document.body);
    host.pages.changePage('pgMapWithoutId');
  });
  await expect(page.locator('.kit-toast-error')).toBeVisible();
  // The store holds a JSON list of report file names. A missing key counts as an empty list, so
  // polling can begin before the first report is written.
  const reports = () =>
    page.evaluate(
      () => JSON.parse(String(C.Storage.KeyValue.getItem('BUGREPORT_FILES') ?? '[]')) as string[],
    );
  await expect.poll(async () => (await reports()).length).toBe(1);
  const [file] = await reports();
  const report = await page.evaluate((name) => C.Storage.Storage_Mgr.readTextFile(name), file!);
  // The report file is JSON text, so the quotes in the message stand there with a backslash before
  // them; the doubled backslash in this literal matches that.
  expect(report).toContain('An Element with the \\".GoogleMapElement\\" class, must have an ID.');
});
