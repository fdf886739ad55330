/*
 * Exercises the way into the app from the password check up to the main menu, with scripted server
 * answers and a clock that the tests move themselves. The first groups call the login checker
 * directly and look at whether it answered from the stored users or sent a request. The later ones
 * work through the page's fields, its button and user tags, then compare the stored list, the
 * settings and the session's user. `pages` holds the modules under test and is set again before
 * each test, so a test arranges stored keys and server answers first and logs in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { advance, useStoreTimers } from '../common/storage/storetesting';
import { closeMessage, shownMessage } from '../common/network/servertesting';
import type { UserNfcTag } from '../app/models/users';
import { hashPassword, isPhcString, verifyPassword } from './passwordhash';
import {
  bindAndShowLogin,
  input,
  issuedHash,
  loginFromPage,
  onScreen,
  scriptErp,
  SERVER,
  startLoginPages,
  storedUsers,
  typeIn,
  until,
  type LoginPages,
} from './logintesting';

/**
 * Shared by all tests and helpers below; `beforeEach` assigns it, so it can be read only inside a
 * test or hook, not while the `describe` bodies are being collected.
 */
let pages: LoginPages;

// The timers are set up before the pages start, so that anything the start-up schedules already
// runs on the clock that `advance` moves.
beforeEach(async () => {
  useStoreTimers();
  pages = await startLoginPages();
});

// Undoes what reaches beyond one test: the tag waiting to be used, the clock and the global
// `starter`. The last matters because `askForReLogin` sets it for one test, and the next would
// otherwise skip the local check too.
afterEach(() => {
  // The page handlers of this test's modules stay bound to the document: none may log in again later.
  pages.NFC.startupCredentials = undefined;
  vi.useRealTimers();
  globalThis.starter = undefined;
});

/**
 * How a check ended: `local` is a success with `isNew` false, `server` a success with `isNew`
 * true, and `failed` is the failure callback.
 */
type Outcome = 'local' | 'server' | 'failed';

/** The start-up store's re-login flag, as the starter keeps it until an answer is accepted. */
function askForReLogin(): void {
  // Only the two members given here exist, hence the cast through `unknown`. `reLoginDone` does
  // nothing, so the flag stays up after an accepted answer and every further login in the same
  // test goes to the server as well.
  globalThis.starter = {
    getNeedReLogin: () => true,
    reLoginDone: () => undefined,
  } as unknown as typeof globalThis.starter;
}

/** Runs the login check silently and tells how it ended. */
async function check(name: string, password: string, onPass?: () => void): Promise<Outcome> {
  // Stays undefined until one of the two callbacks has run; that is what `until` waits for below.
  let outcome: Outcome | undefined;
  // The checker reports by callbacks, which this helper turns into a promise. The closing `true`
  // is the silent mode: a failed check ends by itself here, whereas the spinner test leaves it out
  // and has to close a message before its failure callback runs.
  pages.Login.LoginChecker.Login(
    name,
    password,
    SERVER,
    (isNew) => {
      // `onPass` runs inside the success callback and before the outcome is set, so it sees the
      // storage exactly as it is when the checker reports the pass.
      onPass?.();
      outcome = isNew ? 'server' : 'local';
    },
    () => (outcome = 'failed'),
    true,
  );
  await until(() => outcome !== undefined);
  return outcome!;
}

/** The answer of the scripted server waits until the test releases it. */
function holdAnswer(answer: object): { released: () => boolean; release: () => void } {
  // Filled only when a request arrives, so `released()` tells that the request is on its way and
  // the answer can now be let go. Calling `release` earlier does nothing, and a second request
  // would replace the first one's resolver.
  let release: (() => void) | undefined;
  pages.device.http.handler = () =>
    new Promise((resolve) => (release = () => resolve({ body: JSON.stringify(answer) })));
  return { released: () => release !== undefined, release: () => release?.() };
}

