/*
 * Takes photos through the camera plugin on both backends: the simulated device with its photo and
 * cancel controls, and a plain browser with Chromium's fake stream. Each test starts takePicture,
 * works the camera screen while the call is pending, then has the page decode the returned Base64
 * to check the real picture size.
 */
import type { Page } from '@playwright/test';
import { findChromium } from './chromium';
import { test, expect } from './fixtures';

// Chromium's own test camera, granted without asking: a plain browser then has a camera stream.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** The size of the JPEG of a Base64 photo, read from the picture the browser decodes. */
function decodedSize(page: Page, base64: string): Promise<{ width: number; height: number; soi: string }> {
  // The first four Base64 characters decode to three bytes; the first two must be FF D8, the start
  // marker of a JPEG.
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/jpeg;base64,${data}`;
    await image.decode();
    return {
      width: image.naturalWidth,
      height: image.naturalHeight,
      soi: atob(data.slice(0, 4)).slice(0, 2),
    };
  }, base64);
}

test('the simulated camera takes its numbered picture at the asked height, and a cancel fails the photo', async ({
  openApp,
}) => {
  const page = await openApp();
  // Not awaited here: the promise settles after the click on the photo button below, so awaiting
  // it now would block the test.
  const taken = page.evaluate(() =>
    host.plugins.get('camera')!.takePicture({ quality: 50, targetHeight: 800, correctOrientation: true }),
  );
  await expect(page.locator('#__sim-device .sim-photo-preview')).toHaveText('Photo 1');
  await page.locator('#__sim-device [data-camera="photo"]').click();
  const size = await decodedSize(page, await taken);
  expect(size).toEqual({ width: 600, height: 800, soi: '\xff\xd8' });

  // The catch inside the page turns the rejection into its message, so the cancel arrives as a
  // plain string to compare.
  const cancelled = page.evaluate(() =>
    host.plugins
      .get('camera')!
      .takePicture({ quality: 50, targetHeight: 800, correctOrientation: true })
      .catch((error: Error) => error.message),
  );
  await page.evaluate(() => host.sim!.cameraPhoto({ cancelled: true }));
  expect(await cancelled).toBe('The photo was cancelled');
});

test('a plain browser takes a frame of the camera stream on its shutter screen', async ({ openApp }) => {
  const page = await openApp('?backend=web');
  const taken = page.evaluate(() =>
    host.plugins.get('camera')!.takePicture({ quality: 70, targetHeight: 240, correctOrientation: false }),
  );
  const shutter = page.getByRole('button', { name: 'Take photo' });
  await expect(shutter).toBeVisible();
  // The stream must have a frame before the shutter can take one.
  await page.waitForFunction(() => {
    // The camera screen is the last child of the html element and keeps its video in a shadow
    // root. videoHeight stays 0 until the stream has delivered its dimensions.
    const holder = document.documentElement.lastElementChild;
    const video = holder?.shadowRoot?.querySelector('video');
    return (video?.videoHeight ?? 0) > 0;
  });
  await shutter.click();
  const size = await decodedSize(page, await taken);
  expect(size.height).toBe(240);
  expect(size.soi).toBe('\xff\xd8');
  await expect(shutter).toHaveCount(0);
});
