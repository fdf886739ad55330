/*
 * These tests check what the app takes over from the server at a login, code versions and
 * installer packages, and what it sends back when its own code fails. They run against an https
 * server that is told what to deliver before the login asks for it. A login takes the delivery in,
 * the version check then reports it, and a confirmed message reloads the app into the new code.
 * The last test needs no login: it causes an error and moves a fake clock forward until the report
 * arrives.
 */
import type { Page } from '@playwright/test';
import { grantedDevice, simQuery } from './fixtures';
import { expect, httpsTest as test } from './https-fixtures';

/**
 * This text comes in a native browser alert and not in the app's dialog kit, so it is compared
 * with dialog events.
 */
const RESET_ALERT =
  'The app could not start correctly and will now reload. If the problem persists, please contact your IT department!';

function caption(page: Page) {
  return page.locator('#pgLogin .appversion');
}

/** The start has bound every unit; the saved language, loaded once more by the settings, is in place. */
async function started(page: Page): Promise<Page> {
  await page.waitForFunction(
    () => (globalThis as { AppStartCompleted?: boolean }).AppStartCompleted === true,
  );
  // Returning the page lets a test wrap openApp and go on with an app that has started.
  return page;
}

/** The open message of the app's dialog kit. */
function message(page: Page) {
  return page.getByRole('alertdialog');
}

/**
 * A question with a choice has the role dialog, a plain message the role alertdialog, so the two
 * locators do not match each other's windows.
 */
function question(page: Page) {
  return page.getByRole('dialog');
}

/**
 * A request as the login sends it; whatever the answer delivers is taken in
 * before the request settles. Resolves "accepted" or "refused", and stays
 * open while a processing problem's message waits for the driver.
 */
function login(page: Page, serverUrl: string): Promise<string> {
  return page.evaluate(
    (server) =>
      new Promise<string>((resolve) => {
        // Both callbacks resolve the promise, so a refused login is a result to compare and not an
        // exception.
        Data.RequestServer(
          'Login',
          () => resolve('accepted'),
          () => resolve('refused'),
          { Username: 'FAHRER1', Password: 'fahrer1' },
          {},
          60_000,
          false,
          false,
          server,
        );
      }),
    serverUrl,
  );
}

/** What the main menu does each time it shows. */
function versionCheck(page: Page): Promise<boolean> {
  return page.evaluate(() => C.Config.Version.ProcessVersionChange(60_000));
}

async function runDeliveredVersion(page: Page, serverUrl: string): Promise<void> {
  // The login comes first because it brings the delivery; the version check afterwards only
  // reports what has been taken in.
  expect(await login(page, serverUrl)).toBe('accepted');
  expect(await versionCheck(page)).toBe(true);
  await expect(message(page)).toContainText(
    'The version of your app has been changed. The app will now reload.',
  );
  await message(page).getByRole('button').click();
  // The caption gains "Current:" only after the reload. Waiting for it first keeps the check for a
  // completed start from being met by the old page.
  await expect(caption(page)).toHaveText(/Current:/);
  await started(page);
}

test('a code version delivered over https runs after the reload and the caption names it', async ({
  openApp,
  erp,
}) => {
  await erp.deliverCodeVersion({ version: '9.1.0' });
  const page = await started(await openApp());
  expect(erp.url).toMatch(/^https:/);
  await runDeliveredVersion(page, `${erp.url}/erp/`);

  // The packaged version stands first and the running one behind "Current:". The global checked
  // below is set by the delivered code itself, so it proves that this code ran.
  expect(await caption(page).innerHTML()).toBe('9.0.4<br>Current: 9.1.0');
  expect(
    await page.evaluate(() => (globalThis as { deliveredCodeVersion?: string }).deliveredCodeVersion),
  ).toBe('9.1.0');
  // Running the delivered version, the device is told that nothing is new.
  expect(await login(page, `${erp.url}/erp/`)).toBe('accepted');
  expect(await versionCheck(page)).toBe(false);
});

