// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { issuePasswordHash, normalizeUserName } from './credentials';
import { ask, envelope, postCommand, send, startServer } from './test-client';

/**
 * Checks what the server does around a command: judging the login, issuing and accepting the
 * password hash, refusing malformed requests and logging each exchange. The tests talk to one
 * server over HTTP and compare the answers with its request log or its user data. The reset before
 * each test also empties the log, so its first entry belongs to the running test.
 */
let server: ErpServer;
beforeAll(async () => {
  // The limit is small so that the 413 case below can exceed it with a short body, while the login
  // forms still fit.
  server = await startServer({ maxBodyBytes: 4096 });
});
beforeEach(() => server.reset());
afterAll(() => server.close());

describe('accepted login', () => {
  it('answers the envelope with the switches at the top level and the issued hash', async () => {
    // The keys are compared as a list, so their order is fixed along with their names.
    const answer = await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'));
    // prettier-ignore
    expect(Object.keys(answer)).toEqual([
      'ErrorCode', 'Login_State', 'ServerVersion', 'TeamViewerApiID', 'TeamViewerConfigID', 'EdvPasswort',
      'NfcWriter', 'FahrtDownloadMode', 'AllowPausen', 'ContainerInventur', 'KannContVerschr', 'AutoSync',
      'CustomContInvBez', 'AutoSyncOnlyUpload', 'NurRueckMengenErfassen', 'geologging_active',
      'GeoLog_Interval_Log', 'GeoLog_Interval_Send', 'GeoLog_No_Dup', 'DebugMode', 'AllowAllTripDownload',
      'WebhelpURL', 'ApkDownloadURL', 'WorkTimeTracking', 'DefaultTimeout', 'PasswordHash',
    ]);
    // The hash is computed here with the same function and the secret "unit-test-secret", so it
    // matches only if the server uses that secret with this user's name and password.
    expect(answer).toMatchObject({
      ErrorCode: 0,
      Login_State: 'SUCCESS',
      EdvPasswort: ['edv-demo', 'edv-reserve'],
      NfcWriter: true,
      FahrtDownloadMode: 1,
      GeoLog_Interval_Log: 30,
      DefaultTimeout: 30000,
      PasswordHash: issuePasswordHash('unit-test-secret', { name: 'FAHRER1', password: 'fahrer1' }),
    });
  });

  it('answers each user’s right to write tags, and logs a login with the issued hash as such', async () => {
    const hash = issuePasswordHash('unit-test-secret', { name: 'FAHRER2', password: 'fahrer2' });
    expect(await ask(server.url, 'Login', envelope('FAHRER2', hash))).toMatchObject({ NfcWriter: false });
    // The exact list shows that the one request was logged under its user and recognised as a
    // login by hash.
    expect(server.requests().map((entry) => [entry.user, entry.credential])).toEqual([
      ['FAHRER2', 'password-hash'],
    ]);
  });

  it('never sends the plain password back', async () => {
    // The raw body is needed to search the whole text. Name and password are the same word here,
    // so the name must not come back as typed either.
    const answer = await postCommand(server.url, 'Login', envelope('fahrer2', 'fahrer2'));
    expect(answer.body).not.toContain('fahrer2');
  });
});

