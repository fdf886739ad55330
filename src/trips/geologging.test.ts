/*
 * Runs the GPS track against a simulated device and clock, then compares the queue, the current
 * position and the recorded requests with counts worked out from the periods. A typical test
 * selects a trip, calls `start`, which stores the periods and ends in `GeoLogging.Init`, and moves
 * time on with `seconds`. The order matters: Init reads the switch and the stored periods once and
 * empties the queue, so queue contents or period fields set by hand must come after it. The
 * `device` and `answer` variables are shared and set anew before each test, and the HTTP handler
 * looks at `answer` per request, so a test can change the server's reply midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Data } from '../common/data/data';
import { HTTP } from '../common/network/http';
import { KeyValue } from '../common/storage/keyvalue';
import type { MemoryDevice } from '../host/memory/device';
import type { MemoryHttpResponse } from '../host/http/memory-transport';
import { Fahrten } from './fahrten';
import { GeoLogging } from './geologging';
import { installTripDevice } from './tripstesting';

const ENVELOPE = { ErrorCode: 0, Login_State: 'SUCCESS' };
const START = { latitude: 49, longitude: 8 };

let device: MemoryDevice;
/** What the next "SAVE_GEOLOG" answers get on top of the envelope; null: the connection fails. */
let answer: Record<string, unknown> | null;

beforeEach(() => {
  device = installTripDevice();
  // Months count from 0, so this is 10 March, 08:00 local time. The expected `Zeitpunkt` texts are
  // reckoned from this moment.
  vi.setSystemTime(new Date(2025, 2, 10, 8, 0, 0));
  Settings.systemSettings.Server = 'https://erp.example/korvane/';
  Globals.geologging_active = true;
  answer = {};
  // Answers requests of whatever name, the trip requests further down included. Keys in `answer`
  // win over those of the envelope because they are spread last.
  device.http.handler = () => {
    if (answer === null) throw new Error('unreachable');
    return { body: JSON.stringify({ ...ENVELOPE, ...answer }) };
  };
  host.sim!.setPosition(START.latitude, START.longitude);
});

/** The batches the server received, as sample lists. */
function batches(): Model.GeoLog[][] {
  // The recorded requests include those that failed, so this counts attempts to send, not
  // deliveries.
  return device.http.requests
    .filter((request) => request.url.endsWith('SAVE_GEOLOG'))
    .map((request) => JSON.parse(new Map(request.fields).get('GEOLOGS')!) as Model.GeoLog[]);
}

/**
 * The async variant lets promise callbacks run between timers. A sample reaches the queue only
 * once its position promise has settled, so `seconds(0)` is also of use: it delivers a pending
 * position without another tick.
 */
const seconds = (s: number) => vi.advanceTimersByTimeAsync(s * 1000);

/**
 * The values are stored as JSON text because Init parses them as JSON. A period left out is not
 * stored, so Init takes its default.
 */
function start(periods: { log?: number; send?: number; noDup?: boolean } = {}): void {
  if (periods.log !== undefined) KeyValue.setItem('geologging_interval_log', JSON.stringify(periods.log));
  if (periods.send !== undefined) KeyValue.setItem('geologging_interval_send', JSON.stringify(periods.send));
  if (periods.noDup !== undefined) KeyValue.setItem('geologging_no_dup', JSON.stringify(periods.noDup));
  GeoLogging.Init();
}

/**
 * Latitude comes first, as in `setPosition`, although the record names the longitude `GeoX`.
 */
const positions = (samples: readonly Model.GeoLog[]) => samples.map((s) => [s.GeoY, s.GeoX]);

describe('starting the track', () => {
  // In the third row `null` parses but is no number, while `ten` and `{` do not parse. In the
  // fourth, 0 and -5 are numbers but not above 0, and 1 is not `true`; no value is converted.
  it.each([
    { stored: {}, periods: [30, 120, false] },
    { stored: { log: '10', send: '60', noDup: 'true' }, periods: [10, 60, true] },
    { stored: { log: 'null', send: 'ten', noDup: '{' }, periods: [30, 120, false] },
    { stored: { log: '0', send: '-5', noDup: '1' }, periods: [30, 120, false] },
  ])('reads the stored periods $stored', ({ stored, periods }) => {
    if (stored.log) KeyValue.setItem('geologging_interval_log', stored.log);
    if (stored.send) KeyValue.setItem('geologging_interval_send', stored.send);
    if (stored.noDup) KeyValue.setItem('geologging_no_dup', stored.noDup);
    GeoLogging.Init();
    expect([
      GeoLogging.GeoLog_INTERVAL_LOG,
      GeoLogging.GeoLog_INTERVAL_SEND,
      GeoLogging.GeoLog_NO_DUP,
    ]).toEqual(periods);
    expect([GeoLogging.LogginIsActive, host.plugins.get('backgroundMode')!.enabled]).toEqual([true, true]);
  });

  it('does nothing while the switch is off', async () => {
    Globals.geologging_active = false;
    // With a trip selected, the switch is the one thing that holds the track back. The 300 s that
    // follow would cover two default send periods.
    Fahrten.SelectedFahrtID = 7;
    GeoLogging.Init();
    await seconds(300);
    expect([GeoLogging.LogginIsActive, GeoLogging.LocalLogs, batches()]).toEqual([false, [], []]);
  });
});