describe('the local check', () => {
  // One user with a password hash and an issued hash, and one who has only ever had a tag: its
  // `Password` is empty, and an empty typed password must not count as a match for that.
  beforeEach(async () => {
    pages.KeyValue.setItem(
      'Users',
      JSON.stringify([
        {
          Name: 'FAHRER1',
          Password: await hashPassword('fahrer1'),
          PasswordHash: issuedHash('FAHRER1'),
          Pin: '',
        },
        { Name: 'TAGUSER', Password: '', PasswordHash: 'tag-hash', Pin: '' },
      ]),
    );
  });

  // Each row gives the case, name, password, expected outcome and number of requests. A local
  // match sends nothing; everything else is put to the server once. So `Fahrer1` with `fahrer1`
  // gives `local` and 0, because the name is normalised to `FAHRER1` first, while `falsch` gives
  // `failed` and 1. A user's `PasswordHash` is accepted in place of the password, but only for
  // that user.
  it.each<[string, string, string, Outcome, number]>([
    ['the right password', 'fahrer1', 'fahrer1', 'local', 0],
    ['the name in small letters', 'Fahrer1', 'fahrer1', 'local', 0],
    ['a wrong password', 'FAHRER1', 'falsch', 'failed', 1],
    ['an empty password', 'FAHRER1', '', 'failed', 1],
    ['its own issued hash', 'FAHRER1', issuedHash('FAHRER1'), 'local', 0],
    ["another user's issued hash", 'FAHRER1', 'tag-hash', 'failed', 1],
    ['a tag-only user and an empty password', 'TAGUSER', '', 'failed', 1],
    ['a tag-only user and a typed password', 'TAGUSER', 'fahrer1', 'failed', 1],
    ['a tag-only user and its hash', 'TAGUSER', 'tag-hash', 'local', 0],
    ['a user the device does not know', 'FAHRER2', 'fahrer2', 'failed', 1],
  ])('%s: %s', async (_case, name, password, outcome, requests) => {
    // The list returned by `scriptErp` fills as requests arrive, so it is taken before the check
    // and counted after it.
    const sent = scriptErp(pages.device);
    expect(await check(name, password)).toBe(outcome);
    expect(sent).toHaveLength(requests);
  });

  // `FAHRER1` with `fahrer1` passes locally in the table above; the flag alone turns the same
  // input into one request and a `server` outcome.
  it('goes to the server while the start-up asks for a re-login, also with the right password', async () => {
    askForReLogin();
    const sent = scriptErp(pages.device);
    expect(await check('FAHRER1', 'fahrer1')).toBe('server');
    expect(sent).toHaveLength(1);
  });

  // The name is expected as `GROßE`: normalising raises the other letters but leaves the ß, which
  // a plain `toUpperCase` would turn into `SS`.
  it('sets the name and password of the attempt for the report uploads, also when it fails', async () => {
    scriptErp(pages.device);
    await check('große', 'falsch');
    expect([pages.Core.Server_Username, pages.Core.Server_Password]).toEqual(['GROßE', 'falsch']);
  });

  // The old form holds the password itself in `Password`. The list is read at the moment of the
  // pass, not after the test's wait, because the conversion has to be finished by then.
  it('lets a user of the old form in offline and stores the list hashed before the check returns', async () => {
    pages.KeyValue.setItem(
      'Users',
      JSON.stringify([
        { Name: 'FAHRER2', Password: 'geheim', PasswordHash: '', Pin: '' },
        { Name: 'TAGUSER', Password: '', PasswordHash: 'tag-hash', Pin: '' },
      ]),
    );
    const sent = scriptErp(pages.device);
    let storedAtPass = '';
    const outcome = await check('FAHRER2', 'geheim', () => {
      storedAtPass = String(pages.KeyValue.getItem('Users'));
    });
    expect(outcome).toBe('local');
    expect(sent).toHaveLength(0);
    expect(storedAtPass).not.toContain('geheim');
    // Taken apart by position, so this also relies on the conversion keeping the order. The tag
    // user has no password to hash and must come out unchanged.
    const [converted, tagUser] = JSON.parse(storedAtPass) as Array<Record<string, string>>;
    expect(isPhcString(converted!.Password!)).toBe(true);
    expect(tagUser).toEqual({ Name: 'TAGUSER', Password: '', PasswordHash: 'tag-hash', Pin: '' });
  });
});