describe('login state of every request', () => {
  // A refused login still has ErrorCode 0; the refusal shows in Login_State alone.
  const refused = (state: string) => ({ ErrorCode: 0, Login_State: state });
  // The rows also fix the order of the checks: a locked user with a wrong password gets FAILURE,
  // not LOCK, so the password is judged first. An old number in either version field is enough for
  // VERSION.
  it.each([
    ['wrong password', envelope('FAHRER1', 'wrong'), refused('FAILURE')],
    ['unknown user', envelope('NIEMAND', 'fahrer1'), refused('FAILURE')],
    ['empty password', envelope('FAHRER1', ''), refused('FAILURE')],
    ['another user’s password', envelope('FAHRER1', 'fahrer2'), refused('FAILURE')],
    ['"ß" upper-cased to "SS"', envelope('GROSSE', 'große1'), refused('FAILURE')],
    ['a password is compared as typed', envelope('MÜLLER', 'STRASSE-7'), refused('FAILURE')],
    ['locked user', envelope('GESPERRT', 'gesperrt'), refused('LOCK')],
    ['locked user, wrong password', envelope('GESPERRT', 'wrong'), refused('FAILURE')],
    ['locked device', envelope('FAHRER1', 'fahrer1', { DeviceID: 'KTV-PHONE-STOLEN' }), refused('LOCK')],
    ['licence taken by another device', envelope('LIZENZ', 'lizenz'), refused('EXCEEDED')],
    ['refused code version', envelope('FAHRER1', 'fahrer1', { appVersion: '8.9.0' }), refused('VERSION')],
    [
      'refused package version',
      envelope('FAHRER1', 'fahrer1', { AktApkVersion: '8.9.0' }),
      refused('VERSION'),
    ],
  ])('%s', async (_case, fields, expected) => {
    // toEqual allows no further field, so a refused login gets none of the switches.
    expect(await ask(server.url, 'Login', fields)).toEqual(expected);
  });

  // Counterparts of the refusals above: version 8.9.0 passes once CHECKAPPVERSION is not sent, and
  // user LIZENZ passes from the device that holds the licence.
  it.each([
    ['name in small letters', envelope('fahrer1', 'fahrer1')],
    ['name with "ß" in small letters', envelope('große', 'große1')],
    ['an umlaut in the name and an "ß" in the password', envelope('müller', 'Straße-7')],
    ['the device that holds the licence', envelope('LIZENZ', 'lizenz', { DeviceID: 'KTV-PHONE-0815' })],
    [
      'an old version when the app does not ask for the check',
      envelope('FAHRER1', 'fahrer1', { appVersion: '8.9.0' }).filter(([name]) => name !== 'CHECKAPPVERSION'),
    ],
  ])('accepts %s', async (_case, fields) => {
    expect((await ask(server.url, 'Login', fields)).Login_State).toBe('SUCCESS');
  });

  it('counts a device against the licence once', async () => {
    const user = server.state.data.users.find((candidate) => candidate.name === 'LIZENZ')!;
    // Changes the server's own record, so the licence is free and device A becomes the first to
    // take it.
    user.devices = [];
    const from = (DeviceID: string) => ask(server.url, 'Login', envelope('LIZENZ', 'lizenz', { DeviceID }));
    expect((await from('A')).Login_State).toBe('SUCCESS');
    expect((await from('B')).Login_State).toBe('EXCEEDED');
    expect((await from('A')).Login_State).toBe('SUCCESS');
    // A logged in twice and B was refused in between, yet the list holds A once and B not at all.
    expect(user.devices).toEqual(['A']);
  });

  it('checks the credentials on commands other than the login', async () => {
    expect(await ask(server.url, 'FAHRTEN', envelope('FAHRER1', 'wrong'))).toEqual(refused('FAILURE'));
  });
});

describe('password hash as credential', () => {
  it('accepts the issued hash in the Password field of any request, for its own user only', async () => {
    const { PasswordHash } = await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'));
    const hash = String(PasswordHash);
    // Logging in with the hash returns the same hash, so it does not depend on which credential
    // was used.
    expect((await ask(server.url, 'Login', envelope('FAHRER1', hash))).PasswordHash).toBe(hash);
    expect((await ask(server.url, 'FAHRTEN', envelope('FAHRER1', hash))).Login_State).toBe('SUCCESS');
    // The hash covers the user's name, so the one issued to FAHRER1 fails for FAHRER2.
    expect((await ask(server.url, 'FAHRTEN', envelope('FAHRER2', hash))).Login_State).toBe('FAILURE');
    // The first entry is the login that fetched the hash. The refused request is logged with null,
    // as no credential was accepted.
    expect(server.requests().map((entry) => entry.credential)).toEqual([
      'password',
      'password-hash',
      'password-hash',
      null,
    ]);
  });

  it('is keyed by the server secret', () => {
    const user = { name: 'FAHRER1', password: 'fahrer1' };
    expect(issuePasswordHash('a', user)).not.toBe(issuePasswordHash('b', user));
  });
});

