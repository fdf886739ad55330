/*
 * Works through the support menu in the browser: opening it, sending a report, running the
 * self-tests, and recording and replaying a macro test. The helpers open the menu by tapping a
 * page header, log the driver out, and read the simulated host's events and the status column of
 * the test list. Results are checked against the ERP server's state and request log and against
 * the page's own store and files. Where a test needs logins or trips, these are set up before the
 * menu is opened, and storeSaved comes before the store is reported or compared.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { issuePasswordHash } from '../server/credentials';
import { MAKRO_TEST_FILES } from '../src/common/testing/fixtures/makrotests';
import { expect, grantedDevice, simQuery, test } from './fixtures';
import { loginThroughPage, storeSaved } from './login-steps';
import { seedTrips } from './seed';

/** A German device, so the texts are those support staff know. */
const germanDevice = { ...grantedDevice, language: 'de-DE' };

/**
 * Several pages have a header, so the page id picks the one to tap. The five taps must fall into
 * one counting window; a caller that has tapped a header shortly before has to let that window run
 * out first.
 */
async function openSupportMenu(page: Page, pageId = 'pgLogin'): Promise<void> {
  const title = page.locator(`#${pageId} [data-role="header"] h1`);
  for (let taps = 0; taps < 5; taps++) await title.click();
  await expect(page.locator('#debug')).toBeVisible();
}

async function closeSupportMenu(page: Page): Promise<void> {
  await page.locator('#btnCloseDebug').click();
  await expect(page.locator('#debug')).toBeHidden();
}

async function logOut(page: Page): Promise<void> {
  await page.locator('#btnChangeUser').click();
  await expect(page.locator('#pgLogin')).toBeVisible();
}

function simEvents(page: Page, kind: string) {
  // The events are filtered inside the page, and the kind is handed over as an argument because
  // the callback cannot see the test's variables. The result holds all events of that kind so far,
  // not just new ones.
  return page.evaluate((wanted) => host.sim!.events().filter((event) => event.kind === wanted), kind);
}

function statuses(page: Page): Promise<string[][]> {
  // Reads all rows at one moment and does not wait, so callers first wait for a row that shows the
  // list is ready. A row becomes a pair such as NFC and ERROR, in list order.
  return page
    .locator('#listTests .testItem')
    .evaluateAll((rows) =>
      rows.map((row) => [
        row.getAttribute('testName') ?? '',
        row.querySelector('.testStatus')?.textContent ?? '',
      ]),
    );
}

test('five taps on a header open the support menu with the device id, on the login page and on the trip list', async ({
  openApp,
  erp,
}) => {
  const page = await openApp(simQuery(germanDevice));
  const title = page.locator('#pgLogin [data-role="header"] h1');
  for (let taps = 0; taps < 4; taps++) await title.click();
  // Gives the menu time to appear wrongly after four taps. The pause must stay shorter than the
  // counting window, because the next tap has to count as the fifth.
  await page.waitForTimeout(600);
  await expect(page.locator('#debug')).toBeHidden();
  await title.click();
  await expect(page.locator('#debug')).toBeVisible();
  const deviceId = await page.evaluate(() => deviceuuid);
  await expect(page.locator('#lblDeviceID')).toHaveText(String(deviceId));
  await expect(page.locator('#lblEntOpt')).toHaveText('Debug');
  await expect(page.locator('#generateBugreport')).toContainText('Speicherabbild erstellen');
  await closeSupportMenu(page);

  await seedTrips(page, { user: 'FAHRER1', only: [3122] });
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await page.locator('#btnFahrten').click();
  await expect(page.locator('#pgFahrtStarten')).toBeVisible();
  // The window opened by the login page's first tap still runs and would empty the count mid-way.
  await page.waitForTimeout(3100);
  await openSupportMenu(page, 'pgFahrtStarten');
  // The menu is no page: the back key still acts on the page below it.
  expect(await page.evaluate(() => host.pages.history().entries.at(-1))).toBe('#pgFahrtStarten');
});