describe('"Login" at the server', () => {
  // The current user and the set server both differ from the ones being checked. The request must
  // follow the arguments of the check: `SERVER` in the address and `GROßE` with `große1` in the
  // fields. The timeout is 60 seconds although the default is set to 30.
  it('sends the typed name and password in the place of the envelope credentials, also while another user is current', async () => {
    pages.Login.CurrentUser = { Name: 'FAHRER2', Password: 'fahrer2', PasswordHash: 'h2', Pin: '' };
    pages.Settings.systemSettings.defaultTimeout = 30_000;
    pages.Settings.systemSettings.Server = 'https://other.example/';
    const sent = scriptErp(pages.device);
    expect(await check('große', 'große1')).toBe('server');
    const [request] = sent;
    expect(request!.url).toBe(`${SERVER}Login`);
    expect(request!.timeoutMs).toBe(60_000);
    const names = request!.fields.map(([name]) => name);
    expect(names.slice(0, 7)).toEqual([
      'DeviceID',
      'DeviceIMEI',
      'appVersion',
      'DeviceType',
      'Username',
      'Password',
      'AktApkVersion',
    ]);
    // Counted on the list of names because the `Map` below keeps only the last value of a repeated
    // name: a second `Username` or `Password` would go unnoticed there.
    expect(names.filter((name) => name === 'Username' || name === 'Password')).toHaveLength(2);
    const fields = new Map(request!.fields);
    expect([fields.get('Username'), fields.get('Password')]).toEqual(['GROßE', 'große1']);
  });

  // The answer is held back so that the waiting state can be looked at. After its release the
  // order is checked: spinner gone, message on screen, and the failure callback only once the
  // message has been closed.
  it('shows the spinner with "Login" while it waits and takes it away on success and before a failure message', async () => {
    const held = holdAnswer({ ErrorCode: 0, Login_State: 'FAILURE' });
    let failed = false;
    pages.Login.LoginChecker.Login('FAHRER1', 'falsch', SERVER, vi.fn(), () => (failed = true));
    await until(held.released);
    expect(pages.Loading.isShown()).toBe(true);
    expect(document.querySelector('.loadingStatus')?.textContent).toBe('Login');
    held.release();
    await until(() => shownMessage(pages.host) !== null);
    await advance(600);
    // The spinner lies above the dialogs: the message must be reachable.
    expect(pages.Loading.isShown()).toBe(false);
    expect(failed).toBe(false);
    await closeMessage(pages.host);
    expect(failed).toBe(true);

    scriptErp(pages.device);
    expect(await check('FAHRER1', 'fahrer1')).toBe('server');
    await advance(600);
    expect(pages.Loading.isShown()).toBe(false);
  });
});

