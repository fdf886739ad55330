// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ErpServer } from './app';
import { FaultSpecError, parseFault } from './faults';
import { control, envelope, postCommand, startServer, until } from './test-client';

/**
 * Checks faults from their description to their effect: which descriptions are refused, which
 * calls a fault matches and how it is used up, what each kind does to a login, and how delays run.
 * Faults are armed through the control route, as an outside client would do it, and their effect
 * is read from the response and the request log. A test that needs the unspoiled answer must fetch
 * it before arming, or that login would take the fault itself.
 */
let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
// Runs after a failed test too, so the fake timers of the delay tests cannot stall what follows.
afterEach(() => vi.useRealTimers());
afterAll(() => server.close());

/**
 * Returns the raw response, since several faults send a body that cannot be parsed.
 */
const login = () => postCommand(server.url, 'Login', envelope('FAHRER1', 'fahrer1'));
const arm = async (fault: Record<string, unknown>) => {
  const answer = await control(server.url, 'POST', 'fault', fault);
  // The body is given as the failure message, so a refused description shows its reason.
  expect(answer.status, answer.body).toBe(200);
};
/**
 * Removes each CR and LF and then parses, so a body that was broken by line breaks alone becomes
 * readable again.
 */
const repaired = (body: string): unknown => JSON.parse(body.replace(/[\r\n]/g, ''));
/** The answer of an unspoiled login; the log is emptied again, the rest kept. */
const normalLogin = async () => {
  const answer = JSON.parse((await login()).body) as Record<string, unknown>;
  // Empties the server's own array in place, so that the spoiled login that follows is entry 0.
  server.state.requests.length = 0;
  return answer;
};

describe('fault descriptions', () => {
  // The empty array has a row of its own because typeof calls it an object. Misspelt options such
  // as "delay" are refused, not ignored, and "state" may be null but not absent.
  it.each([
    [[], /JSON object/],
    [{ kind: 'flood' }, /"kind" must be one of offline, timeout/],
    [{ kind: 'slow' }, /needs "delayMs"/],
    [{ kind: 'slow', delayMs: -1 }, /"delayMs" must be a whole number/],
    [{ kind: 'offline', delay: 5 }, /does not take delay/],
    [{ kind: 'http-error', status: 200 }, /"status" must be a whole number from 400/],
    [{ kind: 'bad-json', variant: 'xml' }, /"variant"/],
    [{ kind: 'error-code', code: 3 }, /"code" must be 1 or 2/],
    [{ kind: 'login-state' }, /needs "state"/],
    [{ kind: 'login-state', state: 'SUCCESS' }, /normal answer/],
    [{ kind: 'offline', times: 0 }, /"times"/],
    [{ kind: 'offline', command: '' }, /"command"/],
  ])('refuses %j', (spec, message) => {
    expect(() => parseFault(spec)).toThrow(FaultSpecError);
    expect(() => parseFault(spec)).toThrow(message);
  });

  it('answers a refused description with 400 and arms nothing', async () => {
    const answer = await control(server.url, 'POST', 'fault', { kind: 'slow' });
    expect(answer.status).toBe(400);
    expect(server.state.faults).toEqual([]);
  });
});

describe('matching and counting', () => {
  it('spoils only the named command, as often as asked, first armed first', async () => {
    // Traced: LS takes this fault (2 to 1), FAHRTEN takes the general one (1 to 0, dropped), LS
    // takes this one again (1 to 0, dropped), and the last two calls find nothing. The general
    // fault matches LS as well, but the one armed first wins.
    await arm({ kind: 'error-code', code: 1, command: 'LS', times: 2 });
    await arm({ kind: 'error-code', code: 2, times: 1 });
    const codes = [];
    for (const command of ['LS', 'FAHRTEN', 'LS', 'LS', 'FAHRTEN']) {
      const answer = await postCommand(server.url, command, envelope('FAHRER1', 'fahrer1'));
      codes.push(`${command}:${(JSON.parse(answer.body) as { ErrorCode: number }).ErrorCode}`);
    }
    expect(codes).toEqual(['LS:1', 'FAHRTEN:2', 'LS:1', 'LS:0', 'FAHRTEN:0']);
    expect(server.requests().map((entry) => entry.fault)).toEqual([
      'error-code',
      'error-code',
      'error-code',
      null,
      null,
    ]);
  });

  it('keeps a fault without a count until the faults are cleared', async () => {
    // Without "times" the remaining count is null and is never lowered, so repeated logins all get
    // the fault.
    await arm({ kind: 'login-state', state: 'LOCK' });
    for (let i = 0; i < 3; i += 1)
      expect(JSON.parse((await login()).body)).toEqual({ ErrorCode: 0, Login_State: 'LOCK' });
    expect((await control(server.url, 'DELETE', 'fault')).status).toBe(200);
    expect(JSON.parse((await login()).body)).toMatchObject({ Login_State: 'SUCCESS' });
  });
});

