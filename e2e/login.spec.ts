/*
 * Covers the ways into the app: password login online and offline, refusal by the server, the user
 * tag, the IT-password prompt and the recovery of settings from a file. The tests act through the
 * login page and then compare three places: the page, the app's key-value store and the requests
 * the test ERP server recorded. Changes to the store are written with a delay, so a test waits for
 * them before it reloads the page.
 */
import type { Page } from '@playwright/test';
import type { ErpServer } from '../server/app';
import { issuePasswordHash } from '../server/credentials';
import { test, expect } from './fixtures';
import { erpAddress, loginThroughPage, storeSaved, textOf } from './login-steps';

function loginRequests(erp: ErpServer) {
  return erp.requests().filter((entry) => entry.command === 'Login');
}

/**
 * Gives undefined when the field was not sent, so a comparison with an expected value fails rather
 * than throws.
 */
function sentField(entry: { fields: ReadonlyArray<readonly [string, string]> }, name: string) {
  return entry.fields.find(([field]) => field === name)?.[1];
}

async function logOut(page: Page): Promise<void> {
  await page.locator('#btnChangeUser').click();
  await expect(page.locator('#pgLogin')).toBeVisible();
}

/** Closes the open message, which must show the text of `key`. */
async function closeMessageOf(page: Page, key: string): Promise<void> {
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toBeVisible();
  // The first 40 characters are enough to recognise the message.
  await expect(dialog).toContainText((await textOf(page, key)).slice(0, 40));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/**
 * Counts alerts in the app's action history, which still lists them after they were closed.
 */
function alertCount(page: Page): Promise<number> {
  return page.evaluate(
    () => C.Bugs.Bugreporting.ActionHistory.filter((entry) => entry.Action === 'AlertDialog').length,
  );
}

test('the driver logs in at the server, again offline and after a reload, and logs out', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await expect(page.locator('#server')).toBeVisible();
  // A fresh app knows no server: the field is shown and holds only the scheme.
  await expect(page.locator('#edtServer')).toHaveValue('https://');

  await loginThroughPage(page, erp, 'große', 'große1');
  const [login] = loginRequests(erp);
  expect(loginRequests(erp)).toHaveLength(1);
  // The name is sent in capitals but keeps its ß; a plain `toUpperCase` would turn 'große' into
  // 'GROSSE'.
  expect(sentField(login!, 'Username')).toBe('GROßE');
  expect(login!.credential).toBe('password');
  const stored = await page.evaluate(() => ({
    users: JSON.parse(String(C.Storage.KeyValue.getItem('Users'))) as Array<Record<string, string>>,
    lastUser: C.Config.Settings.systemSettings.LastUser,
  }));
  expect(stored.users).toHaveLength(1);
  expect(stored.users[0]).toMatchObject({ Name: 'GROßE', Pin: '' });
  // Stored is a PBKDF2 string with its iteration count and two Base64 parts, not the password as
  // typed.
  expect(stored.users[0]!.Password).toMatch(/^\$pbkdf2-sha256\$i=\d+\$[A-Za-z0-9+/]+\$[A-Za-z0-9+/]+$/);
  // The last user keeps the spelling that was typed, unlike the name in the user list.
  expect(stored.lastUser).toBe('große');

  await logOut(page);
  await expect(page.locator('#server')).toBeHidden();
  await expect(page.locator('#edtUsername')).toHaveValue('große');
  await expect(page.locator('#edtPassword')).toHaveValue('');

  await page.evaluate(() => host.sim?.setOnline(false));
  // The app learns of the change with some delay, and a login tried before that would still go to
  // the server.
  await expect.poll(() => page.evaluate(() => C.Config.Connection.isOffline())).toBe(true);
  await loginThroughPage(page, erp, 'große', 'große1');
  await logOut(page);

  // Counted before and after, so that one failed login is seen to raise exactly one alert.
  const alertsBefore = await alertCount(page);
  await page.locator('#edtPassword').fill('falsch');
  await page.locator('#btnLogin').click();
  await closeMessageOf(page, 'msgDeviceOffline');
  expect(await alertCount(page)).toBe(alertsBefore + 1);
  await expect(page.locator('#pgLogin')).toBeVisible();
  await expect(page.locator('#edtPassword')).toHaveValue('falsch');

  // A reload during a pending write would lose the stored user, and the offline login below would
  // fail.
  await storeSaved(page);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await page.waitForFunction(() => globalThis.AppStartCompleted === true && !C.UI.Loading.isShown());
  await expect(page.locator('#edtUsername')).toHaveValue('große');
  await loginThroughPage(page, erp, 'große', 'große1');
  await logOut(page);
  // The first login is the only request; the later ones were checked against the data on the
  // device.
  expect(erp.requests()).toHaveLength(1);
});

test('a wrong password and a locked user each get their message and stay on the login page', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await page.locator('#edtServer').fill(erpAddress(erp));
  for (const [user, password, key] of [
    ['fahrer1', 'falsch', 'msgLoginErrorUser'],
    ['gesperrt', 'gesperrt', 'msgLoginErrorLock'],
  ] as const) {
    await page.locator('#edtUsername').fill(user);
    await page.locator('#edtPassword').fill(password);
    await page.locator('#btnLogin').click();
    await closeMessageOf(page, key);
    await expect(page.locator('#pgLogin')).toBeVisible();
    // A refused login leaves the typed password in its field.
    await expect(page.locator('#edtPassword')).toHaveValue(password);
  }
  expect(loginRequests(erp).map((entry) => entry.answer?.Login_State)).toEqual(['FAILURE', 'LOCK']);
  // Neither refusal may leave a user behind that could later log in offline.
  expect(await page.evaluate(() => C.Storage.KeyValue.getItem('Users'))).toBeNull();
});