describe('a completed login', () => {
  // The arrow function returns the promise, so the runner waits until the login page is bound and
  // shown before each test of this group.
  beforeEach(() => bindAndShowLogin(pages));

  // The stored hash of `FAHRER1` does not fit `fahrer1`, so that login goes to the server and
  // rewrites the record at its old place. `große` is unknown and is appended. `LastUser` keeps the
  // name as typed, the record its normalised form.
  it('appends a new user, updates a known one in place and reaches the main menu', async () => {
    pages.KeyValue.setItem(
      'Users',
      JSON.stringify([
        { Name: 'ALT', Password: '', PasswordHash: 'alt', Pin: '' },
        { Name: 'FAHRER1', Password: '$pbkdf2-sha256$i=1$c2FsdA$b2xk', PasswordHash: 'old', Pin: '' },
      ]),
    );
    scriptErp(pages.device);
    await loginFromPage(pages, 'fahrer1', 'fahrer1');
    pages.Login.LogOut();
    await loginFromPage(pages, 'große', 'große1');
    const users = storedUsers(pages);
    expect(users.map((user) => [user.Name, user.PasswordHash, user.Pin])).toEqual([
      ['ALT', 'alt', ''],
      ['FAHRER1', issuedHash('FAHRER1'), ''],
      ['GROßE', issuedHash('GROßE'), ''],
    ]);
    expect(await verifyPassword('fahrer1', users[1]!.Password!)).toBe(true);
    expect(await verifyPassword('große1', users[2]!.Password!)).toBe(true);
    expect(pages.Settings.systemSettings.LastUser).toBe('große');
    expect(pages.Settings.systemSettings.Server).toBe(SERVER);
    // The session's user is a copy of the stored record with the typed password in the clear; the
    // stored list keeps only the hash.
    expect(pages.Login.CurrentUser).toEqual({ ...users[2], Password: 'große1' });
  });

  // Without the re-login flag the second login would match locally and leave the record alone.
  // With it `updateRecord` hashes the password again, and the two texts differ although both
  // verify against the same password.
  it('stores a fresh hash at every login at the server', async () => {
    askForReLogin();
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    const first = storedUsers(pages)[0]!.Password;
    pages.Login.LogOut();
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    const second = storedUsers(pages)[0]!.Password;
    expect(first).not.toBe(second);
    expect(await verifyPassword('fahrer1', second!)).toBe(true);
  });

  // For a tag, `updateRecord` empties `Password` and stores the tag's text as `PasswordHash`
  // without looking at the answer. `currentUserOf` leaves the session's password empty as well,
  // since no password was ever typed.
  it('after a tag login at the server keeps no password hash but the tag text as the credential', async () => {
    const sent = scriptErp(pages.device);
    pages.Login.DoLogin(true, 'fahrer1', issuedHash('FAHRER1'), SERVER);
    await until(() => onScreen(pages) === 'pgMainMenu');
    expect(new Map(sent[0]!.fields).get('Password')).toBe(issuedHash('FAHRER1'));
    expect(storedUsers(pages)).toEqual([
      { Name: 'FAHRER1', Password: '', PasswordHash: issuedHash('FAHRER1'), Pin: '' },
    ]);
    expect(pages.Login.CurrentUser?.Password).toBe('');
  });

  // `updateRecord` takes an issued hash only when it is a string or a number and otherwise stores
  // an empty text, so nothing of an earlier credential is left in the record.
  it('keeps no credential when the answer brings no PasswordHash; requests then send the typed password', async () => {
    scriptErp(pages.device, { PasswordHash: undefined });
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    expect(storedUsers(pages)[0]!.PasswordHash).toBe('');
    expect(pages.Login.CurrentUser).toMatchObject({ Password: 'fahrer1', PasswordHash: '' });
  });

  // The first login goes to the server and fills the record; the stored text and the request count
  // are taken after it. The two later logins match locally, one by password and one by issued
  // hash. `currentUserOf` tells them apart by comparing the typed text with `PasswordHash`, and
  // keeps it only in the first case.
  it('after a local match changes nothing stored and keeps the password in the clear only when it passed as one', async () => {
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    const stored = pages.KeyValue.getItem('Users');
    const sent = pages.device.http.requests.length;
    pages.Login.LogOut();
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    expect(pages.Login.CurrentUser?.Password).toBe('fahrer1');
    pages.Login.LogOut();
    await loginFromPage(pages, 'FAHRER1', issuedHash('FAHRER1'));
    expect(pages.Login.CurrentUser?.Password).toBe('');
    expect(pages.KeyValue.getItem('Users')).toBe(stored);
    expect(pages.device.http.requests).toHaveLength(sent);
  });

  // The fields are overwritten between request and answer. `LoginSuccess` has to use the attempt
  // handed to it by `loginWith`; reading the fields again would store `EINDRINGLING` with a
  // password that no server had accepted.
  it('stores what its check began with, though the fields changed while the answer was awaited', async () => {
    const held = holdAnswer({ ErrorCode: 0, Login_State: 'SUCCESS', PasswordHash: issuedHash('FAHRER1') });
    typeIn({ user: 'Fahrer1', password: 'fahrer1', server: SERVER });
    document.getElementById('btnLogin')!.click();
    await until(held.released);
    typeIn({ user: 'EINDRINGLING', password: 'unchecked' });
    held.release();
    await until(() => onScreen(pages) === 'pgMainMenu');
    expect(pages.Settings.systemSettings.LastUser).toBe('Fahrer1');
    expect(storedUsers(pages).map((user) => user.Name)).toEqual(['FAHRER1']);
    expect(await verifyPassword('fahrer1', storedUsers(pages)[0]!.Password!)).toBe(true);
    expect(pages.Login.CurrentUser).toMatchObject({ Name: 'FAHRER1', Password: 'fahrer1' });
  });

  // The stored texts are JSON: `3` becomes a number, the quoted name a string with its markup
  // untouched. `geologging_active` cannot be parsed and falls back to false; the keys not set here
  // take their defaults.
  it('restores the switches from their keys, with the defaults for absent and unreadable ones', async () => {
    const stored = {
      AllowPausen: 'true',
      CustomContInvBez: JSON.stringify('<b>Roll</b>wagen'),
      container_download_mode: '3',
      geologging_active: 'not json',
      DebugMode: 'true',
      ContainerInventur: 'true',
    };
    for (const [key, value] of Object.entries(stored)) pages.KeyValue.setItem(key, value);
    // Both are set to the opposite of their defaults, so the test would notice if an absent key
    // merely left the previous value standing.
    pages.Globals.AutoSyncOnlyUpload = true;
    pages.Globals.AutoSync = false;
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    const { Globals } = pages;
    expect({
      container_download_mode: Globals.container_download_mode,
      AllowPausen: Globals.AllowPausen,
      ContainerInventur: Globals.ContainerInventur,
      ContainerVerschrotten: Globals.ContainerVerschrotten,
      AutoSync: Globals.AutoSync,
      CustomContInvBez: Globals.CustomContInvBez,
      AutoSyncOnlyUpload: Globals.AutoSyncOnlyUpload,
      NurRueckMengenErfassen: Globals.NurRueckMengenErfassen,
      DebugMode: pages.HTTP.DebugMode,
      AllowAllTripDownload: Globals.AllowAllTripDownload,
      WebhelpURL: Globals.WebhelpURL,
      geologging_active: Globals.geologging_active,
    }).toEqual({
      container_download_mode: 3,
      AllowPausen: true,
      ContainerInventur: true,
      ContainerVerschrotten: false,
      AutoSync: true,
      CustomContInvBez: '<b>Roll</b>wagen',
      AutoSyncOnlyUpload: false,
      NurRueckMengenErfassen: false,
      DebugMode: true,
      AllowAllTripDownload: false,
      WebhelpURL: '',
      geologging_active: false,
    });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['not json', false],
  ])('restores AutoSyncOnlyUpload stored as %s as %s', async (text, restored) => {
    pages.KeyValue.setItem('AutoSyncOnlyUpload', text);
    // Starts from the opposite of the expected value; otherwise a restore that did nothing would
    // pass too.
    pages.Globals.AutoSyncOnlyUpload = !restored;
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    expect(pages.Globals.AutoSyncOnlyUpload).toBe(restored);
  });

  // The mode starts at 3 and must fall to 1, so an absent key resets it. `LoginSuccess` restores
  // the switches before it looks at `geologging_active`, which is why the stored `true` starts the
  // track in this same login.
  it('sets the download mode to 1 when its key is absent and starts the GPS track when it is switched on', async () => {
    pages.KeyValue.setItem('geologging_active', 'true');
    pages.KeyValue.setItem('geologging_interval_log', '10');
    pages.Globals.container_download_mode = 3;
    // A spy without a replacement still runs the real `Init`, so its effects can be checked along
    // with the call.
    const init = vi.spyOn(pages.GeoLogging, 'Init');
    scriptErp(pages.device);
    await loginFromPage(pages, 'FAHRER1', 'fahrer1');
    expect(pages.Globals.container_download_mode).toBe(1);
    expect(init).toHaveBeenCalledOnce();
    expect(pages.GeoLogging.GeoLog_INTERVAL_LOG).toBe(10);
    // No key is stored for the sending interval, so this is its default, while the logging
    // interval above comes from its key.
    expect(pages.GeoLogging.GeoLog_INTERVAL_SEND).toBe(120);
    expect(pages.host.plugins.get('backgroundMode')?.enabled).toBe(true);
  });
});