test('a report goes to the server without credentials, to the share sheet, and remote support starts with the server ids', async ({
  openApp,
  erp,
}) => {
  // Set before the app is opened, so that no answer to this device goes out without it.
  erp.state.answerOverrides.set('DebugMode', true);
  const page = await openApp(simQuery(germanDevice));
  // The order of the logins matters: FAHRER1, FAHRER2, then FAHRER1 again. It leaves two names in
  // the stored user list and FAHRER1 as the user who sends the report.
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  // Stands for the download of trip 3122; FAHRER2's login at the server is the first request logged in debug mode.
  await seedTrips(page, { user: 'FAHRER1', only: [3122] });
  await logOut(page);
  await loginThroughPage(page, erp, 'FAHRER2', 'fahrer2');
  await logOut(page);
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  await storeSaved(page);
  await openSupportMenu(page, 'pgMainMenu');

  const sendReport = async (row: string) => {
    await page.locator('#generateBugreport').click();
    const choice = page.locator('.ajsChoiceRow', { hasText: row });
    await expect(choice).toBeVisible();
    // Compared on each use, so a missing or additional target fails before a choice is made.
    await expect(page.locator('.ajsChoiceRow')).toHaveText(['Server', 'Teilen']);
    await choice.click();
  };
  await sendReport('Server');
  await expect.poll(() => erp.state.data.manualBugReports.length).toBe(1);
  const [first] = erp.state.data.manualBugReports;
  expect([first!.user, first!.DeviceID]).toEqual(['FAHRER1', await page.evaluate(() => String(deviceuuid))]);
  const lines = first!.text.split('\r\n');
  expect(lines.slice(0, 2)).toEqual(['Korvane Tovalin App - Bugreport', '-'.repeat(56)]);
  expect(lines[2]).toMatch(/^Zeit: \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  expect(lines.slice(3, 10)).toEqual([
    'Version: 9.0.4',
    'Benutzername: FAHRER1',
    `Server: ${erp.url}/erp/`,
    'Gerät: Simulated Driver Phone',
    `Geräte-ID: ${first!.DeviceID}`,
    'OS: Android 11',
    `Geräte-Serial: ${await page.evaluate(() => host.plugins.get('device')!.serial)}`,
  ]);
  expect(lines[10]).toBe('-------------------- Letze Aktionen --------------------');
  const stored = JSON.parse(lines[lines.indexOf('<STORAGE>') + 1]!) as Record<string, string>;
  expect(Object.keys(stored)).toContain('UserFAHRER1_FAHRT_3122_LSKO');
  expect(Object.keys(stored)).not.toContain('edvPassword');
  // The value is itself JSON text inside the JSON, hence the second parse. Each entry may hold
  // nothing but the name, so a password or hash kept beside it would fail here.
  expect(JSON.parse(stored.Users!)).toEqual([{ Name: 'FAHRER1' }, { Name: 'FAHRER2' }]);
  // The page saw three logins, but only one may leave a login log.
  expect(lines.filter((line) => line.startsWith('<DEBUG_LOG_') && line.endsWith('_Login>'))).toHaveLength(1);
  expect(lines.at(-1)).toBe('</CLONED_STORAGE>');
  const user = erp.state.data.users.find((entry) => entry.name === 'FAHRER1')!;
  const other = erp.state.data.users.find((entry) => entry.name === 'FAHRER2')!;
  // The whole text is searched, logs and cloned storage included, for plain passwords as well as
  // issued hashes. The search is case-sensitive: the user name in capitals belongs in the report,
  // while the same word in small letters is the password. The second argument of expect names the
  // value that was found.
  for (const secret of [
    'fahrer1',
    'fahrer2',
    issuePasswordHash(erp.state.secret, user),
    issuePasswordHash(erp.state.secret, other),
    'edv-demo',
    'edv-reserve',
  ])
    expect(first!.text.includes(secret), secret).toBe(false);

  // A later report must not contain the earlier one in full, or reports would grow with each
  // sending. A first report of 5000 characters has to appear as a note of those 5000 characters.
  await sendReport('Server');
  await expect.poll(() => erp.state.data.manualBugReports.length).toBe(2);
  expect(erp.state.data.manualBugReports[1]!.text).toContain(
    `"BUGREPORT":"[BUGREPORT: ${first!.text.length} Zeichen]"`,
  );

  await sendReport('Teilen');
  await expect.poll(async () => (await simEvents(page, 'share')).length).toBe(1);
  const [shared] = await simEvents(page, 'share');
  expect(shared!.detail).toEqual({
    subject: '[Bugreport] Korvane Tovalin App',
    files: ['opfs:///app/bugreport.txt'],
    chooserTitle: 'Wie möchten Sie den Bugreport teilen?',
  });

  await page.locator('#TeamViewerIT').click();
  // The events come one after another, so the whole list is polled and compared in order: check,
  // connect, open. The connection must carry the same device id as the report and the name of the
  // user logged in.
  await expect
    .poll(async () => (await simEvents(page, 'remoteSupport')).map((event) => event.detail))
    .toEqual([
      { action: 'checkQS', args: [] },
      { action: 'connect', args: ['demo-remote-api', 'demo-remote-config', first!.DeviceID, 'FAHRER1'] },
      { action: 'openQS', args: [] },
    ]);
  // Three reports were made, but the shared one must not reach the server.
  expect(erp.requests().filter((entry) => entry.command === 'MANUAL_BUGREPORT')).toHaveLength(2);
});

test('the self-tests: every plugin the host has passes, NFC fails while it is absent, and the web check needs an answer', async ({
  openApp,
  erp,
}) => {
  const page = await openApp(simQuery({ ...germanDevice, presence: { nfc: 'absent' } }));
  // The web check asks this address, so it has to point to the test server before the run starts.
  await page.evaluate((address) => (Tests.Plugins.WebCheckAddress = address), `${erp.url}/`);
  await openSupportMenu(page);
  await page.locator('#btnTests').click();
  // This is the last entry of the list below; its result is the sign that the others can be read.
  await expect(page.locator('#liTestFileTransfer .testStatus')).toHaveText('OK');
  const absent = ['NFC'];
  expect(await statuses(page)).toEqual(
    [
      'WhitList',
      'BarcodeScanner',
      'Camera',
      'FileChooser',
      'Geolocation',
      'Keyboard',
      'LaunchNavigator',
      'NFC',
      'SocalSharing',
      'StatusBar',
      'TeamViewer',
      'Aestool',
      'apkInstaller',
      'FileTransfer',
    ].map((name) => [name, absent.includes(name) ? 'ERROR' : 'OK']),
  );
  await expect(page.locator('#liTestNFC')).toHaveClass(/testERROR/);

  await page.evaluate((address) => (Tests.Plugins.WebCheckAddress = address), `${erp.url}/no-such-page`);
  // Tapping a single row runs that test again after a confirmation. The row said OK before, so the
  // ERROR must come from this second run.
  await page.locator('#liTestWhitList').click();
  await page.locator('.kit-dialog .kit-button-ok').click();
  await expect(page.locator('#liTestWhitList .testStatus')).toHaveText('ERROR');
});

test('the test list shows the macro tests of the folder, leaving out sub-folders and files that are no test', async ({
  openApp,
}) => {
  const page = await openApp(simQuery(germanDevice));
  await page.evaluate(async (files) => {
    // The files go straight into the browser's private file system, and have to be there before
    // the menu is opened.
    const root = await navigator.storage.getDirectory();
    const external = await root.getDirectoryHandle('external', { create: true });
    const folder = await external.getDirectoryHandle('KTV_TESTS', { create: true });
    // A folder whose name ends like a test file, with a test file inside it: neither may appear in
    // the list.
    const archive = await folder.getDirectoryHandle('Archiv.tst', { create: true });
    await (await archive.getFileHandle('alt.tst', { create: true })).createWritable().then((w) => w.close());
    for (const [name, text] of files) {
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(text);
      // Written text becomes part of the file only when the stream is closed.
      await writable.close();
    }
  }, MAKRO_TEST_FILES);
  await openSupportMenu(page);
  await expect(page.locator('#liTestKeinSpeicher')).toBeVisible();
  const names = (await statuses(page)).map(([name]) => name);
  // The first 14 rows are the plugin tests, so the macro tests start at index 14. Sorting makes
  // the check independent of the order in which the folder is read. NFC appears here although a
  // plugin test has the same name.
  expect(names.slice(14).sort()).toEqual(['Anmeldung', 'KeinSpeicher', 'Markup', 'NFC']);
  // The caption must show its markup as text; the check below makes sure that no image element
  // came from it.
  await expect(page.locator('#liTestMarkup .testCaption')).toHaveText('<img src=x onerror=alert(1)>');
  expect(await page.locator('#listTests img').count()).toBe(0);
});

async function storeEntries(page: Page): Promise<Array<[string, string]>> {
  // Turns the store into pairs of strings, so that two snapshots can be compared directly,
  // including the order of the entries.
  return page.evaluate(() =>
    [...C.Storage.Storage_Mgr.StorageItems!].map(([key, value]) => [key, String(value)]),
  );
}

/** The recorded test file, once its write has ended (the recording stops before the file is written). */
async function recordedFile(page: Page, name: string): Promise<string> {
  const read = () =>
    page.evaluate(async (file) => {
      try {
        const root = await navigator.storage.getDirectory();
        const folder = await (await root.getDirectoryHandle('external')).getDirectoryHandle('KTV_TESTS');
        return await (await folder.getFileHandle(file)).getFile().then((found) => found.text());
      } catch {
        // A folder or file that is not there yet counts as empty, so the poll goes on instead of
        // failing.
        return '';
      }
    }, name);
  await expect.poll(read).not.toBe('');
  // The poll only waits and does not hand its value over, hence one more read.
  return read();
}

/** Answers the input dialog with this placeholder once its OK takes taps (the field's default is filled in then). */
async function answerInput(page: Page, placeholder: string, text: string): Promise<void> {
  const field = page.locator(`.kit-dialog .ajsInputField[placeholder="${placeholder}"]`);
  const ok = page.locator('.kit-dialog .kit-button-ok');
  await expect(ok).toBeEnabled();
  await field.fill(text);
  await ok.click();
  // The next input dialog may follow at once; waiting for this field to go keeps the two answers
  // apart.
  await expect(field).toBeHidden();
}

async function recordLoginAndTripList(page: Page, erp: ErpServer): Promise<void> {
  await openSupportMenu(page);
  await page.locator('#btnStartRecord').click();
  await answerInput(page, 'Name', 'Tour3122');
  await answerInput(page, 'Caption', 'FAHRER1 meldet sich an und öffnet seine Fahrten');
  await expect(page.locator('#divRecording')).toHaveText('Aufnahme läuft!');
  await expect(page.locator('#debug')).toBeHidden();

  // The field may still hold the name of an earlier login. The new text is typed key by key, as a
  // driver would enter it.
  await page.locator('#edtUsername').fill('');
  await page.locator('#edtUsername').pressSequentially('FAHRER1');
  await page.locator('#edtPassword').pressSequentially('fahrer1');
  await page.locator('#btnLogin').click();
  await expect(page.locator('#pgMainMenu')).toBeVisible();
  await page.locator('#btnFahrten').click();
  await expect(page.locator('[id="3122"]')).toBeVisible();
  await page.locator('[id="3122"] .tripDescription').click();
  await expect(page.locator('[id="3122"] .tripOptions')).toBeVisible();
  await page.locator('#divRecording').click();
  await expect(page.locator('#divRecording')).toHaveCount(0);
  // One login is FAHRER2's from before the recording, the other is the recorded one. Opening the
  // trip list must not have asked the server for anything.
  expect(erp.requests().map((entry) => entry.command)).toEqual(['Login', 'Login']);
}

test('a macro test records a login and the trip list, and replays it against the recording, leaving the store as it was', async ({
  openApp,
  erp,
}) => {
  // Both are switched off so that no background request gets into the recording or changes the
  // request counts compared below.
  erp.state.answerOverrides.set('geologging_active', false);
  erp.state.answerOverrides.set('AutoSync', false);
  const page = await openApp(simQuery(germanDevice));
  // The keys a device's first request creates exist before the recording starts.
  await loginThroughPage(page, erp, 'FAHRER2', 'fahrer2');
  await logOut(page);
  await seedTrips(page, { user: 'FAHRER1', only: [3122] });
  await recordLoginAndTripList(page, erp);

  const file = await recordedFile(page, 'Tour3122.tst');
  const user = erp.state.data.users.find((entry) => entry.name === 'FAHRER1')!;
  for (const secret of ['fahrer1', issuePasswordHash(erp.state.secret, user), 'edv-demo'])
    expect(file.includes(secret), secret).toBe(false);
  const recorded = JSON.parse(file) as {
    Caption: string;
    Actions: Array<{ Selector: string }>;
    WebRequests: unknown[];
  };
  expect(recorded.Caption).toBe('FAHRER1 meldet sich an und öffnet seine Fahrten');
  expect(recorded.WebRequests).toHaveLength(1);
  // Not even the fact that the password field was used is recorded, so its content cannot be in an
  // action.
  expect(recorded.Actions.some((action) => action.Selector === '[ID="edtPassword"]')).toBe(false);

  // In the same run the password field would still be filled, and the login would pass on the device.
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  // The snapshot below is taken only after the start is complete, since entries written during the
  // start would otherwise look like changes made by the replay.
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  await storeSaved(page);
  const before = await storeEntries(page);
  const requests = erp.requests().length;
  await openSupportMenu(page);
  await page.locator('#liTestTour3122').click();
  await expect(page.locator('.kit-dialog')).toContainText('Soll dieser Test ausgeführt werden?');
  await page.locator('.kit-dialog .kit-button-ok').click();
  await expect(page.locator('#liTestTour3122 .testStatus')).toHaveText('OK', { timeout: 30_000 });
  // The replay clicks through the login again, yet the count must stay the same: no request may
  // leave the device.
  expect(erp.requests()).toHaveLength(requests);
  // The replayed login took the recorded answer; it is used up.
  expect(
    await page.evaluate(() => [
      C.Testing.Models.SimulateRequestForTesting,
      C.Testing.Models.currentTestingTest?.WebRequests.length,
    ]),
  ).toEqual([false, 0]);
  await storeSaved(page);
  expect(await storeEntries(page)).toEqual(before);
});
