/*
 * Signs on the app's writing surface with simulated touches and checks single pixels of the
 * result, in the stored image and on the surface once it is reopened. The signature page is opened
 * straight through the app's globals with one made-up note, so no trip has to be downloaded. The
 * surface is portrait, `W` by `H`, and the stored image landscape, `H` by `W`, so points have to
 * be converted between the two.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The writing surface is expected to fill this viewport, so `W` and `H` below must change along
// with it.
test.use({ viewport: { width: 412, height: 915 } });

const W = 412;
const H = 915;

/** A stop of one note whose signature the test keeps, on the signer-name page. */
async function openSignature(page: Page): Promise<void> {
  // `??=` keeps notes that already exist, so a second call in the same test reopens the note with
  // the signature saved before, while `signatureData` is emptied every time.
  await page.evaluate(() => {
    LS.LsKos ??= [{ ID: 1, Folge: 1, KundenID: 701, VsaID: 9001, UnterschriftName: 'Frau Weber' }];
    LS.LsKosFahrtID = 1;
    Fahrten.SelectedFahrtID = 1;
    Stopps.ActiveLsKos = LS.LsKos;
    Stopps.signatureData = '';
    GetUnterschrift(Stopps.ActiveLsKos, (image, name) => LS.SetLsKoUnterschrift(1, image, name));
  });
  await expect(page.locator('#pgSignature')).toBeVisible();
}

async function openWriting(page: Page): Promise<void> {
  await page.locator('#btnSignatureWrite').click();
  await expect(page.locator('#pgSignatureWrite')).toBeVisible();
}

/** A touch through Chromium's input pipeline, as a finger on the phone. */
async function touch(page: Page, points: readonly [number, number][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A single point leaves `rest` empty, so the start is followed directly by the end: a tap
  // without movement.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first![0], y: first![1] }],
  });
  for (const [x, y] of rest)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function take(page: Page): Promise<void> {
  await page.locator('#btnSignatureSaveWriting').click();
  await expect(page.locator('#pgSignature')).toBeVisible();
}

/** Brightness (0 dark to 255 white) of pixels of an image or of the writing surface. */
function brightness(page: Page, source: 'stored' | 'surface', points: readonly [number, number][]) {
  return page.evaluate(
    async ({ source, points }) => {
      let canvas: HTMLCanvasElement;
      let size: [number, number];
      if (source === 'surface') {
        canvas = document.getElementById('signatureCanvas') as HTMLCanvasElement;
        size = [canvas.width, canvas.height];
      } else {
        const image = new Image();
        image.src = Stopps.signatureData;
        // Before decoding has finished, the natural size may still be 0 and nothing would be
        // drawn.
        await image.decode();
        canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        size = [image.naturalWidth, image.naturalHeight];
      }
      const ctx = canvas.getContext('2d')!;
      const values = points.map(([x, y]) => {
        const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
        // The plain mean of the three colour channels, alpha left out: (0, 0, 255) gives 85.
        return Math.round((r! + g! + b!) / 3);
      });
      return { size, values };
    },
    { source, points },
  );
}

test('a touch stroke and a single tap are taken; the stored image is landscape with the watermark and the stroke turned', async ({
  openApp,
}) => {
  const page = await openApp();
  await openSignature(page);
  await openWriting(page);
  // Thirty points, 10 pixels apart, form a vertical line from (120, 200) to (120, 490).
  const stroke: [number, number][] = Array.from({ length: 30 }, (_, index) => [120, 200 + index * 10]);
  await touch(page, stroke);
  await take(page);
  await expect(page.locator('#previewSignatureCanvas')).toBeVisible();

  const [x, y] = [120, 300];
  // The quarter turn takes (x, y) to (H - y, x), so (120, 300) lands on (615, 120). The stroke now
  // runs horizontally; the second probe at (615, 180) lies 60 pixels beside it on blank ground.
  const stored = await brightness(page, 'stored', [
    [H - y, x],
    [H - y, x + 60],
  ]);
  expect(stored.size).toEqual([H, W]);
  expect(stored.values[0]).toBeLessThan(100);
  expect(stored.values[1]).toBeGreaterThan(230);

  // The watermark's grey lies left of the middle, just above its baseline at 70 % of the height.
  const row = Math.round(0.7 * W) - 8;
  const greys = await page.evaluate(async (line) => {
    const image = new Image();
    image.src = Stopps.signatureData;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    // One row of pixels at four bytes each, so pixel 10 starts at index 40. The row is 288 - 8 =
    // 280.
    const data = ctx.getImageData(0, line, canvas.width, 1).data;
    const xs: number[] = [];
    for (let px = 0; px < canvas.width; px++) {
      const value = (data[px * 4]! + data[px * 4 + 1]! + data[px * 4 + 2]!) / 3;
      // The open range from 180 to 225 leaves out both the white ground and the dark stroke.
      if (value > 180 && value < 225) xs.push(px);
    }
    return xs;
  }, row);
  expect(greys.length).toBeGreaterThan(10);
  // With these sizes the leftmost grey pixel must lie below 457.5 - 206 = 251.5.
  expect(Math.min(...greys)).toBeLessThan(H / 2 - 0.5 * W);

  // Saved and reopened: the stroke is back where it was signed.
  await page.locator('#btnSignatureSave').click();
  await openSignature(page);
  await openWriting(page);
  // Probed at the unturned point (120, 300), since the landscape image has to be turned back for
  // the surface.
  const surface = await brightness(page, 'surface', [[x, y]]);
  expect(surface.size).toEqual([W, H]);
  expect(surface.values[0]).toBeLessThan(100);

  // Clears the reopened stroke, so that the tap alone has to count as a signature.
  await page.locator('#btnSignatureClearWriting').click();
  await touch(page, [[200, 400]]);
  await take(page);
  await expect(page.locator('#previewSignatureCanvas')).toBeVisible();
});
