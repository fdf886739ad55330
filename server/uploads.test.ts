// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ErpServer } from './app';
import type { Uploads } from './uploads';
import { ask, control, envelope, startServer } from './test-client';

let server: ErpServer;
beforeAll(async () => {
  server = await startServer();
});
beforeEach(() => server.reset());
afterAll(() => server.close());

/**
 * Reads through the control route instead of `server.state`, so the tests see the uploads as JSON,
 * just as an outside reader would.
 */
async function uploads(): Promise<Uploads> {
  return JSON.parse((await control(server.url, 'GET', 'uploads')).body) as Uploads;
}

const sample = (FahrtID: number, second: number, GeoY = 49) => ({
  GeoX: 8.4,
  GeoY,
  Zeitpunkt: `10.03.2025 08:00:${String(second).padStart(2, '0')}`,
  FahrtID,
});

describe('SAVE_GEOLOG', () => {
  // A text is sent untouched so that broken JSON can reach the server; anything else is serialized
  // first.
  const send = (samples: unknown, user = 'FAHRER1', password = 'fahrer1') =>
    ask(server.url, 'SAVE_GEOLOG', [
      ...envelope(user, password),
      ['GEOLOGS', typeof samples === 'string' ? samples : JSON.stringify(samples)],
    ]);

  it('keeps every sample under its trip in arrival order, twice-sent samples included', async () => {
    const first = [sample(3120, 1), sample(3120, 1), sample(3121, 2)];
    const answer = await send(first);
    expect(answer).toMatchObject({ ErrorCode: 0, Login_State: 'SUCCESS' });
    await send([sample(3120, 3, 49.1)]);
    const { geoLogs } = await uploads();
    // The sample of the second call joins the two from the first under the same trip, and the
    // duplicate stays. Trip IDs become text keys here.
    expect(geoLogs.byTrip).toEqual({
      '3120': [sample(3120, 1), sample(3120, 1), sample(3120, 3, 49.1)],
      '3121': [sample(3121, 2)],
    });
    // `resent` describes a batch as a whole, so a sample repeated inside one batch does not set
    // it.
    expect(geoLogs.batches.map((batch) => [batch.user, batch.resent])).toEqual([
      ['FAHRER1', false],
      ['FAHRER1', false],
    ]);
  });

  it('flags a batch equal to one received before (resent after a late answer), and keeps it', async () => {
    const batch = [sample(3120, 1), sample(3120, 2)];
    await send(batch);
    await send(batch);
    // The same samples from another user are not a resend: batches are compared per user. They
    // still land under the same trip, which makes 3 times 2 samples, 6 in all.
    await send(batch, 'FAHRER2', 'fahrer2');
    const { geoLogs } = await uploads();
    expect(geoLogs.batches.map((entry) => [entry.user, entry.resent])).toEqual([
      ['FAHRER1', false],
      ['FAHRER1', true],
      ['FAHRER2', false],
    ]);
    expect(geoLogs.byTrip['3120']).toHaveLength(6);
  });

  // Covers text that is no JSON, an object instead of a list, a list whose items are no records,
  // and an empty text.
  it.each([['not json'], ['{"GeoX": 1}'], ['[1, 2]'], ['']])(
    'refuses the list %j with ErrorCode 2',
    async (text) => {
      expect(await send(text)).toMatchObject({ ErrorCode: 2, Login_State: 'SUCCESS' });
      expect((await uploads()).geoLogs.batches).toEqual([]);
    },
  );

  it('takes the GPS switches through /__test/switches', async () => {
    await control(server.url, 'POST', 'switches', {
      geologging_active: true,
      GeoLog_Interval_Log: 1,
      GeoLog_Interval_Send: 3,
    });
    // An empty list is valid, and the answer to an upload carries the current switches, so a
    // device can pick them up without logging in again.
    expect(await send([])).toMatchObject({
      geologging_active: true,
      GeoLog_Interval_Log: 1,
      GeoLog_Interval_Send: 3,
    });
  });

  it('starts empty again at a reset', async () => {
    await send([sample(3120, 1)]);
    server.reset();
    // Compares the complete store, so a new kind of upload has to be added here too.
    expect(await uploads()).toEqual({
      geoLogs: { batches: [], byTrip: {} },
      workDays: {},
      trips: {},
      compartmentScans: {},
      answers: {},
      inventoryScans: [],
    });
  });
});