test('a delivery whose lengths do not match is refused and the app recovers to the packaged code', async ({
  openApp,
  erp,
}) => {
  await erp.deliverCodeVersion({ version: '9.1.0' });
  const page = await started(await openApp());
  // A good delivery is run first, so that the later recovery has a stored version to fall back
  // from.
  await runDeliveredVersion(page, `${erp.url}/erp/`);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => alerts.push(dialog.message()));

  await erp.deliverCodeVersion({ version: '9.2.0', wrongLengthFile: 'Pages.html' });
  // Not awaited, because the login stays open until the message is confirmed further down, and
  // waiting here would block the test. The reload can break the call off, so its rejection is
  // swallowed.
  void login(page, `${erp.url}/erp/`).catch(() => undefined);
  await expect(message(page)).toContainText('The new version could not be processed (Error at Pages.html).');
  // The delivery is withdrawn before the message is confirmed, so the restarts that follow are not
  // offered the faulty version again.
  await erp.deliverCodeVersion(null);
  await message(page).getByRole('button').click();

  // The reset alert and its reload, a silent reload that empties the stored version, then the packaged code.
  await expect.poll(() => alerts).toEqual([RESET_ALERT]);
  await expect(caption(page)).toHaveText('9.0.4');
  expect(await page.evaluate(() => [appVersion, host.store.getItem('req_restart')])).toEqual(['9.0.4', '1']);
  expect(
    await page.evaluate(() => (globalThis as { deliveredCodeVersion?: string }).deliveredCodeVersion),
  ).toBe(undefined);
});

test('an installer package offered with a code version is downloaded and handed to the installer', async ({
  openApp,
  erp,
}) => {
  await erp.deliverCodeVersion({ version: '9.1.0', apkVersion: '9.1.0' });
  const page = await started(await openApp());
  expect(await login(page, `${erp.url}/erp/`)).toBe('accepted');
  expect(await versionCheck(page)).toBe(true);
  await expect(question(page)).toContainText('Should the APK file now be downloaded and installed?');
  await question(page).getByRole('button', { name: 'OK' }).click();

  // The list must hold exactly one install event. The cleared key below shows that the offer does
  // not remain open after the handover.
  await expect
    .poll(() => page.evaluate(() => host.sim!.events().filter((event) => event.kind === 'install')))
    .toMatchObject([{ kind: 'install', text: 'app-9.1.0.apk' }]);
  expect(await page.evaluate(() => host.store.getItem('ApkDownloadAvailable'))).toBeNull();
});

test('an error thrown in the running app reaches the server as a report with TypeScript positions', async ({
  page,
  erp,
}) => {
  // The fake clock has to be in place before the page loads, so that the app's timers run on it
  // from the start.
  await page.clock.install();
  await page.goto(`${erp.url}/${simQuery(grantedDevice)}`);
  await started(page);
  // An error thrown before the source map is loaded could not be given TypeScript positions.
  await page.waitForFunction(() => C.Bugs.Bugreporting.SourceMap !== undefined);
  // There is no login here, so the server and the user for the report are set directly. The stored
  // edvPassword entry is bait: the storage dump in the report must not contain it.
  await page.evaluate((server) => {
    C.Config.Settings.systemSettings.Server = server;
    C.Core.Server_Username = 'FAHRER1';
    C.Core.Server_Password = 'fahrer1';
    C.Storage.KeyValue.setItem('edvPassword', '["it-secret"]');
  }, `${erp.url}/erp/`);
  // A tap whose handler hands the app's code a value it cannot take (the fake clock would catch a timer's error).
  await page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'btnFaulty';
    button.textContent = 'Faulty';
    button.addEventListener('click', () => arrayUnique(null as unknown as unknown[]));
    document.body.append(button);
  });
  // dispatchEvent fires the click directly, without the checks whether the button is visible and
  // uncovered.
  await page.locator('#btnFaulty').dispatchEvent('click');
  await expect(page.getByText('Es ist ein Fehler aufgetreten!')).toBeVisible();

  // Skips three minutes at once, so that the timer that sends the report comes due.
  await page.clock.fastForward('03:00');
  await expect.poll(() => erp.state.data.bugReports.length).toBe(1);
  const [received] = erp.state.data.bugReports;
  const report = received!.report as {
    callstack: string;
    storage_dump: string;
    Version: string;
    Username: string;
  };
  const [first, second] = report.callstack.split('\r\n');
  expect(first).toMatch(/^TypeError: /);
  // The first line of the stack is the message and the second the innermost frame. Its line and
  // column are matched as any digits, so an edit to that source does not break the test.
  expect(second).toMatch(/^ {4}at .*\(\.\.\/\.\.\/src\/common\/utils\/list\.ts:\d+:\d+\)$/);
  expect(report).toMatchObject({
    Version: '9.0.4',
    Username: 'FAHRER1',
    ActionHistory: expect.arrayContaining([
      expect.objectContaining({ Action: 'ButtonClick', Caption: '#btnFaulty: Faulty' }),
    ]),
  });
  expect(report.storage_dump).not.toContain('it-secret');
  // After the report has arrived, the list of waiting report files must be empty again, or it
  // would be sent twice.
  expect(await page.evaluate(() => C.Storage.KeyValue.getItem('BUGREPORT_FILES'))).toBe('[]');
});
