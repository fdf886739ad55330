/**
 * The GPS track in Node on the memory backend: a fake clock runs the periods
 * (a sample every 1 s, a send every 100 s, NO_DUP on) and the real clock times
 * the app's work in each timer task: the ticks with their position query and
 * queueing, and the send turns (copy, JSON, `RequestServer`, the answer).
 *
 * Input: 10,000 positions of drives (steps of 0.0002 to 0.001 degrees) and
 * standstills (5 to 60 samples); the position service and the server answer
 * at once, except one outage of 5,000 samples whose queue then goes up in one
 * request. Reference, in the same run: a bare loop over the same positions
 * that builds the same records (the same time-stamp text), applies NO_DUP and
 * makes the JSON text of every batch the run built, failed turns included.
 */
import { memoryMedium } from '../src/host/files/memory-folder';
import type { Transport } from '../src/host/http/transport';
import { createMemoryDevice } from '../src/host/memory/device';
import { memoryPicture } from '../src/host/memory/photo';
import { createSimulatedHost } from '../src/host/sim/simulated-host';
import { createStateStore } from '../src/host/sim/state-store';
import { installDom } from './dom';
import { installFakeClock, type FakeClock } from './fakeclock';
import { mediansInTurns, type BenchFigure } from './figures';
import { generator } from './storeshapes';

const RUNS = 5;
const POSITIONS = 10_000;
const SAMPLE_S = 1;
const SEND_S = 100;
const OUTAGE = { from: 2000, to: 7000 };
const TRIP = 3120;
const MIN_MOVE = 0.0001;
const START = new Date(2025, 2, 10, 6, 0, 0).getTime();

type Place = readonly [latitude: number, longitude: number];

/** Drives in steps of 0.0002 to 0.001 degrees, between standstills of 5 to 60 samples. */
function drive(): Place[] {
  const random = generator(2025);
  const places: Place[] = [];
  let [latitude, longitude] = [49.0069, 8.4037];
  while (places.length < POSITIONS) {
    const heading = random() * 2 * Math.PI;
    for (let step = 20 + Math.floor(random() * 180); step > 0 && places.length < POSITIONS; step--) {
      const length = 0.0002 + random() * 0.0008;
      latitude += length * Math.cos(heading);
      longitude += length * Math.sin(heading);
      places.push([latitude, longitude]);
    }
    for (let still = 5 + Math.floor(random() * 56); still > 0 && places.length < POSITIONS; still--)
      places.push([latitude, longitude]);
  }
  return places;
}

const inOutage = (index: number) => index >= OUTAGE.from && index < OUTAGE.to;

interface App {
  GeoLogging: (typeof import('../src/trips/geologging'))['GeoLogging'];
  Globals: (typeof import('../src/app/globals'))['Globals'];
  KeyValue: (typeof import('../src/common/storage/keyvalue'))['KeyValue'];
  DateTexts: (typeof import('../src/common/tools/dates'))['DateTexts'];
}

async function loadApp(): Promise<App> {
  const [{ GeoLogging }, { Globals }, { KeyValue }, { DateTexts }, { Fahrten }, { Settings }, { Login }] =
    await Promise.all([
      import('../src/trips/geologging'),
      import('../src/app/globals'),
      import('../src/common/storage/keyvalue'),
      import('../src/common/tools/dates'),
      import('../src/trips/fahrten'),
      import('../src/common/config/settings'),
      import('../src/login/login'),
    ]);
  Settings.systemSettings.Server = 'https://erp.example/korvane/';
  Settings.systemSettings.defaultTimeout = 30_000;
  Login.CurrentUser = { Name: 'BENCH', Password: 'bench' };
  Fahrten.SelectedFahrtID = TRIP;
  return { GeoLogging, Globals, KeyValue, DateTexts };
}

interface RunFigures {
  [figure: string]: number;
  perThousandMs: number;
  longestMs: number;
  perRequestMs: number;
  turns: number;
  requests: number;
  largestBatch: number;
}

const ANSWER = new TextEncoder().encode('{"ErrorCode":0,"Login_State":"SUCCESS"}');

/** A device whose server answers at once, without parsing the request. */
function benchHost(app: App, traffic: { outage: boolean; requests: number; largestBatch: number }): void {
  const device = createMemoryDevice();
  const transport: Transport = () => {
    traffic.requests += 1;
    traffic.largestBatch = Math.max(traffic.largestBatch, app.GeoLogging.oldLocalLogs.length);
    return Promise.resolve({
      status: 200,
      statusText: 'OK',
      total: ANSWER.length,
      chunks: (async function* () {
        yield await Promise.resolve(ANSWER);
      })(),
    });
  };
  globalThis.host = createSimulatedHost({
    backend: 'memory',
    isDevice: true,
    win: window,
    store: device.store,
    device: createStateStore(device.state, () => undefined),
    medium: memoryMedium(device.appFolder, device.external, device.deviceFolders),
    transport,
    resolveUrl: (url) => url,
    perform: {
      alert: () => undefined,
      reload: () => undefined,
      exitApp: () => undefined,
      languageTag: () => 'de-DE',
      dial: () => undefined,
    },
    stylesheet: null,
    withPanel: false,
    publishPickedFile: () => '',
    picture: memoryPicture,
  }).host;
}