test('a user tag logs in with the hash the server issued', async ({ openApp, erp }) => {
  const page = await openApp();
  // The hash depends on the server's secret and on this user's record, so it is issued from the
  // running server's state.
  const user = erp.state.data.users.find((candidate) => candidate.name === 'FAHRER1')!;
  const tag = {
    TagType: 0,
    AppName: 'Korvane.Tovalin',
    Username: 'FAHRER1',
    Password: issuePasswordHash(erp.state.secret, user),
    Server: erpAddress(erp),
  };
  expect(await page.evaluate((userTag) => Login.OnNfc(userTag), tag)).toBe(true);
  await expect(page.locator('#pgMainMenu')).toBeVisible();
  // The server must have recognised the value as a hash and not as a typed password.
  expect(loginRequests(erp).map((entry) => entry.credential)).toEqual(['password-hash']);
  expect(
    await page.evaluate(() => [C.Config.Settings.systemSettings.Server, Login.CurrentUser?.Password]),
  ).toEqual([erpAddress(erp), '']);
});

test('the IT-password prompt takes the passwords in any case, as the server last sent them', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'FAHRER1', 'fahrer1');
  /** The gate's outcome; "no answer" when it neither opened nor refused within 2 s. */
  const ask = () =>
    page.evaluate(() => {
      // A refusal rejects the promise; turning it into a text lets all outcomes be compared as
      // plain values.
      const outcome = C.Config.EdvPassword.AskForEdvPassword().then(
        () => 'passed',
        () => 'refused',
      );
      const noAnswer = new Promise<string>((resolve) => setTimeout(() => resolve('no answer'), 2000));
      return Promise.race([outcome, noAnswer]);
    });
  const answerPrompt = async (typed: string) => {
    const prompt = page.getByRole('dialog');
    await expect(prompt).toBeVisible();
    const field = prompt.locator('input');
    await expect(field).toHaveAttribute('type', 'password');
    await field.fill(typed);
    await prompt.getByRole('button', { name: 'OK' }).click();
  };
  const refresh = async (switches: Record<string, unknown>) => {
    // Overrides from an earlier call are dropped first, so each answer carries only the switches
    // given here.
    erp.state.answerOverrides.clear();
    for (const [field, value] of Object.entries(switches)) erp.state.answerOverrides.set(field, value);
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          // Success and failure both end the wait; whether the answer took effect is checked by
          // the callers.
          Data.RequestServer('Login', resolve, resolve);
        }),
    );
  };

  for (const [typed, outcome] of [
    ['edv-demo', 'passed'],
    ['EDV-RESERVE', 'passed'],
    ['edv', 'refused'],
  ]) {
    // Not awaited yet, because the prompt has to be answered first. Awaiting here would end in 'no
    // answer' after 2 s.
    const result = ask();
    await answerPrompt(typed!);
    expect(await result).toBe(outcome);
  }

  // The new list replaces the old one. The poll waits until both entries are stored, as the prompt
  // is to be tested against them.
  await refresh({ EdvPasswort: ['ADMIN1', 'Straße'] });
  await expect
    .poll(() =>
      page.evaluate(
        () => (JSON.parse(String(C.Storage.KeyValue.getItem('edvPassword'))) as unknown[]).length,
      ),
    )
    .toBe(2);
  // 'straße' passes in another case, while 'ADMIN' is only the beginning of an entry and is
  // refused.
  for (const [typed, outcome] of [
    ['straße', 'passed'],
    ['ADMIN', 'refused'],
  ]) {
    const result = ask();
    await answerPrompt(typed!);
    expect(await result).toBe(outcome);
  }

  // An answer without the field leaves the stored passwords as they are, so 'admin1' still passes.
  await refresh({ EdvPasswort: undefined });
  const result = ask();
  await answerPrompt('admin1');
  expect(await result).toBe('passed');

  // An empty list, in contrast, removes the stored passwords. The gate then opens at once and
  // shows no prompt.
  await refresh({ EdvPasswort: [] });
  await expect.poll(() => page.evaluate(() => C.Storage.KeyValue.getItem('edvPassword'))).toBeNull();
  expect(await ask()).toBe('passed');
  await expect(page.getByRole('dialog')).toBeHidden();
});

test('the last user and the server come back from "set.json" after the store was emptied', async ({
  openApp,
  erp,
}) => {
  const page = await openApp();
  await loginThroughPage(page, erp, 'große', 'große1');
  await logOut(page);
  // The settings file follows the store 250 ms after the last change.
  await expect
    .poll(() =>
      page.evaluate(() =>
        host.plugins
          .get('file')
          ?.externalFolder('KTS_SET')
          .readText('set.json')
          .catch(() => ''),
      ),
    )
    .toContain('große');
  // Only the store is emptied; the settings file stays and is what the next start reads from.
  await page.evaluate(() => C.Storage.KeyValue.clear());
  await storeSaved(page);
  await page.reload();
  await expect(page.locator('#pgLogin')).toBeVisible();
  await page.waitForFunction(() => globalThis.AppStartCompleted === true);
  // The user list does not come back, only the last user's name and the server address.
  expect(await page.evaluate(() => C.Storage.KeyValue.getItem('Users'))).toBeNull();
  await expect(page.locator('#edtUsername')).toHaveValue('große');
  await expect(page.locator('#server')).toBeHidden();
  await expect(page.locator('#edtServer')).toHaveValue(erpAddress(erp));
});