describe('each fault kind', () => {
  it('offline drops the connection without an answer', async () => {
    await arm({ kind: 'offline' });
    // Node may report the dropped connection in either of these two ways.
    await expect(login()).rejects.toThrow(/socket hang up|ECONNRESET/);
    // The request is logged although its answer stays null.
    expect(server.requests()[0]).toMatchObject({ command: 'Login', fault: 'offline', answer: null });
  });

  it('http-error carries out the command and sends its JSON answer with the error status', async () => {
    const expected = await normalLogin();
    await arm({ kind: 'http-error', status: 503 });
    const answer = await login();
    expect(answer.status).toBe(503);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Only the status differs from an unspoiled login; the body is the same.
    expect(JSON.parse(answer.body)).toEqual(expected);
  });

  it('html-error sends an error page that no repair turns into JSON', async () => {
    // No status is given, so the default of 500 applies.
    await arm({ kind: 'html-error' });
    const answer = await login();
    expect(answer.status).toBe(500);
    expect(answer.headers['content-type']).toMatch(/^text\/html/);
    expect(answer.body).toMatch(/^<!DOCTYPE html>/);
    expect(() => repaired(answer.body)).toThrow(SyntaxError);
    // The user is null because this fault answers before the login is judged.
    expect(server.requests()[0]).toMatchObject({ user: null, answer: { status: 500, format: 'html' } });
  });

  it('bad-json with line breaks is invalid JSON that the CR/LF repair restores', async () => {
    // Gives one text a real line break, which the fault then sends raw instead of escaped.
    await control(server.url, 'POST', 'switches', { CustomContInvBez: 'Inventur\r\nKunde' });
    const expected = await normalLogin();
    await arm({ kind: 'bad-json' });
    const { body, status } = await login();
    expect(status).toBe(200);
    expect(() => JSON.parse(body) as unknown).toThrow(SyntaxError);
    expect(body).toContain('"Inventur\r\nKunde"');
    // The repair deletes the break instead of restoring it, so "Inventur\r\nKunde" comes back as
    // "InventurKunde"; the other fields are unchanged.
    expect(repaired(body)).toEqual({ ...expected, CustomContInvBez: 'InventurKunde' });
  });

  it('bad-json with line breaks breaks even an answer whose texts hold none', async () => {
    const expected = await normalLogin();
    await arm({ kind: 'bad-json', variant: 'line-breaks' });
    const { body } = await login();
    expect(() => JSON.parse(body) as unknown).toThrow(SyntaxError);
    // Here the repair yields the exact answer, so the fault must have added breaks of its own.
    expect(repaired(body)).toEqual(expected);
  });

  it('bad-json not-json sends a body that is no JSON at all', async () => {
    await arm({ kind: 'bad-json', variant: 'not-json' });
    const answer = await login();
    expect(answer.status).toBe(200);
    expect(() => repaired(answer.body)).toThrow(SyntaxError);
  });

  it.each([1, 2])(
    'error-code %i sends the envelope with that code and does not carry out the command',
    async (code) => {
      await arm({ kind: 'error-code', code });
      const answer = JSON.parse((await login()).body) as Record<string, unknown>;
      expect(answer).toMatchObject({ ErrorCode: code, Login_State: 'SUCCESS', AutoSync: true });
      // PasswordHash is added by the Login command and is not part of the envelope, so its absence
      // shows that the command did not run.
      expect(answer).not.toHaveProperty('PasswordHash');
    },
  );

  it.each([
    ['LOCK', { ErrorCode: 0, Login_State: 'LOCK' }],
    ['MAINTENANCE', { ErrorCode: 0, Login_State: 'MAINTENANCE' }],
    [null, { ErrorCode: 0 }],
  ])('login-state %s answers only that state', async (state, expected) => {
    await arm({ kind: 'login-state', state, command: 'Login' });
    expect(JSON.parse((await login()).body)).toEqual(expected);
  });
});

describe('delays', () => {
  it.each([
    { kind: 'slow', delayMs: 5000 },
    { kind: 'timeout', delayMs: 5000 },
  ])('%j answers normally once the delay has passed', async (fault) => {
    const expected = await normalLogin();
    await arm(fault);
    // Only these two functions are faked, so the sockets keep working and the HTTP exchange itself
    // runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = login();
    const entry = () => server.state.requests[0];
    // The route notes the user and begins the wait without a pause in between, so once the user
    // appears the delay is running. Moving the clock sooner could miss it.
    await until(() => entry()?.user === 'FAHRER1');
    // Stops one millisecond short of the 5000 to show that nothing is sent early; the single
    // millisecond below completes the delay.
    await vi.advanceTimersByTimeAsync(4999);
    expect(entry()?.answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    const answer = await pending;
    expect(JSON.parse(answer.body)).toEqual(expected);
    expect(entry()?.answer).toMatchObject({ status: 200, Login_State: 'SUCCESS' });
  });

  it('timeout without a delay never answers, and closing the server drops the request', async () => {
    // This test closes its server while a request is open, so it cannot use the one shared by the
    // other tests.
    const own = await startServer();
    await control(own.url, 'POST', 'fault', { kind: 'timeout', command: 'Login' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = postCommand(own.url, 'Login', envelope('FAHRER1', 'fahrer1'));
    await until(() => own.state.requests.length === 1);
    // A whole day is also the longest delay a fault may have, so no permitted delay could still be
    // running.
    await vi.advanceTimersByTimeAsync(24 * 3600 * 1000);
    expect(own.state.requests[0]).toMatchObject({ fault: 'timeout', answer: null });
    // Closing is what ends the held request; until then the client's promise stays pending.
    await own.close();
    await expect(pending).rejects.toThrow(/socket hang up|ECONNRESET/);
  });
});
