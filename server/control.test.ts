// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import { isLoopbackAddress, isTrustedControlRequest } from './control';
import { ask, control, envelope, send, startServer } from './test-client';

/**
 * Checks the control route from both sides: who is let in, and what each request changes in the
 * server. The caller rules are tested as plain functions first and then over HTTP. The remaining
 * tests steer the server through the route and mostly use a login as the probe, since its answer
 * shows switches and refused versions. One server is shared and reset before each test, which the
 * comparisons with the unchanged login answer rely on.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

const loginAnswer = () => ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'));

describe('who may use the control route', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.3.9', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.7', false],
    ['128.0.0.1', false],
    ['::ffff:192.168.1.20', false],
    ['::2', false],
    ['127.0.0.1.example.com', false],
    ['', false],
    [undefined, false],
  ])('peer %s: %s', (address, expected) => {
    expect(isLoopbackAddress(address)).toBe(expected);
  });

  // Builds just the parts of a request that the check reads. A header left undefined stands for
  // one that was not sent.
  const caller = (remoteAddress: string, host?: string, origin?: string) => ({
    socket: { remoteAddress },
    headers: { host, origin },
  });
  // A missing Host is refused, while a missing Origin is accepted, since clients other than
  // browsers usually send none. The text "null" is what browsers send for an opaque origin; it
  // does not parse as a URL and is refused. Ports play no part.
  it.each([
    [caller('127.0.0.1', '127.0.0.1:8080'), true],
    [caller('::1', '[::1]:8080', 'http://localhost:5173'), true],
    [caller('192.168.0.5', '127.0.0.1:8080'), false],
    [caller('127.0.0.1', 'erp.example.com:8080'), false],
    [caller('127.0.0.1', undefined), false],
    [caller('127.0.0.1', 'localhost:8080', 'https://attacker.example'), false],
    [caller('127.0.0.1', 'localhost:8080', 'null'), false],
  ])('%j: %s', (request, expected) => {
    expect(isTrustedControlRequest(request)).toBe(expected);
  });

  // The peer is this machine in all three cases, so the one header given decides the status.
  it.each([
    [{ Host: 'erp.example.com' }, 403],
    [{ Origin: 'https://attacker.example' }, 403],
    [{ Origin: 'http://127.0.0.1:1234' }, 200],
  ])('over HTTP with %j answers %i', async (headers, status) => {
    expect((await send(server.url, { method: 'POST', path: '/__test/reset', headers })).status).toBe(status);
  });
});

describe('reset', () => {
  it('puts data, switches, faults, refused versions and the log back to the fixtures', async () => {
    // Taken before anything is changed, as the yardstick for the last line of the test.
    const fixturesAnswer = await loginAnswer();
    await ask(server.url, 'Login', envelope('LIZENZ', 'lizenz', { DeviceID: 'KTV-PHONE-0815' }));
    // Emptied directly in the state, so the reset has changed user data to restore and not just
    // settings.
    server.state.data.users.find((user) => user.name === 'LIZENZ')!.devices = [];
    await control(server.url, 'POST', 'switches', { AutoSync: false });
    await control(server.url, 'POST', 'refused-versions', { versions: ['9.0.4'] });
    await control(server.url, 'POST', 'fault', { kind: 'offline', command: 'FAHRTEN' });
    expect((await control(server.url, 'POST', 'reset')).status).toBe(200);
    expect(server.state.faults).toEqual([]);
    // The earlier logins are gone and the reset leaves no entry of its own.
    expect(server.requests()).toEqual([]);
    expect(server.state.data.users.find((user) => user.name === 'LIZENZ')?.devices).toEqual([
      'KTV-PHONE-0815',
    ]);
    // This would differ if the AutoSync switch or the refused version had survived, because the
    // envelope sends version 9.0.4.
    expect(await loginAnswer()).toEqual(fixturesAnswer);
  });
});

describe('request log', () => {
  it('is read as JSON', async () => {
    await loginAnswer();
    const answer = await control(server.url, 'GET', 'requests');
    const { requests } = JSON.parse(answer.body) as {
      requests: Array<{ command: string; fields: string[][] }>;
    };
    expect(requests.map((entry) => entry.command)).toEqual(['Login']);
    // Fields are logged as name and value pairs in the order sent, but the password's value is
    // masked.
    expect(requests[0]?.fields[5]).toEqual(['Password', '***']);
  });
});

describe('switches', () => {
  it('merges into the answers: replaced in place, added, or left out with null', async () => {
    await control(server.url, 'POST', 'switches', { AutoSync: false, NfcWriter: null });
    const src = { NewSource: false };
    // The second request names other fields than the first. The answer must list all four, because
    // switches accumulate until a reset, and a field left out appears as null.
    const second = await control(server.url, 'POST', 'switches', { DefaultTimeout: 5000, Src: src });
    expect(JSON.parse(second.body)).toMatchObject({
      switches: { AutoSync: false, NfcWriter: null, DefaultTimeout: 5000, Src: src },
    });
    const answer = await loginAnswer();
    expect(answer).toMatchObject({ AutoSync: false, DefaultTimeout: 5000, Src: src });
    expect(answer).not.toHaveProperty('NfcWriter');
    // An overridden field keeps its place in the answer; appending it at the end would change the
    // order of the keys.
    expect(Object.keys(answer).indexOf('AutoSync')).toBe(10);
  });

  it("switches the login's own PasswordHash: a text replaces it, null leaves it out", async () => {
    await control(server.url, 'POST', 'switches', { PasswordHash: 'issued-elsewhere' });
    const replaced = await loginAnswer();
    expect(replaced.PasswordHash).toBe('issued-elsewhere');
    // The hash stays the last key even when a switch supplies its value.
    expect(Object.keys(replaced).at(-1)).toBe('PasswordHash');
    await control(server.url, 'POST', 'switches', { PasswordHash: null });
    expect(await loginAnswer()).not.toHaveProperty('PasswordHash');
    expect((await control(server.url, 'POST', 'switches', { PasswordHash: 7 })).status).toBe(400);
  });

  // Each object pairs the valid DebugMode with one bad field. If fields were applied as they were
  // checked, DebugMode would already be true in the login that follows. The last case is an array,
  // which is refused as a whole.
  it.each([
    [{ DebugMode: true, AutoSync: 'false' }, /"AutoSync" must be boolean/],
    [{ DebugMode: true, EdvPasswort: 'geheim' }, /"EdvPasswort" must be text-list/],
    [{ DebugMode: true, Login_State: 'LOCK' }, /unknown answer field "Login_State"/],
    [[{ DebugMode: true }], /JSON object/],
  ])('refuses %j and changes nothing', async (switches, message) => {
    const answer = await control(server.url, 'POST', 'switches', switches);
    expect(answer.status).toBe(400);
    expect((JSON.parse(answer.body) as { error: string }).error).toMatch(message);
    expect((await loginAnswer()).DebugMode).toBe(false);
  });
});

describe('refused versions', () => {
  it('answers VERSION to a version put on the list', async () => {
    await control(server.url, 'POST', 'refused-versions', { versions: ['9.0.4'] });
    // toEqual demands that nothing else is in the answer: a refused version gets no user data or
    // switches.
    expect(await loginAnswer()).toEqual({ ErrorCode: 0, Login_State: 'VERSION' });
  });

  it('refuses anything but a list of texts', async () => {
    expect((await control(server.url, 'POST', 'refused-versions', { versions: [9] })).status).toBe(400);
  });
});

describe('bad control requests', () => {
  // One case for each stage a request passes: path, method, content type and parsing. The 415 case
  // sends valid JSON, so only its content type can be the cause.
  it.each([
    ['GET', '/__test/nothing', {}, undefined, 404],
    ['GET', '/__test/fault', {}, undefined, 405],
    ['POST', '/__test/switches', { 'Content-Type': 'text/plain' }, '{}', 415],
    ['POST', '/__test/switches', { 'Content-Type': 'application/json' }, '{"AutoSync": fal', 400],
  ])('%s %s answers with a JSON error', async (method, path, headers, body, status) => {
    const answer = await send(server.url, { method, path, headers, body });
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });
});
