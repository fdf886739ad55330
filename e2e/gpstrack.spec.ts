/*
 * Follows GPS positions from the simulated device through the app's sampling and sending to the
 * samples stored on the ERP server. The test moves the device, selects or leaves trips on the page
 * and reads the server's per-trip samples to see what arrived. Checks that nothing is sampled
 * compare counts across a wait.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { test, expect } from './fixtures';
import { loginThroughPage } from './login-steps';
import { seedTrips } from './seed';

/**
 * Latitude first, then longitude, the order setPosition takes. Neighbouring places differ, so a
 * move always starts a new run.
 */
const PLACES = [
  [49.0101, 8.4101],
  [49.0202, 8.4202],
  [49.0303, 8.4303],
] as const;

/** The positions the server received for the trip, in arrival order, each run of equal ones once. */
function receivedPlaces(erp: ErpServer, trip: number): number[][] {
  const samples = erp.state.data.uploads.geoLogs.byTrip[String(trip)] ?? [];
  const places = samples.map((sample) => [Number(sample.GeoY), Number(sample.GeoX)]);
  // Compares with the direct predecessor only: samples A, A, B, A give A, B, A, so a return to an
  // earlier place would still show.
  return places.filter((place, index) => index === 0 || place.join() !== places[index - 1]!.join());
}

/**
 * Adds up all trips, so a sample filed under an unexpected trip is counted too.
 */
const sampleCount = (erp: ErpServer) =>
  Object.values(erp.state.data.uploads.geoLogs.byTrip).reduce((sum, samples) => sum + samples.length, 0);

const tracking = (page: Page) =>
  page.evaluate(() => [GeoLogging.LogginIsActive, host.plugins.get('backgroundMode')!.enabled]);

test('the GPS track samples the touched trip and sends its positions in order; it stops off the trip and when switched off', async ({
  openApp,
  erp,
}) => {
  for (const [field, value] of Object.entries({
    geologging_active: true,
    GeoLog_Interval_Log: 1,
    GeoLog_Interval_Send: 3,
  }))
    erp.state.answerOverrides.set(field, value);
  const page = await openApp();
  await seedTrips(page, { user: 'FAHRER1', only: [3121, 3122] });
  // The periods a previous answer left: a start takes the stored ones.
  await page.evaluate(() => {
    C.Storage.KeyValue.setItem('geologging_interval_log', '1');
    C.Storage.KeyValue.setItem('geologging_interval_send', '3');
  });
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  expect(await tracking(page)).toEqual([true, true]);

  // The trip list selects no trip: nothing is sampled.
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  // The wait gives sampling and sending time to happen; a count of 0 read at once would prove
  // nothing.
  await page.waitForTimeout(3500);
  expect(sampleCount(erp)).toBe(0);

  // Set before the trip is touched, so that the first sample already holds the first place.
  await page.evaluate(([lat, lon]) => host.sim!.setPosition(lat, lon), PLACES[0]);
  await page.locator('[id="3121"] .tripDescription').click();
  for (const [index, place] of PLACES.entries()) {
    if (index > 0) await page.evaluate(([lat, lon]) => host.sim!.setPosition(lat, lon), place);
    // The device moves on only after the current place has arrived; moving sooner could skip a
    // place between two samples.
    await expect.poll(() => receivedPlaces(erp, 3121).length, { timeout: 20_000 }).toBe(index + 1);
  }
  expect(receivedPlaces(erp, 3121)).toEqual(PLACES.map((place) => [...place]));
  const batches = erp.state.data.uploads.geoLogs.batches;
  expect(batches.every((batch) => batch.user === 'FAHRER1' && !batch.resent)).toBe(true);
  expect(batches.flatMap((batch) => batch.samples).every((sample) => sample.FahrtID === 3121)).toBe(true);
  expect(erp.requests().filter((entry) => entry.command === 'SAVE_GEOLOG').length).toBe(batches.length);

  // Back on the list no trip is selected: the queue runs dry.
  await page.locator('#pgFahrtStarten .backbutton').click();
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  await page.waitForTimeout(3500);
  // The first wait lets queued samples go out. The count after it is the baseline that the second
  // wait must not raise.
  const afterList = sampleCount(erp);
  await page.waitForTimeout(3500);
  expect(sampleCount(erp)).toBe(afterList);

  // The server switches it off: the next answer stops sampling and the background mode.
  await page.locator('[id="3122"] .tripDescription').click();
  // Samples for the second trip must arrive first, otherwise the later silence could not be put
  // down to the switch.
  await expect.poll(() => erp.state.data.uploads.geoLogs.byTrip['3122']?.length ?? 0).toBeGreaterThan(0);
  erp.state.answerOverrides.set('geologging_active', false);
  await expect.poll(() => tracking(page)).toEqual([false, false]);
  const afterOff = sampleCount(erp);
  await page.waitForTimeout(4000);
  expect(sampleCount(erp)).toBe(afterOff);
});
