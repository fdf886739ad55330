/*
 * Checks that a plain text tag is noticed by the NFC module without reaching a tag-data listener,
 * while an app tag reaches it decoded.
 */
import { test, expect } from './fixtures';
import { vehicleTag } from '../src/common/rfid/nfctesting';

test('a plain text tag from the device panel reaches the NFC module and no listener; an app tag does', async ({
  openApp,
}) => {
  const page = await openApp();
  await page.evaluate(() => {
    const contents: unknown[] = [];
    Object.assign(globalThis, { contents });
    C.RFID.Nfc.ListenToOnCheckTagData((content) => {
      contents.push(content);
      return false;
    });
  });
  await page.locator('.sim-panel-toggle').click();
  await page.locator('input[name="nfc-text"]').fill('Wagen 7');
  await page.getByRole('button', { name: 'Tap NFC tag' }).click();
  const seenTag = () => page.evaluate(() => C.RFID.Nfc.FLastDiscoveredTagID?.length ?? 0);
  // Wait until the text tag has been registered before tapping the second one. Otherwise the
  // single entry expected at the end would not show that the text tag gave the listener nothing.
  await expect.poll(seenTag).toBeGreaterThan(0);

  const tag = await vehicleTag('B-XY 2', [1, 2, 3]);
  await page.evaluate((appTag) => host.sim!.nfcTap(appTag), tag);
  const contents = () => page.evaluate(() => (globalThis as unknown as { contents: unknown[] }).contents);
  await expect.poll(contents).toHaveLength(1);
  expect(await contents()).toEqual([{ TagType: 1, AppName: 'Korvane.Tovalin', Numberplate: 'B-XY 2' }]);
});