describe('the login page', () => {
  it('shows the placeholders and the last user, and the server block only while no server is set', async () => {
    await bindAndShowLogin(pages);
    expect(['edtUsername', 'edtPassword', 'edtServer'].map((id) => input(id).placeholder)).toEqual([
      'User name',
      'Password',
      'Server:Port',
    ]);
    expect(document.getElementById('server')!.hidden).toBe(false);
    expect(input('edtServer').value).toBe('https://');
    expect(document.getElementById('pgLoginBtnLogin')!.textContent).toBe('Login');

    pages.Settings.systemSettings.Server = SERVER;
    pages.Settings.systemSettings.LastUser = 'große';
    pages.Login.SetFields();
    expect(document.getElementById('server')!.hidden).toBe(true);
    expect([input('edtUsername').value, input('edtServer').value]).toEqual(['große', SERVER]);
  });

  // `DoLogin` is replaced so that calls are counted and no check starts. The click handler looks
  // it up on `Login` at each click, so replacing it after the page was bound still takes effect.
  it('logs in on Enter only when name and password are both filled in; the button always starts a check', async () => {
    await bindAndShowLogin(pages);
    const doLogin = vi.spyOn(pages.Login, 'DoLogin').mockImplementation(() => undefined);
    const enter = (id: string) =>
      input(id).dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    typeIn({ user: '', password: 'fahrer1' });
    enter('edtPassword');
    typeIn({ user: 'FAHRER1', password: '' });
    enter('edtUsername');
    expect(doLogin).not.toHaveBeenCalled();
    typeIn({ user: 'FAHRER1', password: 'fahrer1' });
    // Both fields are filled by now, so only the key itself can hold the login back.
    input('edtUsername').dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
    expect(doLogin).not.toHaveBeenCalled();
    // The key handler sits on the page element and gets the event by bubbling, so Enter in the
    // server field counts as well.
    enter('edtServer');
    expect(doLogin).toHaveBeenCalledTimes(1);
    // The check for filled fields belongs to the Enter key alone; a click goes through with both
    // empty.
    typeIn({ user: '', password: '' });
    document.getElementById('btnLogin')!.click();
    expect(doLogin).toHaveBeenCalledTimes(2);
  });

  // `LoginFailed` does nothing, so after the message is closed the driver finds the typed text in
  // place and can correct it.
  it('leaves the page and its fields as they were after a failed login', async () => {
    await bindAndShowLogin(pages);
    scriptErp(pages.device);
    typeIn({ user: 'FAHRER1', password: 'falsch', server: SERVER });
    document.getElementById('btnLogin')!.click();
    await until(() => shownMessage(pages.host) !== null);
    await closeMessage(pages.host);
    expect(onScreen(pages)).toBe('pgLogin');
    expect([input('edtUsername').value, input('edtPassword').value]).toEqual(['FAHRER1', 'falsch']);
    expect(pages.Login.LogedIn).toBe(false);
  });

  // `LogOut` empties the password field, and showing the page runs `SetFields`, which puts
  // `LastUser` back as typed. The server block stays hidden because the login stored its address.
  // `CurrentUser` outlives the log-out; `LogedIn` is what tells whether somebody is logged in.
  it('after a log-out shows the login page with the name kept and the password field empty', async () => {
    await bindAndShowLogin(pages);
    scriptErp(pages.device);
    await loginFromPage(pages, 'Fahrer1', 'fahrer1');
    expect(pages.Login.LogedIn).toBe(true);
    pages.Login.LogOut();
    await advance(0);
    expect(onScreen(pages)).toBe('pgLogin');
    expect(pages.Login.LogedIn).toBe(false);
    expect([input('edtUsername').value, input('edtPassword').value]).toEqual(['Fahrer1', '']);
    expect(document.getElementById('server')!.hidden).toBe(true);
    expect(pages.Login.CurrentUser?.Name).toBe('FAHRER1');
  });
});