describe('sampling and sending', () => {
  it('with the defaults takes a sample every 30 s and sends about four every 120 s', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start();
    await seconds(119);
    expect(GeoLogging.LocalLogs).toHaveLength(3);
    // At 120 s both timers are due. The sampling timer goes first and its position settles before
    // the send turn takes the queue, so the batch holds the samples of 30, 60, 90 and 120 s.
    await seconds(1);
    expect(batches()).toEqual([
      [30, 60, 90, 120].map((s) => ({
        GeoX: 8,
        GeoY: 49,
        Zeitpunkt: `10.03.2025 08:0${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`,
        FahrtID: 3120,
      })),
    ]);
    expect(GeoLogging.LocalLogs).toEqual([]);
    expect([GeoLogging.current_geo_lat, GeoLogging.current_geo_lon]).toEqual([49, 8]);
  });

  it('sends the samples as the one field GEOLOGS, silently, with 3000 ms and kept out of the debug log', async () => {
    HTTP.DebugMode = true;
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 2 });
    await seconds(2);
    const request = device.http.requests.find((r) => r.url.endsWith('SAVE_GEOLOG'))!;
    expect(request.fields.map(([name]) => name).at(-1)).toBe('GEOLOGS');
    expect(request.timeoutMs).toBe(3000);
    expect(HTTP.debugLog ?? []).toEqual([]);
    expect(KeyValue.getItem('DEBUG_LOG_FILES')).toBeNull();
  });

  // Without a trip the tick returns before it asks for a position, so nothing is queued and the
  // preset latitude of 1 stays. Without a server the sampling goes on: five ticks give five
  // samples, and the send turns at 2 and 4 s merely start another wait.
  it.each([
    { case: 'no trip selected', trip: -1, server: 'https://erp.example/', queued: 0 },
    { case: 'the server not set up', trip: 3120, server: '', queued: 5 },
  ])('with $case sends nothing', async ({ trip, server, queued }) => {
    GeoLogging.current_geo_lat = 1;
    Fahrten.SelectedFahrtID = trip;
    Settings.systemSettings.Server = server;
    start({ log: 1, send: 2 });
    await seconds(5);
    expect([GeoLogging.LocalLogs.length, batches().length]).toEqual([queued, 0]);
    expect(GeoLogging.current_geo_lat).toBe(queued ? 49 : 1);
  });

  it('skips a tick without a position and keeps the current one', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 60 });
    await seconds(1);
    host.sim!.setGeolocationMode('off');
    host.sim!.setPosition(50, 9);
    await seconds(2);
    expect([GeoLogging.LocalLogs.length, GeoLogging.current_geo_lat]).toEqual([1, 49]);
  });

  it('takes no sample for a trip left before the position arrived, but moves the current position', async () => {
    Fahrten.SelectedFahrtID = 3120;
    // The query of the first tick stays open here, after the tick has already found a trip
    // selected. The second check, in `AddGeoLog`, is what refuses the sample; the current position
    // is set before that call and so still moves.
    host.sim!.setGeolocationMode('noFix');
    start({ log: 1, send: 60 });
    await seconds(1);
    Fahrten.SelectedFahrtID = -1;
    host.sim!.setPosition(50, 9);
    host.sim!.setGeolocationMode('fix');
    await seconds(0);
    expect([GeoLogging.LocalLogs, GeoLogging.current_geo_lat, GeoLogging.current_geo_lon]).toEqual([
      [],
      50,
      9,
    ]);
  });

  it('puts a failed batch back behind the samples taken meanwhile, and the next request carries both', async () => {
    Fahrten.SelectedFahrtID = 3120;
    // The batch leaves at 3 s and fails at 4.5 s, so the fourth sample is queued while it is out.
    // The next wait starts at the failure and ends at 7.5 s, by when the ticks of 5, 6 and 7 s
    // have added three more at the fourth position.
    device.http.handler = () =>
      new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('down')), 1500));
    start({ log: 1, send: 3 });
    for (const step of [1, 2, 3, 4]) {
      host.sim!.setPosition(49 + step / 100, 8);
      await seconds(1);
    }
    await seconds(0.5);
    const [first, second, third, fourth] = [1, 2, 3, 4].map((step) => [49 + step / 100, 8]);
    expect(positions(GeoLogging.LocalLogs)).toEqual([fourth, first, second, third]);
    device.http.handler = () => ({ body: JSON.stringify(ENVELOPE) });
    await seconds(3);
    expect(batches().map(positions)).toEqual([
      [first, second, third],
      [fourth, first, second, third, fourth, fourth, fourth],
    ]);
    expect(GeoLogging.LocalLogs).toEqual([]);
  });

  // Failing at once, the turns fall at 3, 6 and 9 s. Failing late, each wait starts 1.5 s after
  // its request, so the turns fall at 3, 7.5 and 12 s and find 3, 7 and 12 samples.
  it.each([
    { case: 'a request that fails at once', failAfterMs: 0, sizes: [3, 6, 9] },
    { case: 'a request that fails late', failAfterMs: 1500, sizes: [3, 7, 12] },
  ])('after $case sends the very text of the whole queue', async ({ failAfterMs, sizes }) => {
    Fahrten.SelectedFahrtID = 3120;
    device.http.handler = () =>
      batches().length <= 2
        ? new Promise<never>((_resolve, reject) => setTimeout(() => reject(new Error('down')), failAfterMs))
        : { body: JSON.stringify(ENVELOPE) };
    start({ log: 1, send: 3 });
    for (let tick = 1; tick <= 12; tick += 1) {
      host.sim!.setPosition(49 + tick / 100, 8 + tick / 1000);
      await seconds(1);
    }
    const texts = device.http.requests.map((request) => new Map(request.fields).get('GEOLOGS')!);
    // `queueText` joins the text of a returned batch to that of the new samples by cutting
    // brackets. A misplaced comma or bracket would either fail to parse or differ after this round
    // trip.
    expect(texts.map((text) => JSON.stringify(JSON.parse(text)))).toEqual(texts);
    expect(
      batches()
        .map((batch) => batch.length)
        .slice(0, 3),
    ).toEqual(sizes);
    const delivered = batches()
      .slice(2)
      .flat()
      .map((sample) => sample.GeoY);
    // Each tick had its own latitude, so a lost or doubled sample breaks this sequence. The plain
    // `sort` compares as text, which for 49.01 to 49.12 gives the numeric order.
    expect(delivered.sort()).toEqual(
      Array.from({ length: delivered.length }, (_, index) => 49 + (index + 1) / 100),
    );
  });

  it('puts back a failed batch of a whole day at 1 s, more samples than a call takes arguments', async () => {
    Fahrten.SelectedFahrtID = 3120;
    answer = null;
    start({ log: 3600, send: 2 });
    // Filled after `start`, as Init empties the queue. The sampling period of 3600 s keeps further
    // samples out of the count.
    GeoLogging.LocalLogs = Array.from({ length: 200_000 }, (_, index) => ({
      GeoX: 8,
      GeoY: 49 + index / 1e6,
      Zeitpunkt: '10.03.2025 08:00:00',
      FahrtID: 3120,
    }));
    await seconds(2);
    expect([batches().length, GeoLogging.LocalLogs.length]).toEqual([1, 200_000]);
  });

  it('keeps one request in flight: samples taken meanwhile wait for the turn after its end', async () => {
    Fahrten.SelectedFahrtID = 3120;
    // Holds the open answers so that the test decides when a request ends. The first leaves at 1 s
    // and is answered at 2.5 s; the next turn comes at 3.5 s and takes the samples of 2 and 3 s.
    const answers: Array<() => void> = [];
    device.http.handler = () =>
      new Promise<MemoryHttpResponse>((resolve) =>
        answers.push(() => resolve({ body: JSON.stringify(ENVELOPE) })),
      );
    start({ log: 1, send: 1 });
    await seconds(2.5);
    expect([batches().length, GeoLogging.oldLocalLogs.length, GeoLogging.LocalLogs.length]).toEqual([
      1, 1, 1,
    ]);
    answers[0]!();
    await seconds(1);
    expect(batches().map((batch) => batch.length)).toEqual([1, 2]);
  });
});

