/*
 * Exercises the app's settings page and its NFC tags in a browser: login tags, vehicle tags,
 * language and colours, and the installation of an offered package. The tests log in on the page
 * against the test ERP server, act on the settings and then check the page, the simulated device
 * behind `host.sim` or the server's request log. A second phone is a browser context of its own,
 * so a tag written on one page is read out of that page's simulator and tapped on the other.
 */
import type { Browser, Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { issuePasswordHash } from '../server/credentials';
import { OFFERED_PACKAGE_NAME } from '../server/fixtures/server-settings';
import { userTag, userTagContent } from '../src/common/rfid/nfctesting';
import type { SimNfcTag } from '../src/host/types';
import { expect, grantedDevice, simQuery, test } from './fixtures';
import { erpAddress, loginThroughPage, storeSaved } from './login-steps';

/** The open message of the app's dialog kit, and its question. */
const message = (page: Page) => page.getByRole('alertdialog');
/**
 * Messages carry the role `alertdialog` and questions the role `dialog`, so neither locator
 * matches the other kind.
 */
const question = (page: Page) => page.getByRole('dialog');

async function openSettings(page: Page): Promise<void> {
  await page.locator('#btnSettings').click();
  await expect(page.locator('#pgSettings')).toBeVisible();
}

const loginRequests = (erp: ErpServer) => erp.requests().filter((entry) => entry.command === 'Login');

/**
 * The tap itself has to return true, so a tap that fails ends the test here and not in a later
 * wait that times out.
 */
async function tap(page: Page, tag: SimNfcTag): Promise<void> {
  expect(await page.evaluate((held) => host.sim!.nfcTap(held), tag)).toBe(true);
}

/** Another phone: a browser context of its own is a new simulated device. */
async function freshDevice(browser: Browser, origin: string): Promise<Page> {
  // The caller owns the context and has to close it through `page.context()`, as the tests below
  // do at their end.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(`${origin}/${simQuery(grantedDevice)}`);
  // `AppStartCompleted` is tested first because `&&` then stops before `C` is touched while the
  // app's scripts may still be loading.
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  return page;
}

test('FAHRER1 writes a login tag; on a fresh device the tag logs in with the issued hash', async ({
  openApp,
  erp,
  browser,
}) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await openSettings(page);
  await expect(page.locator('#pgSettingsGroupNfcWrite')).toBeVisible();
  await page.locator('#pgSettingsWriteNfcLoginTag').click();
  await expect(page.getByText('Wait for NFC...')).toBeVisible();
  // The tag is handed over with an empty message; what the app wrote onto it is read back from the
  // simulator afterwards.
  await tap(page, { id: [4, 0, 1], ndefMessage: [] });
  await expect(message(page)).toContainText('Tag described!');
  const written = await page.evaluate(() => host.sim!.writtenNfcTag());

  const phone = await freshDevice(browser, erp.url);
  await tap(phone, written!);
  await expect(phone.locator('#pgMainMenu')).toBeVisible();
  // The order tells the two logins apart: the typed one went by password, the tag's by the hash,
  // and there was no third.
  expect(loginRequests(erp).map((entry) => [entry.user, entry.credential])).toEqual([
    ['FAHRER1', 'password'],
    ['FAHRER1', 'password-hash'],
  ]);
  await phone.context().close();
});

test('FAHRER2, without the right, sees no tag writing', async ({ openApp, erp }) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER2', 'fahrer2');
  await openSettings(page);
  await expect(page.locator('#pgSettingsLanguageInfo')).toBeVisible();
  // A page not yet shown would pass this check as well, so it comes after the language section has
  // become visible.
  await expect(page.locator('#pgSettingsGroupNfcWrite')).toBeHidden();
});

test('without the credential from the server no login tag is written', async ({ openApp, erp }) => {
  // Withholds the hash from the login answer: the login still succeeds, but the app has nothing to
  // put on a tag.
  erp.state.answerOverrides.set('PasswordHash', undefined);
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await openSettings(page);
  await page.locator('#pgSettingsWriteNfcLoginTag').click();
  await expect(message(page)).toContainText(
    'This user has no login key from the server yet. Log in once with the password, then write the tag.',
  );
  // The message alone is not enough; the refusal must not leave a write process running either.
  expect(await page.evaluate(() => C.RFID.Nfc.IsInWriteProcess)).toBe(false);
});