describe('commands', () => {
  it('answers an unknown command with ErrorCode 2 and keeps its name, semicolons included', async () => {
    const command = 'HINWTEXTE;KUNDEVSA';
    const answer = await ask(server.url, command, [...envelope('FAHRER1', 'fahrer1'), ['FAHRTID', '17']]);
    // The login itself succeeded, so the switches come along although the command is unknown.
    expect(answer).toMatchObject({ ErrorCode: 2, Login_State: 'SUCCESS', AutoSync: true });
    // The path is decoded before the lookup, so an escaped semicolon leads to the same command
    // name as a plain one.
    await ask(server.url, 'HINWTEXTE%3BKUNDEVSA', envelope('FAHRER1', 'fahrer1'));
    expect(server.requests().map((entry) => entry.command)).toEqual([command, 'HINWTEXTE;KUNDEVSA']);
  });

  // Each row fails a different check: method, content type, charset and size. The last body has 5
  // + 5000 = 5005 bytes against the limit of 4096.
  it.each([
    ['GET', {}, '', 405],
    ['POST', { 'Content-Type': 'application/json' }, '{"Username":"FAHRER1"}', 415],
    ['POST', { 'Content-Type': 'application/x-www-form-urlencoded; charset=latin1' }, 'Username=X', 415],
    ['POST', { 'Content-Type': 'application/x-www-form-urlencoded' }, `MEMO=${'x'.repeat(5000)}`, 413],
  ])('refuses %s with %j in plain text', async (method, headers, body, status) => {
    const answer = await send(server.url, { method, path: '/erp/Login', headers, body });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    // Requests turned away before their form is read are logged too.
    expect(server.requests()[0]?.answer?.status).toBe(status);
  });
});

describe('request log', () => {
  it('keeps the fields in their order with the password masked and an empty one shown', async () => {
    const fields = envelope('FAHRER1', 'fahrer1', { Password: 'fahrer1' });
    // Puts a field in the middle of the envelope, so a log that sorted its fields or moved extra
    // ones to the end would fail.
    fields.splice(7, 0, ['SOURCECODEVERSION', '9.0.5']);
    await postCommand(server.url, 'Login', fields);
    await postCommand(server.url, 'BUGREPORT', [...envelope('', ''), ['BUGREPORTS', '{"Line":1}']]);
    const [login, report] = server.requests();
    // Only the value of the field named Password is replaced; name and position stay.
    expect(login?.fields).toEqual(fields.map(([name, value]) => [name, name === 'Password' ? '***' : value]));
    expect(login).toMatchObject({ seq: 1, method: 'POST', command: 'Login', user: 'FAHRER1', fault: null });
    expect(login?.answer).toMatchObject({
      status: 200,
      format: 'json',
      ErrorCode: 0,
      Login_State: 'SUCCESS',
    });
    expect(report?.fields.at(-1)).toEqual(['BUGREPORTS', '{"Line":1}']);
    expect(report?.fields.find(([name]) => name === 'Password')).toEqual(['Password', '']);
    // The user name was sent in capitals, so this lower-case text could get into the log only
    // through the password.
    expect(JSON.stringify(server.requests())).not.toContain('fahrer1');
  });
});

it('normalises names the way the app does', () => {
  // JavaScript's toUpperCase would turn "ß" into "SS"; here it has to stay while "ü" becomes "Ü".
  expect(normalizeUserName('straße Müller')).toBe('STRAßE MÜLLER');
});