describe('NO_DUP', () => {
  // The move is split into one third latitude and two thirds longitude. For 0.00015 that is
  // 0.00005 and 0.0001, so it is the sum that passes the limit of 0.0001.
  it.each([
    { move: 0.00015, counts: true },
    { move: 0.00005, counts: false },
  ])(
    'after ten ticks standing still, a move of $move degrees in sum counts: $counts',
    async ({ move, counts }) => {
      Fahrten.SelectedFahrtID = 3120;
      start({ log: 1, send: 600, noDup: true });
      await seconds(10);
      expect(GeoLogging.LocalLogs).toHaveLength(1);
      const moved = [START.latitude + move / 3, START.longitude + (2 * move) / 3];
      host.sim!.setPosition(moved[0]!, moved[1]!);
      await seconds(1);
      const here = [START.latitude, START.longitude];
      // A move queues the previous sample too, which is the last one taken standing still. The
      // track thus shows when the stop ended, not just when it began.
      expect(positions(GeoLogging.LocalLogs)).toEqual(counts ? [here, here, moved] : [here]);
    },
  );

  // The first sample has no predecessor and goes in alone. The second adds 1 and 2, the third adds
  // 2 and 3, since each step of 0.001 degrees is above the limit.
  it('in steady movement queues every sample twice: 1, 1, 2, 2, 3', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 600, noDup: true });
    for (const step of [1, 2, 3]) {
      host.sim!.setPosition(49 + step / 1000, 8);
      await seconds(1);
    }
    expect(GeoLogging.LocalLogs.map((s) => Math.round((s.GeoY! - 49) * 1000))).toEqual([1, 1, 2, 2, 3]);
  });

  it('keeps the previous sample through samples taken while it is off', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 600, noDup: true });
    await seconds(1);
    // While this is off, samples are queued without becoming the previous one. On the third tick
    // 50/9 is therefore compared with 49/8 from the first, and both are queued again.
    GeoLogging.GeoLog_NO_DUP = false;
    host.sim!.setPosition(50, 9);
    await seconds(1);
    GeoLogging.GeoLog_NO_DUP = true;
    await seconds(1);
    expect(positions(GeoLogging.LocalLogs)).toEqual([
      [49, 8],
      [50, 9],
      [49, 8],
      [50, 9],
    ]);
  });
});

