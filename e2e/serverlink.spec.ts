/*
 * Sends requests from the running app to a test ERP server and checks both ends: what the server
 * logged, and what the app stored or showed. Each test opens the app, points its server setting at
 * the test server's `/erp` path and sends commands through `requestFromApp`, which turns the app's
 * two callbacks into one result. The server's behaviour is arranged beforehand through answer
 * overrides, data and faults on `erp.state`. A request that ends in a message settles only after
 * that message is closed, so such tests start it first and await it last.
 */
import type { Page } from '@playwright/test';
import { parseFault } from '../server/faults';
import { test, expect } from './fixtures';

/** Sends one command from the running app; resolves with how it ended. */
function requestFromApp(page: Page, command: string, fields: Record<string, string> = {}) {
  // Success and failure both resolve the promise, so a refused request comes back as `{ error }`
  // instead of throwing inside the page.
  return page.evaluate(
    ([name, own]) =>
      new Promise<{ answer?: Record<string, unknown>; error?: string[] }>((resolve) => {
        // The error callback's arguments are gathered into one array, so that a test can compare
        // all of them, as in `['', '', '']`.
        Data.RequestServer(
          name,
          (answer) => resolve({ answer }),
          (...error) => resolve({ error }),
          own,
        );
      }),
    [command, fields] as const,
  );
}

test('a request of the running app carries the full envelope and its switches land in the store', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  // The overrides have to be in place before the login, because its answer is what carries them to
  // the app.
  for (const [field, value] of Object.entries({
    AutoSync: false,
    FahrtDownloadMode: 2,
    CustomContInvBez: 'Rollcontainer',
    ApkDownloadURL: 'https://erp.example/app.apk',
    GeoLog_Interval_Log: 45,
    DefaultTimeout: 25_000,
  }))
    erp.state.answerOverrides.set(field, value);
  await page.evaluate((url) => (C.Config.Settings.systemSettings.Server = `${url}/erp`), erp.url);

  const login = await requestFromApp(page, 'Login', { Username: 'FAHRER1', Password: 'fahrer1' });
  expect(login.answer).toMatchObject({ Login_State: 'SUCCESS' });

  const [entry] = erp.requests();
  const device = await page.evaluate(() => ({ id: deviceuuid, imei: deviceIMEI, type: devicetype }));
  expect(entry?.command).toBe('Login');
  expect(entry?.credential).toBe('password');
  // The pairs are compared as an ordered list, so a field added, dropped or moved fails here. The
  // log holds the password as `***`, and a device without an IMEI is expected to send an empty
  // text.
  expect(entry?.fields).toEqual([
    ['DeviceID', device.id],
    ['DeviceIMEI', device.imei ?? ''],
    ['appVersion', '9.0.4'],
    ['DeviceType', device.type],
    ['Username', 'FAHRER1'],
    ['Password', '***'],
    ['AktApkVersion', '9.0.4'],
    ['CHECKAPPVERSION', 'true'],
  ]);

  // The store is expected to hold texts, partly under other names than the answer uses:
  // `FahrtDownloadMode` 2 is read back from `container_download_mode` as '2'. The container name
  // keeps its JSON quotes, while the download address is stored bare. The last three keys are not
  // among the overrides set above.
  const stored = await page.evaluate(() =>
    [
      'AutoSync',
      'container_download_mode',
      'CustomContInvBez',
      'ApkDownloadURL',
      'geologging_interval_log',
      'Korvane_LastUsedServerVersion',
      'teamviewer_custom_apiid',
      'NFC_WRITE_ALLOWED',
    ].map((key) => C.Storage.KeyValue.getItem(key)),
  );
  expect(stored).toEqual([
    'false',
    '2',
    '"Rollcontainer"',
    'https://erp.example/app.apk',
    '45',
    '9.12.3',
    'demo-remote-api',
    'true',
  ]);
  // The running app must have taken the switches over as typed values too: `false` and 2 here,
  // against the texts 'false' and '2' in the store.
  expect(
    await page.evaluate(() => [
      AutoSync,
      container_download_mode,
      C.Config.Settings.systemSettings.defaultTimeout,
    ]),
  ).toEqual([false, 2, 25_000]);
});

test('a user logged in by tag sends the hash the server issued', async ({ openApp, erp }) => {
  const page = await openApp();
  await page.evaluate((url) => (C.Config.Settings.systemSettings.Server = `${url}/erp`), erp.url);
  const login = await requestFromApp(page, 'Login', { Username: 'FAHRER1', Password: 'fahrer1' });
  // Swaps the logged-in user for one with an empty password and the issued hash, so that the next
  // login has only the hash to prove itself with.
  await page.evaluate((hash) => {
    const units = globalThis as unknown as { Login: { CurrentUser: unknown } };
    units.Login.CurrentUser = { Name: 'FAHRER1', Password: '', PasswordHash: hash };
  }, String(login.answer?.PasswordHash));

  expect(await requestFromApp(page, 'Login')).toMatchObject({ answer: { Login_State: 'SUCCESS' } });
  expect(erp.requests().map((entry) => entry.credential)).toEqual(['password', 'password-hash']);
});