describe('SYNC_WORKDAYS', () => {
  const event = (WorkDate: string, WorkDayType: string, Synchronized = false) => ({
    WorkDate,
    WorkDayType,
    Synchronized,
    Latitude: 49.0069,
    Longitude: 8.4037,
  });
  const send = (list: unknown, name = 'FAHRER1', user = 'FAHRER1', password = 'fahrer1') =>
    ask(server.url, 'SYNC_WORKDAYS', [
      ...envelope(user, password),
      ['WORKDAYLIST', typeof list === 'string' ? list : JSON.stringify(list)],
      ['MITARBEINAME', name],
    ]);

  it('answers with the envelope alone, carrying WorkTimeTracking', async () => {
    const answer = await send([]);
    const login = await ask(server.url, 'Login', envelope('FAHRER1', 'fahrer1'));
    expect(answer).toMatchObject({ ErrorCode: 0, Login_State: 'SUCCESS', WorkTimeTracking: true });
    // Compares the field names in order: the answer has the same envelope as a login, less
    // `PasswordHash`, and no field of its own.
    expect(Object.keys(answer)).toEqual(Object.keys(login).filter((field) => field !== 'PasswordHash'));
  });

  it('merges whole-list uploads by time and type, flagging an event that came again unsynchronized', async () => {
    const start = event('10.03.2025 06:00:00', 'START_WORK');
    const trip = event('10.03.2025 06:30:00', 'START_TRIP');
    await send([start]);
    await send([{ ...start, Synchronized: true }, trip]);
    // The list is sent whole each time, so `start` is received three times. It is not flagged,
    // because its repeats were marked synchronized, whereas `trip` came twice unmarked. The
    // `END_TRIP` shares the time of `trip` but is a separate event because its type differs.
    await send([{ ...start, Synchronized: true }, trip, event('10.03.2025 06:30:00', 'END_TRIP')]);
    const { workDays } = await uploads();
    expect(workDays.FAHRER1?.events.map((e) => [e.WorkDayType, e.received, e.resent])).toEqual([
      ['START_WORK', 3, false],
      ['START_TRIP', 2, true],
      ['END_TRIP', 1, false],
    ]);
    expect(workDays.FAHRER1?.events[0]).toMatchObject({ Synchronized: true, Latitude: 49.0069 });
  });

  it('keeps the sent name beside the authenticated user', async () => {
    await send([event('10.03.2025 06:00:00', 'START_WORK')], 'FAHRER1');
    // The login is still FAHRER1 and only the name field differs, so the event is filed under that
    // user and the name is added to `sentNames`.
    await send([event('10.03.2025 07:00:00', 'START_WORK')], 'SOMEONE ELSE');
    await send([event('10.03.2025 08:00:00', 'START_WORK')], 'FAHRER2', 'FAHRER2', 'fahrer2');
    const { workDays } = await uploads();
    expect(
      Object.entries(workDays).map(([user, entry]) => [user, entry.sentNames, entry.events.length]),
    ).toEqual([
      ['FAHRER1', ['FAHRER1', 'SOMEONE ELSE'], 2],
      ['FAHRER2', ['FAHRER2'], 1],
    ]);
  });

  // The last two are proper JSON lists with unusable entries: one lacks `WorkDate`, the other is
  // null, which `typeof` also reports as an object.
  it.each([['not json'], ['{}'], ['[{"WorkDayType": "START_WORK"}]'], ['[null]']])(
    'refuses the list %j with ErrorCode 2 and keeps nothing',
    async (text) => {
      expect(await send(text)).toMatchObject({ ErrorCode: 2, Login_State: 'SUCCESS' });
      expect((await uploads()).workDays).toEqual({});
    },
  );
});