describe('the switch and the periods from the server', () => {
  // Resolves on failure as well, so that awaiting it cannot hang a test. The name of the request
  // is of no matter here; what counts is the switch and the periods in its answer.
  const request = () =>
    new Promise<void>((resolve) =>
      Data.RequestServer(
        'FAHRTEN',
        () => resolve(),
        () => resolve(),
      ),
    );

  it('an answer that switches it off stops sampling at once; the send loop ends without sending', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 10 });
    await seconds(3);
    answer = { geologging_active: false };
    await request();
    expect([GeoLogging.LogginIsActive, host.plugins.get('backgroundMode')!.enabled]).toEqual([false, false]);
    await seconds(60);
    expect([GeoLogging.LocalLogs.length, batches()]).toEqual([3, []]);
  });

  // A restarted timer would shift the turn at 10 s, and an emptied queue would shorten its batch
  // of ten. Init returns early while `LogginIsActive` is set.
  it('many answers with the switch on neither restart the timers nor empty the queue', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 10 });
    for (let i = 0; i < 5; i += 1) {
      await seconds(1);
      answer = { geologging_active: true };
      await request();
    }
    expect(GeoLogging.LocalLogs).toHaveLength(5);
    await seconds(5);
    expect(batches().map((batch) => batch.length)).toEqual([10]);
  });

  it('a starting answer samples first with the stored period; the second wait takes the new send period', async () => {
    Fahrten.SelectedFahrtID = 3120;
    Globals.geologging_active = false;
    KeyValue.setItem('geologging_interval_log', '2');
    KeyValue.setItem('geologging_interval_send', '4');
    // Init runs with the stored 2 and 4 s before the periods of this answer replace them. The
    // first turn at 4 s finds the samples of 2 and 4 s; the next wait reads 10 s and ends at 14 s
    // with five more, as the sampling timer keeps its 2 s.
    answer = { geologging_active: true, GeoLog_Interval_Log: 1, GeoLog_Interval_Send: 10 };
    await request();
    expect([GeoLogging.GeoLog_INTERVAL_LOG, GeoLogging.GeoLog_INTERVAL_SEND]).toEqual([1, 10]);
    await seconds(4);
    expect(batches().map((batch) => batch.length)).toEqual([2]);
    await seconds(9);
    expect(batches()).toHaveLength(1);
    await seconds(1);
    expect(batches().map((batch) => batch.length)).toEqual([2, 5]);
  });

  it('a period of 0 from the server counts as the default, never a timer firing nonstop', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 0, send: 0 });
    // Written straight to the field, a 0 bypasses the check made on stored values; `periodMs` has
    // to catch it when a timer is made. The switch to background and back forces a new sampling
    // timer with the 0. By 240 s there are eight samples, one per 30 s.
    GeoLogging.GeoLog_INTERVAL_SEND = 0;
    host.sim!.setAppInBackground(true);
    GeoLogging.GeoLog_INTERVAL_LOG = 0;
    host.sim!.setAppInBackground(false);
    await seconds(119);
    expect([GeoLogging.LocalLogs.length, batches().length]).toEqual([3, 0]);
    await seconds(1);
    expect(batches()).toHaveLength(1);
    await seconds(119);
    expect(batches()).toHaveLength(1);
    await seconds(1);
    expect(batches()).toHaveLength(2);
    expect(batches().flat().length + GeoLogging.LocalLogs.length).toBe(8);
  });
});