describe('a login by user tag', () => {
  // The tag carries the user's issued hash where a person would type the password, so a device
  // that already knows the user can accept it without a request.
  const TAG: UserNfcTag = {
    TagType: 0,
    AppName: 'Korvane.Tovalin',
    Username: 'FAHRER1',
    Password: issuedHash('FAHRER1'),
    Server: SERVER,
  };

  // `OnNfc` returns true at once and leaves the rest to a 200 ms poll. The polls at 200 and 400 ms
  // find the start-up unfinished. The flag is then set, 199 ms later nothing has happened yet, and
  // the poll at 600 ms fills the fields and logs in.
  it('waits for the end of the start-up, checking every 200 ms, then fills the fields and logs in by tag', async () => {
    pages.Login.BindEvents();
    pages.MainMenu.BindEvents();
    const sent = scriptErp(pages.device);
    expect(pages.Login.OnNfc(TAG)).toBe(true);
    await advance(400);
    expect(sent).toHaveLength(0);
    pages.Globals.AppStartCompleted = true;
    await advance(199);
    expect(input('edtUsername').value).toBe('');
    await advance(1);
    expect([input('edtUsername').value, input('edtPassword').value, input('edtServer').value]).toEqual([
      'FAHRER1',
      TAG.Password,
      SERVER,
    ]);
    expect(pages.NFC.startupCredentials).toBe(TAG);
    expect(pages.Login.isNfcLogin).toBe(true);
    await until(() => onScreen(pages) === 'pgMainMenu');
    expect(storedUsers(pages)).toEqual([
      { Name: 'FAHRER1', Password: '', PasswordHash: TAG.Password, Pin: '' },
    ]);
  });

  // The poll at 200 ms starts the first login. Showing the login page then runs `SetFields`, which
  // finds the tag still waiting and schedules a check of its own.
  it('is checked a second time by the login page 1000 ms after its show, which is harmless', async () => {
    pages.Login.BindEvents();
    pages.MainMenu.BindEvents();
    pages.Globals.AppStartCompleted = true;
    const sent = scriptErp(pages.device);
    pages.Login.OnNfc(TAG);
    await advance(200);
    // The login page shows while the tag's login runs: it checks the tag again.
    pages.host.pages.changePage('pgLogin');
    // This millisecond lets the show happen, and the 1000 ms count from there: 999 ms later the
    // tag is still held, and one more clears it as the delayed check starts.
    await advance(1);
    expect(onScreen(pages)).toBe('pgLogin');
    expect(pages.NFC.startupCredentials).toBe(TAG);
    await advance(999);
    expect(pages.NFC.startupCredentials).toBe(TAG);
    await advance(1);
    expect(pages.NFC.startupCredentials).toBeUndefined();
    await until(() => onScreen(pages) === 'pgMainMenu');
    // One request serves both checks: once the first has stored the tag's text as `PasswordHash`,
    // the same tag matches locally. The list keeps a single entry because a known name is updated,
    // not appended.
    await until(() => sent.length === 1 && pages.Login.CurrentUser !== undefined);
    expect(storedUsers(pages)).toHaveLength(1);
    expect(pages.Login.CurrentUser).toMatchObject({ Name: 'FAHRER1', Password: '' });
  });

  // `LogedIn` is set by hand, as only that flag decides which way `OnNfc` goes. With no
  // confirmation open the tag is refused, and with one open its text goes into the field.
  it('while logged in fills the password field of an open trip-delete confirmation, and nothing else', () => {
    pages.Login.LogedIn = true;
    expect(pages.Login.OnNfc(TAG)).toBe(false);
    pages.Ajs.confirm('Delete the trip?<br><input type="password" id="deleteFahrtPass">');
    const field = input('deleteFahrtPass');
    expect(pages.Login.OnNfc(TAG)).toBe(true);
    expect(field.value).toBe(TAG.Password);
    // A second element with the same id makes the field ambiguous. `openDeletePasswordField`
    // accepts exactly one, so the tag is refused and the emptied field stays empty.
    document.body.insertAdjacentHTML('beforeend', '<input id="deleteFahrtPass">');
    field.value = '';
    expect(pages.Login.OnNfc(TAG)).toBe(false);
    expect(field.value).toBe('');
  });

  describe('naming another server than the one set', () => {
    // The markup in the address is there to show that the question displays it as text.
    const OTHER = 'https://<b>other</b>.example/erp/';

    // Taps `TAG` with another address. The 200 ms are one poll of the start-up wait, after which
    // the tag has either been used or the question is open.
    async function tapTagWithServer(server: string): Promise<ReturnType<typeof scriptErp>> {
      await bindAndShowLogin(pages);
      const sent = scriptErp(pages.device);
      pages.Login.OnNfc({ ...TAG, Server: server });
      await advance(200);
      return sent;
    }

    // Reads `textContent`, in which markup that had been interpreted would be missing; null when
    // no confirmation is open.
    const confirmShown = () =>
      pages.host.dialogs.openDialog()?.kind === 'confirm'
        ? pages.host.dialogs.openDialog()!.content.textContent
        : null;

    // The tag is put into the fields and into `startupCredentials` only by `loginWithTag`, which
    // runs after OK. The wait of 2000 ms is longer than the 1000 ms of a delayed tag login, so one
    // scheduled by mistake would show up as a request.
    it('asks first, both addresses as text; Cancel drops the tag', async () => {
      pages.Settings.systemSettings.Server = SERVER;
      const sent = await tapTagWithServer(OTHER);
      expect(confirmShown()).toBe(
        `This tag logs in at another server: ${OTHER}. Log in there instead of ${SERVER}?`,
      );
      pages.host.dialogs.openDialog()!.cancelButton!.click();
      await advance(2000);
      expect([sent.length, input('edtPassword').value, pages.NFC.startupCredentials]).toEqual([
        0,
        '',
        undefined,
      ]);
      expect(onScreen(pages)).toBe('pgLogin');
    });

    // The request goes to the tag's address, and after the success `LoginSuccess` makes that the
    // set server, so the next tap of the same tag is no longer a move.
    it('logs in there after OK', async () => {
      pages.Settings.systemSettings.Server = SERVER;
      const sent = await tapTagWithServer(OTHER);
      await advance(500);
      pages.host.dialogs.openDialog()!.okButton.click();
      await until(() => onScreen(pages) === 'pgMainMenu');
      expect(sent.map((request) => request.url)).toEqual([`${OTHER}Login`]);
      expect(pages.Settings.systemSettings.Server).toBe(OTHER);
    });

    // With no server set there is nothing to move away from. In the second row the two texts are
    // compared after `HTTP.ParseURL`, which brings both to the same form, so a different spelling
    // alone raises no question.
    it.each([
      ['no server is set', '', 'https://erp.example/korvane'],
      ['the tag names the set server in another form', 'https://erp.example/korvane', SERVER],
    ])('asks nothing when %s', async (_case, set, tagServer) => {
      pages.Settings.systemSettings.Server = set;
      const sent = await tapTagWithServer(tagServer);
      expect(confirmShown()).toBeNull();
      await until(() => onScreen(pages) === 'pgMainMenu');
      expect(sent).toHaveLength(1);
    });
  });

  // `SetFields` schedules the check for 1000 ms later, and `LogOut` cancels it. It also clears the
  // tag before it changes to the login page: showing that page runs `SetFields` again, which would
  // otherwise schedule the check anew.
  it('is forgotten at a log-out, so its delayed check never runs', async () => {
    await bindAndShowLogin(pages);
    const sent = scriptErp(pages.device);
    pages.NFC.startupCredentials = TAG;
    pages.Login.SetFields();
    pages.Login.LogOut();
    await advance(1000);
    expect(sent).toHaveLength(0);
    expect(pages.NFC.startupCredentials).toBeUndefined();
  });
});