/** Moves the device through the places, one sample period each; gives the real time the whole drive took. */
async function driveThrough(clock: FakeClock, places: readonly Place[], onPlace: (index: number) => void) {
  const start = performance.now();
  for (const [index, [latitude, longitude]] of places.entries()) {
    onPlace(index);
    host.sim!.setPosition(latitude, longitude);
    await clock.advance(SAMPLE_S * 1000);
  }
  return performance.now() - start;
}

/**
 * The same drive with the track, and with timers of the same periods that do nothing: the
 * difference is the app's work, free of what the fake clock and the drive cost themselves.
 */
async function measureRun(app: App, clock: FakeClock, places: readonly Place[]): Promise<RunFigures> {
  const { GeoLogging, Globals, KeyValue } = app;
  const traffic = { outage: false, requests: 0, largestBatch: 0 };
  benchHost(app, traffic);
  KeyValue.setItem('geologging_interval_log', String(SAMPLE_S));
  KeyValue.setItem('geologging_interval_send', String(SEND_S));
  KeyValue.setItem('geologging_no_dup', 'true');
  Object.assign(GeoLogging, { LocalLogs: [], oldLocalLogs: [], lastLog_position: undefined });
  Globals.geologging_active = true;
  GeoLogging.Init();
  clock.resetFigures();
  // In the outage the device has no network: a driver in a dead zone.
  const trackMs = await driveThrough(clock, places, (index) => {
    if (inOutage(index) !== traffic.outage) host.sim!.setOnline(!inOutage(index));
    traffic.outage = inOutage(index);
  });
  const ticks = clock.tasksOf('interval');
  const sends = clock.tasksOf('timeout');
  const longestMs = clock.longestMs;
  if (ticks.count !== places.length) throw new Error(`${ticks.count} ticks for ${places.length} positions`);
  GeoLogging.StopLogging();
  Globals.geologging_active = false;
  // The send loop ends at its next turn.
  await clock.advance(SEND_S * 1000);

  const sampling = setInterval(() => undefined, SAMPLE_S * 1000);
  let waiting = true;
  const sendWait = (): void => {
    if (waiting) setTimeout(sendWait, SEND_S * 1000);
  };
  sendWait();
  const idleMs = await driveThrough(clock, places, (index) => {
    if (inOutage(index) !== traffic.outage) host.sim!.setOnline(!inOutage(index));
    traffic.outage = inOutage(index);
  });
  clearInterval(sampling);
  waiting = false;
  return {
    perThousandMs: ((trackMs - idleMs) / places.length) * 1000,
    longestMs,
    perRequestMs: sends.workMs / Math.max(1, sends.count),
    turns: sends.count,
    requests: traffic.requests,
    largestBatch: traffic.largestBatch,
  };
}

/** The same records, time stamps and NO_DUP, and the JSON text of every batch, without timers or requests. */
function referenceRun(app: App, places: readonly Place[]): { perThousandMs: number } {
  const { DateTexts } = app;
  const RealDate = Object.getPrototypeOf(Date) as DateConstructor;
  const start = performance.now();
  let queue: object[] = [];
  let previous: { GeoX: number; GeoY: number } | undefined;
  let sent = 0;
  for (const [index, [latitude, longitude]] of places.entries()) {
    const sample = {
      GeoX: longitude,
      GeoY: latitude,
      Zeitpunkt: DateTexts.DateToStr(new RealDate(START + (index + 1) * SAMPLE_S * 1000), true, true),
      FahrtID: TRIP,
    };
    if (!previous) queue.push(sample);
    else if (Math.abs(previous.GeoX - longitude) + Math.abs(previous.GeoY - latitude) > MIN_MOVE)
      queue.push(previous, sample);
    previous = sample;
    if ((index + 1) % SEND_S === 0) {
      sent += JSON.stringify(queue).length;
      if (!inOutage(index)) queue = [];
    }
  }
  if (sent === 0) throw new Error('the reference sent nothing');
  return { perThousandMs: ((performance.now() - start) / places.length) * 1000 };
}

export default async function geologBench(): Promise<BenchFigure[]> {
  const closeDom = installDom();
  const clock = installFakeClock(START);
  try {
    await clock.calibrate();
    const app = await loadApp();
    const places = drive();
    let last: RunFigures | undefined;
    const [run, reference] = await mediansInTurns(
      RUNS,
      async () => (last = await measureRun(app, clock, places)),
      () => Promise.resolve(referenceRun(app, places)),
    );
    const note = `${POSITIONS} positions, ${last!.turns} send turns, ${last!.requests} reached the server, the largest batch ${last!.largestBatch} samples`;
    return [
      {
        name: 'GPS track: 1,000 positions (ticks, queue, sends)',
        ms: run.perThousandMs,
        referenceMs: reference.perThousandMs,
        note,
      },
      { name: 'GPS track: longest stretch of work', ms: run.longestMs, note: 'goal: at most 50 ms' },
      { name: 'GPS track: one send turn (copy, JSON, request, answer)', ms: run.perRequestMs },
    ];
  } finally {
    clock.uninstall();
    await closeDom();
  }
}
