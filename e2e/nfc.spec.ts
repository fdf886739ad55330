import { test, expect } from './fixtures';

test("a tag tapped from the device panel reaches the NFC module's listeners", async ({ openApp }) => {
  const page = await openApp();
  await page.evaluate(() => {
    const tags: unknown[] = [];
    Object.assign(globalThis, { tags });
    C.RFID.Nfc.AddListener((event) => tags.push(event));
  });
  await page.locator('.sim-panel-toggle').click();
  await page.locator('input[name="nfc-text"]').fill('Wagen 7');
  await page.getByRole('button', { name: 'Tap NFC tag' }).click();
  const tags = () => page.evaluate(() => (globalThis as unknown as { tags: unknown[] }).tags);
  await expect.poll(tags).toHaveLength(1);
  // A text record: status byte 2 (UTF-8, two-letter language), "de", then the text.
  const text = [2, ...new TextEncoder().encode('deWagen 7')];
  expect(await tags()).toMatchObject([
    { type: 'ndef', tag: { ndefMessage: [{ tnf: 1, type: [0x54], payload: text }] } },
  ]);
});