test('a tag naming the same server under another loopback name asks first; Cancel sends nothing', async ({
  erp,
  browser,
}) => {
  // Both names lead to the same test server but differ as text. The phone runs and logs in under
  // `localhost`, while the tag made below carries the address from `erpAddress`, so the app sees
  // two servers.
  const otherName = erp.url.replace('127.0.0.1', 'localhost');
  const phone = await freshDevice(browser, otherName);
  await phone.locator('#edtServer').fill(`${otherName}/erp/`);
  await phone.locator('#edtUsername').fill('FAHRER2');
  await phone.locator('#edtPassword').fill('fahrer2');
  await phone.locator('#btnLogin').click();
  await expect(phone.locator('#pgMainMenu')).toBeVisible();
  // Logging in and then changing the user leaves the login page with `FAHRER2` and the `localhost`
  // address, which the question quotes and the last check expects untouched.
  await phone.locator('#btnChangeUser').click();
  await expect(phone.locator('#pgLogin')).toBeVisible();

  const user = erp.state.data.users.find((candidate) => candidate.name === 'FAHRER1')!;
  // The hash is issued from the server's own secret and user record, so a missing login is due to
  // Cancel and not to a made-up hash.
  const hash = issuePasswordHash(erp.state.secret, user);
  await tap(phone, await userTag(userTagContent('FAHRER1', hash, erpAddress(erp))));
  await expect(question(phone)).toContainText(
    `This tag logs in at another server: ${erpAddress(erp)}. Log in there instead of ${otherName}/erp/?`,
  );
  // Counted while the question is still open, so a request set off by Cancel makes the log longer
  // than this.
  const before = erp.requests().length;
  await question(phone).getByRole('button', { name: 'Cancel' }).click();
  await expect(question(phone)).toBeHidden();
  // A request that is not sent gives no event to wait for, so a late one gets 1.5 seconds to
  // appear before the log is counted.
  await phone.waitForTimeout(1500);
  expect(erp.requests()).toHaveLength(before);
  await expect(phone.locator('#pgLogin')).toBeVisible();
  await expect(phone.locator('#edtUsername')).toHaveValue('FAHRER2');
  await phone.context().close();
});

test('a vehicle tag is written from the stored plates, as text, and read back on the main menu', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  // The vehicles a trip download leaves, among them a plate with markup.
  const vehicles = [
    { ID: 12, Kennzeichen: 'B-XY 2', KmStand: 48211 },
    { ID: 13, Kennzeichen: 'A-ZZ 9', KmStand: 120500 },
    { ID: 14, Kennzeichen: '', KmStand: 5000 },
    { ID: 15, Kennzeichen: '<b>K-AB 1</b>', KmStand: 77 },
  ];
  // The key contains the name of the logged-in user and the value is JSON text. It has to be
  // stored before the button below builds its choice of vehicles.
  await page.evaluate(
    (list) => C.Storage.KeyValue.setItem('UserFAHRER1_FAHRZEUGE', JSON.stringify(list)),
    vehicles,
  );
  await openSettings(page);
  await page.locator('#btnWriteNfcVehicle').click();
  const rows = message(page).locator('.ajsChoiceRow');
  // The vehicle with the empty plate gets no row, so four vehicles give three rows and index 2 is
  // the plate with markup, shown character for character.
  await expect(rows).toHaveText(['B-XY 2', 'A-ZZ 9', '<b>K-AB 1</b>']);
  await rows.nth(2).click();
  await tap(page, { id: [9, 9], ndefMessage: [] });
  await expect(message(page)).toContainText('Tag described!');
  await message(page).getByRole('button', { name: 'OK' }).click();

  await page.locator('#pgSettings .backbutton').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
  const written = await page.evaluate(() => host.sim!.writtenNfcTag());
  // The tag just written is held to the phone again; on the main menu the app reads it and looks
  // for a plate.
  await tap(page, written!);
  await expect(message(page)).toContainText('License plate found: <b>K-AB 1</b>');
  // Markup taken as HTML would have created a `b` element inside the message.
  await expect(message(page).locator('b')).toHaveCount(0);
  expect(await page.evaluate(() => Fahrzeuge.CurrentNfcKennzId)).toBe('<b>K-AB 1</b>');
});

test('a language chosen changes the texts at once; language and colours are back after a reload', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await openSettings(page);
  await page.locator('#languageSelect').selectOption('de_DE');
  await expect(page.locator('#pgSettings_head')).toHaveText('Einstellungen');
  await expect(page.locator('#chklblBluetoothBarcode')).toHaveText('Tastatur-Emulation');
  await page.locator('#colorSchemeSelect').selectOption('teal');
  const header = () => page.locator('#pgSettings [data-role="header"]');
  await expect(header()).toHaveCSS('background-color', 'rgb(0, 150, 136)');
  // The reload starts from what was saved, so both choices must have reached the store first;
  // otherwise a lost setting might only be one not yet written.
  await storeSaved(page);

  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // Nobody is logged in at this point, so language and colours have to apply without a user.
  await expect(page.locator('#pgLoginBtnLogin')).toHaveText('Anmelden');
  await expect(page.locator('#pgLogin [data-role="header"]')).toHaveCSS(
    'background-color',
    'rgb(0, 150, 136)',
  );
});

test('the package the server offers is installed from the settings page', async ({ openApp, erp }) => {
  // Set before the login, whose answer brings the address to the app.
  erp.state.answerOverrides.set('ApkDownloadURL', `${erp.url}/downloads/${OFFERED_PACKAGE_NAME}`);
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await openSettings(page);
  await page.locator('#btnDownloadApk').click();
  await expect(question(page)).toContainText('Should the APK file now be downloaded and installed?');
  await question(page).getByRole('button', { name: 'OK' }).click();
  // The installation follows the download at no fixed moment, so the events are polled. Matching
  // against a one-element list also fails when the package is installed twice.
  await expect
    .poll(() => page.evaluate(() => host.sim!.events().filter((event) => event.kind === 'install')))
    .toMatchObject([{ kind: 'install', text: OFFERED_PACKAGE_NAME }]);
});