test('an offline device shows msgDeviceOffline once and the request fails after it is closed', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await page.evaluate((url) => {
    C.Config.Settings.systemSettings.Server = `${url}/erp`;
    host.sim?.setOnline(false);
  }, erp.url);
  // Waits until the app itself has noticed the change; a request sent earlier could still be
  // treated as online.
  await expect.poll(() => page.evaluate(() => C.Config.Connection.isOffline())).toBe(true);

  // Not awaited here: the promise settles only once OK is pressed below, so awaiting it now would
  // block the test.
  const ended = requestFromApp(page, 'FAHRTEN');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The localized text may hold markup, so it is rendered into a detached element and compared as
  // plain text.
  const shown = await page.evaluate(() => {
    const message = document.createElement('div');
    message.innerHTML = C.Localize.Lan.l('msgDeviceOffline');
    const dialogs = document.querySelectorAll('[role="alertdialog"]');
    return { count: dialogs.length, same: dialogs[0]?.textContent?.includes(message.textContent ?? '-') };
  });
  expect(shown).toEqual({ count: 1, same: true });
  await dialog.getByRole('button', { name: 'OK' }).click();
  expect(await ended).toEqual({ error: ['', '', ''] });

  // Two `ServerRequest` entries for the command have to come before the single `AlertDialog`, and
  // the server's own log stays empty because nothing reached it.
  const history = await page.evaluate(() =>
    C.Bugs.Bugreporting.ActionHistory.filter(
      (entry) => entry.Action === 'AlertDialog' || entry.Caption.startsWith('FAHRTEN'),
    ).map((entry) => entry.Action),
  );
  expect(history).toEqual(['ServerRequest', 'ServerRequest', 'AlertDialog']);
  expect(erp.requests()).toEqual([]);
});

test('every refusal of the test server shows the message the app has for it', async ({ openApp, erp }) => {
  const page = await openApp();
  await page.evaluate((url) => (C.Config.Settings.systemSettings.Server = `${url}/erp`), erp.url);
  // Each row holds a label, a step that prepares the server, the login fields and the key of the
  // expected message. The steps are functions so that they run inside the loop, after the reset,
  // and look up `erp.state` only then.
  const cases: Array<[string, () => void, Record<string, string>, string]> = [
    ['wrong password', () => undefined, { Username: 'FAHRER1', Password: 'falsch' }, 'msgLoginErrorUser'],
    ['locked user', () => undefined, { Username: 'GESPERRT', Password: 'gesperrt' }, 'msgLoginErrorLock'],
    ['licence used up', () => undefined, { Username: 'LIZENZ', Password: 'lizenz' }, 'msgLoginErrorExceeded'],
    [
      'refused version',
      () => (erp.state.data.refusedAppVersions = ['9.0.4']),
      { Username: 'FAHRER1', Password: 'fahrer1' },
      'msgWrongAppVersion',
    ],
    [
      'locked table',
      () => erp.state.faults.push(parseFault({ kind: 'error-code', code: 1, times: 1 })),
      { Username: 'FAHRER1', Password: 'fahrer1' },
      'msgTableLockError',
    ],
    [
      'server error',
      () => erp.state.faults.push(parseFault({ kind: 'error-code', code: 2, times: 1 })),
      { Username: 'FAHRER1', Password: 'fahrer1' },
      'msgUnknownServerError',
    ],
    [
      'an HTML error page',
      () => erp.state.faults.push(parseFault({ kind: 'html-error', times: 1 })),
      { Username: 'FAHRER1', Password: 'fahrer1' },
      'msgLoginErrorConnection',
    ],
  ];
  const shown: string[] = [];
  for (const [, arrange, fields, key] of cases) {
    // The reset has to come before `arrange`; the other way round it could undo what the case has
    // just set up.
    erp.reset();
    arrange();
    const ended = requestFromApp(page, 'Login', fields);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    const matches = await page.evaluate((messageKey) => {
      const message = document.createElement('div');
      message.innerHTML = C.Localize.Lan.l(messageKey);
      return document
        .querySelector('[role="alertdialog"]')
        ?.textContent?.includes(message.textContent ?? '-');
    }, key);
    // A wrong text is noted as `not msgLoginErrorLock`, for example, so the comparison after the
    // loop names the cases that showed something else.
    shown.push(matches ? key : `not ${key}`);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await ended).toEqual({ error: ['', '', ''] });
    // The next case waits for a visible dialog, so this one must be gone or it would be taken for
    // the new one.
    await expect(dialog).toBeHidden();
  }
  expect(shown).toEqual(cases.map(([, , , key]) => key));
});
