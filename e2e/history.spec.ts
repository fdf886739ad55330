/*
 * Covers the notes of a trip: how server text is displayed, which notes the quick menu opens, and
 * how a note written with a photo is stored. Trip 3120 is downloaded first, since the notes page
 * works on the selected trip's data. The display tests read the cards, while the writing test goes
 * on to the stored record.
 */
import type { Page } from '@playwright/test';
import { downloadFromServerList, openTripList } from './download-steps';
import { grantedDevice, simQuery, test, expect } from './fixtures';
import { storeSaved } from './login-steps';

/** The simulated device has granted the camera too. */
const withCamera = simQuery({ grants: { ...grantedDevice.grants, 'android.permission.CAMERA': true } });

const cards = (page: Page) => page.locator('#lvFahrtHistorie > .historyCard');

/**
 * Opens the notes directly instead of through the stop list. The trip has to be selected before
 * EditHistory is called, and the address is passed as an argument because code run in the page
 * cannot see the test's variables.
 */
async function openHistoryOf(page: Page, vsaID: number): Promise<void> {
  await page.evaluate((address) => {
    Fahrten.SelectedFahrtID = 3120;
    Stopps.EditHistory(address);
  }, vsaID);
  await expect(page.locator('#pgHistorie')).toBeVisible();
}

test("a server note's markup shows as text, and only its line breaks break lines", async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await openTripList(page, erp);
  await downloadFromServerList(page, [3120]);
  await openHistoryOf(page, 9002);
  const markup = cards(page).filter({ hasText: 'Tor' });
  // The entity must appear as the literal characters &amp;, so the text is neither run as markup
  // nor decoded.
  await expect(markup.locator('.historyText')).toHaveText('<script>alert(1)</script> Tor &amp; Rampe');
  const twoLines = cards(page).filter({ hasText: 'Eintrag 2' });
  await expect(twoLines.locator('.historyText')).toHaveText(
    'Eintrag 2Zweite Zeile mit <b>Fett</b> als Text & mehr',
  );
  // A line break adds no characters to the text, which is why the two lines run together above;
  // this count proves that the break is there.
  await expect(twoLines.locator('.historyText br')).toHaveCount(1);
  expect(await page.locator('#lvFahrtHistorie').locator('script, b, img').count()).toBe(0);
  // The whole-trip note with two photos shows in the list of every address.
  await expect(
    cards(page).filter({ hasText: 'Zwei Container mit Rissen' }).locator('.historyPhotos'),
  ).toHaveText('2');
});

test("the quick menu's entry opens the notes of the whole trip", async ({ openApp, erp }) => {
  const page = await openApp();
  await openTripList(page, erp);
  await downloadFromServerList(page, [3120]);
  await expect(page.locator('#lblbtnqHistory')).toHaveText('Information');
  await page.evaluate(() => {
    Fahrten.SelectedFahrtID = 3120;
    // A click from within the page works without opening the menu first, as it does not need the
    // button to be visible.
    document.getElementById('btnqHistory-btn')!.click();
  });
  await expect(page.locator('#pgHistorie')).toBeVisible();
  // -2 stands for the whole trip, where a single address would have its own number, such as 9002.
  expect(await page.evaluate(() => Historie.CurrentVsaID)).toBe(-2);
  // The server's notes for the whole trip: every fourth of today's, and the one with two photos.
  await expect(cards(page)).toHaveCount(6);
});

test('the driver writes a two-line note with a photo of the camera, which the trip keeps', async ({
  openApp,
  erp,
}) => {
  const page = await openApp(withCamera);
  await openTripList(page, erp);
  await downloadFromServerList(page, [3120]);
  await openHistoryOf(page, 9004);
  // Counted first because the address may already have notes from the server; the new one must add
  // exactly one card.
  const before = await cards(page).count();
  await page.locator('#addHistoryEntry').click();
  await expect(page.locator('#pgEingabeMemo')).toBeVisible();
  await expect(page.locator('#edtEingabeMemo')).toBeFocused();
  await page.locator('#cbbHistKat').selectOption({ label: 'Zugang' });
  await page.locator('#edtEingabeMemo').fill('Tor 3 war verschlossen\nSchlüssel beim Pförtner');
  await page.locator('#addHistoryPhoto').click();
  await expect(page.locator('#__sim-device .sim-photo-preview')).toHaveText('Photo 1');
  await page.locator('#__sim-device [data-camera="photo"]').click();
  await expect(page.locator('#showHistoryPhoto')).toBeVisible();
  await page.locator('#showHistoryPhoto').click();
  await expect(page.locator('#picsContainer > .historyPic')).toHaveCount(1);
  await page.locator('#picsContainer > .historyPic').click();
  await expect(page.locator('#picsFullscreen')).toHaveCSS('opacity', '1');
  // The back key undoes one layer at a time: the first press closes the enlarged photo, the second
  // leaves the photo page. The memo must still hold the text typed before.
  await page.evaluate(() => host.pages.pressBackKey());
  await expect(page.locator('#picsFullscreen')).toBeHidden();
  await page.evaluate(() => host.pages.pressBackKey());
  await expect(page.locator('#pgEingabeMemo')).toBeVisible();
  await expect(page.locator('#edtEingabeMemo')).toHaveValue(
    'Tor 3 war verschlossen\nSchlüssel beim Pförtner',
  );
  await page.locator('#btnMemoOK').click();

  await expect(page.locator('#pgHistorie')).toBeVisible();
  await expect(cards(page)).toHaveCount(before + 1);
  const written = cards(page).filter({ hasText: 'Tor 3 war verschlossen' });
  await expect(written.locator('.historyText br')).toHaveCount(1);
  await expect(written.locator('.historyEdit')).toBeVisible();
  await storeSaved(page);
  const note = await page.evaluate(() => {
    const notes = JSON.parse(String(C.Storage.KeyValue.getItem('UserFAHRER1_FAHRT_3120_HISTORY'))) as {
      ZusatzText: string;
      VsaID: number;
      ID: number;
      Updated: boolean;
      HistKatBez: string;
      pics: string[];
    }[];
    return notes.find((entry) => entry.ZusatzText.startsWith('Tor 3'));
  });
  // The typed newline is stored as a br tag, the same break that the card displays. The address
  // comes from the page that was opened, and a note written on the device has ID -1 and is flagged
  // as updated.
  expect(note).toMatchObject({
    ZusatzText: 'Tor 3 war verschlossen<br />Schlüssel beim Pförtner',
    VsaID: 9004,
    ID: -1,
    Updated: true,
    HistKatBez: 'Zugang',
  });
  expect(note!.pics).toHaveLength(1);
  // The picture is kept inside the note itself as a data URL, not as a reference to a file.
  expect(note!.pics[0]).toMatch(/^data:image\/jpeg;base64,\/9j\//);
});