describe('background mode and stopping', () => {
  it('the background and front events remake the sampling timer with the period of the moment', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 10, send: 600 });
    // The running timer keeps its 10 s, hence one sample at 10 s. Going to the background remakes
    // it with 2 s, which gives two more in 4 s, and coming back with 1 s gives three in 3 s.
    GeoLogging.GeoLog_INTERVAL_LOG = 2;
    await seconds(10);
    expect(GeoLogging.LocalLogs).toHaveLength(1);
    host.sim!.setAppInBackground(true);
    expect(host.plugins.get('backgroundMode')!.throttlingDisabled).toBe(true);
    await seconds(4);
    expect(GeoLogging.LocalLogs).toHaveLength(3);
    GeoLogging.GeoLog_INTERVAL_LOG = 1;
    host.sim!.setAppInBackground(false);
    await seconds(3);
    expect(GeoLogging.LocalLogs).toHaveLength(6);
  });

  it('without a background service it samples all the same and asks nothing of it', async () => {
    host.sim!.setPluginPresence('backgroundMode', 'absent');
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 600 });
    await seconds(3);
    expect([GeoLogging.LocalLogs.length, GeoLogging.backgroundModeEnabled]).toEqual([3, false]);
    // The service was never switched on by the track, so `backgroundModeEnabled` is still false
    // and stopping leaves the service alone even though it is present now.
    host.sim!.setPluginPresence('backgroundMode', 'present');
    GeoLogging.StopLogging();
    expect(host.plugins.get('backgroundMode')!.enabled).toBe(false);
  });

  it('StopLogging stops at once; the tick that finds the switch off stops by itself', async () => {
    Fahrten.SelectedFahrtID = 3120;
    start({ log: 1, send: 600 });
    await seconds(2);
    GeoLogging.StopLogging();
    expect([GeoLogging.LogginIsActive, host.plugins.get('backgroundMode')!.enabled]).toEqual([false, false]);
    await seconds(5);
    expect(GeoLogging.LocalLogs).toHaveLength(2);

    // Stopping kept the two queued samples; it is the new start that drops them.
    GeoLogging.Init();
    expect(GeoLogging.LocalLogs).toEqual([]);
    Globals.geologging_active = false;
    await seconds(1);
    expect([GeoLogging.LogginIsActive, host.plugins.get('backgroundMode')!.enabled]).toEqual([false, false]);
    await seconds(5);
    expect(GeoLogging.LocalLogs).toEqual([]);
  });
});

describe('getCurrentPosition', () => {
  it('gives longitude as GeoX and latitude as GeoY, and fails without a reason', async () => {
    await expect(GeoLogging.getCurrentPosition()).resolves.toEqual({ GeoX: 8, GeoY: 49 });
    // A refused permission and an absent plugin end alike, in a rejection without a value, so
    // callers cannot tell the causes apart.
    host.sim!.setGeolocationMode('refused');
    await expect(GeoLogging.getCurrentPosition()).rejects.toBeUndefined();
    host.sim!.setPluginPresence('geolocation', 'absent');
    await expect(GeoLogging.getCurrentPosition()).rejects.toBeUndefined();
  });
});
