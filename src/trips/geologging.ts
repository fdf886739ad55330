/**
 * `GeoLogging`: the GPS track. While the server switches it on, the position
 * is sampled at a fixed period as long as a trip is selected, each sample is
 * queued for that trip, and the queue goes to the server with "SAVE_GEOLOG"
 * at a second, longer period. The last sampled position is the app's current
 * position (arrival, proof of service, container movements). The track runs
 * beside the pages and, through the platform's background mode, also while
 * the app is in the background.
 */
import { Globals } from '../app/globals';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { Data } from '../common/data/data';
import { KeyValue } from '../common/storage/keyvalue';
import { DateTexts } from '../common/tools/dates';
import type { BackgroundModePlugin } from '../host/types';
import { Fahrten } from './fahrten';
import { queryPosition } from './position';

export const DEFAULT_INTERVAL_LOG_S = 30;
export const DEFAULT_INTERVAL_SEND_S = 120;
export const SAVE_GEOLOG_TIMEOUT_MS = 3000;
/** A sample counts as a move when its longitude and latitude differ by more than this in sum (degrees). */
export const NO_DUP_MIN_MOVE = 0.0001;

export interface GeoLoggingNamespace {
  /** Latitude of the last sampled position; 0 until the first one. Read as the current position. */
  current_geo_lat: number;
  /** Longitude of the same position. */
  current_geo_lon: number;
  /** Sampling period in seconds; a running timer keeps the period it was made with. */
  GeoLog_INTERVAL_LOG: number;
  /** Send period in seconds, read as each wait starts. */
  GeoLog_INTERVAL_SEND: number;
  /** Skip samples that did not move. */
  GeoLog_NO_DUP: boolean;
  /** The sampling timer runs. */
  LogginIsActive: boolean;
  /** Samples not yet sent, oldest first (after a failed send, not always). */
  LocalLogs: Model.GeoLog[];
  /** The batch of the "SAVE_GEOLOG" in flight. */
  oldLocalLogs: Model.GeoLog[];
  /** The last sample taken while `GeoLog_NO_DUP` was on. */
  lastLog_position: Model.GeoLog | undefined;
  /** This unit switched the platform's background mode on. */
  backgroundModeEnabled: boolean;
  /** Starts the track when the switch is on and it does not run yet. */
  Init(): void;
  StopLogging(): void;
  /** A fresh position query; fails without a reason when no position can be had. */
  getCurrentPosition(): Promise<{ GeoX: number; GeoY: number }>;
  /** Queues a sample of the selected trip. */
  AddGeoLog(ALon: number, ALat: number, ATime: string): void;
  /** One wait of the send loop and the turn after it. */
  TimeOutSendLogs(): void;
}

/** The timers are the unit's own: nobody else may start or stop them. */
let samplingTimer: ReturnType<typeof setInterval> | undefined;
let sendTimer: ReturnType<typeof setTimeout> | undefined;
/** Each start makes a new send loop; a turn of an older one (its request still in flight) ends there. */
let sendLoop = 0;
/**
 * The batch of the last failed request, back in the queue, with the JSON text it was sent as.
 * Through an outage the queue grows by a period's samples a turn while the rest goes again as
 * it went before: only the new samples need a JSON text of their own.
 */
let returned: { readonly batch: readonly Model.GeoLog[]; readonly text: string } | undefined;
/** Background services whose events restart the sampling timer: their handlers stay for the page's life. */
const boundBackgroundServices = new WeakSet<BackgroundModePlugin>();

/** A period that is not a number above 0 would fire nonstop: it counts as the default. */
function periodMs(seconds: unknown, fallback: number): number {
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0
    ? seconds * 1000
    : fallback * 1000;
}

/** A stored value as its JSON value; undefined when absent or no JSON. */
function storedValue(key: string): unknown {
  const stored = KeyValue.getItem(key);
  if (typeof stored !== 'string') return stored ?? undefined;
  try {
    return JSON.parse(stored) as unknown;
  } catch {
    return undefined;
  }
}

function storedPeriod(key: string, fallback: number): number {
  const value = storedValue(key);
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

function tripSelected(): boolean {
  const id = Fahrten.SelectedFahrtID as number | null | undefined;
  return id !== undefined && id !== null && id !== -1;
}

function backgroundService(): BackgroundModePlugin | undefined {
  return host.plugins.get('backgroundMode');
}

function switchBackgroundMode(on: boolean): void {
  const service = backgroundService();
  if (!service || GeoLogging.backgroundModeEnabled === on) return;
  if (on) service.enable();
  else service.disable();
  GeoLogging.backgroundModeEnabled = on;
}

function stopSampling(): void {
  clearInterval(samplingTimer);
  samplingTimer = undefined;
  GeoLogging.LogginIsActive = false;
  switchBackgroundMode(false);
}

function tick(): void {
  if (!Globals.geologging_active) {
    stopSampling();
    return;
  }
  if (!tripSelected()) return;
  queryPosition().then(
    (position) => {
      GeoLogging.current_geo_lat = position.latitude;
      GeoLogging.current_geo_lon = position.longitude;
      GeoLogging.AddGeoLog(position.longitude, position.latitude, DateTexts.GetCurrentDateTime());
    },
    () => {
      // No position this time: no sample, the current position stays, the next tick tries again.
    },
  );
}

function startSamplingTimer(): void {
  clearInterval(samplingTimer);
  samplingTimer = setInterval(tick, periodMs(GeoLogging.GeoLog_INTERVAL_LOG, DEFAULT_INTERVAL_LOG_S));
}

/** The background and front events replace the timer, so a new period takes effect there. */
function bindBackgroundEvents(): void {
  const service = backgroundService();
  if (!service || boundBackgroundServices.has(service)) return;
  boundBackgroundServices.add(service);
  service.on('activate', () => {
    service.disableWebViewOptimizations();
    if (GeoLogging.LogginIsActive) startSamplingTimer();
  });
  service.on('deactivate', () => {
    if (GeoLogging.LogginIsActive) startSamplingTimer();
  });
}

/**
 * The JSON text of the queue. The returned batch stands at its front when the request failed at
 * once (no sample was taken meanwhile) or at its end when samples came in while it was out;
 * where its very records stand there, its text is joined to that of the other samples.
 */
function queueText(queue: readonly Model.GeoLog[]): string {
  const back = returned;
  returned = undefined;
  const size = back?.batch.length ?? 0;
  if (!back || size === 0 || size > queue.length) return JSON.stringify(queue);
  const standsAt = (start: number) => back.batch.every((sample, index) => queue[start + index] === sample);
  if (standsAt(0))
    return size === queue.length
      ? back.text
      : `${back.text.slice(0, -1)},${JSON.stringify(queue.slice(size)).slice(1)}`;
  const head = queue.length - size;
  if (standsAt(head)) return `${JSON.stringify(queue.slice(0, head)).slice(0, -1)},${back.text.slice(1)}`;
  return JSON.stringify(queue);
}

function waitForSendTurn(loop: number): void {
  clearTimeout(sendTimer);
  sendTimer = setTimeout(
    () => sendTurn(loop),
    periodMs(GeoLogging.GeoLog_INTERVAL_SEND, DEFAULT_INTERVAL_SEND_S),
  );
}

function sendTurn(loop: number): void {
  sendTimer = undefined;
  if (!Globals.geologging_active) {
    switchBackgroundMode(false);
    return;
  }
  const server = String(Settings.systemSettings.Server ?? '');
  // A batch is never empty, so one held in `oldLocalLogs` is a request in flight.
  const inFlight = GeoLogging.oldLocalLogs.length > 0;
  if (GeoLogging.LocalLogs.length === 0 || server === '' || inFlight) {
    waitForSendTurn(loop);
    return;
  }
  const text = queueText(GeoLogging.LocalLogs);
  // The samples are flat records: a copy of each is a deep copy of the batch.
  const batch = GeoLogging.LocalLogs.map((sample) => ({ ...sample }));
  GeoLogging.oldLocalLogs = batch;
  GeoLogging.LocalLogs = [];
  const ended = (failed: boolean) => {
    GeoLogging.oldLocalLogs = [];
    if (failed) {
      // Behind the samples taken meanwhile: the server orders samples by their own time. One by
      // one, as a day's queue can hold more samples than a call takes arguments.
      for (const sample of batch) GeoLogging.LocalLogs.push(sample);
      returned = { batch, text };
    }
    if (loop === sendLoop) waitForSendTurn(loop);
  };
  Data.RequestServer(
    'SAVE_GEOLOG',
    () => ended(false),
    () => ended(true),
    { GEOLOGS: text },
    {},
    SAVE_GEOLOG_TIMEOUT_MS,
    true,
    true,
  );
}

export const GeoLogging: GeoLoggingNamespace = {
  current_geo_lat: 0,
  current_geo_lon: 0,
  GeoLog_INTERVAL_LOG: DEFAULT_INTERVAL_LOG_S,
  GeoLog_INTERVAL_SEND: DEFAULT_INTERVAL_SEND_S,
  GeoLog_NO_DUP: false,
  LogginIsActive: false,
  LocalLogs: [],
  oldLocalLogs: [],
  lastLog_position: undefined,
  backgroundModeEnabled: false,

  Init() {
    if (!Globals.geologging_active || GeoLogging.LogginIsActive) return;
    GeoLogging.LocalLogs = [];
    switchBackgroundMode(true);
    GeoLogging.LogginIsActive = true;
    GeoLogging.GeoLog_INTERVAL_LOG = storedPeriod('geologging_interval_log', DEFAULT_INTERVAL_LOG_S);
    GeoLogging.GeoLog_INTERVAL_SEND = storedPeriod('geologging_interval_send', DEFAULT_INTERVAL_SEND_S);
    GeoLogging.GeoLog_NO_DUP = storedValue('geologging_no_dup') === true;
    startSamplingTimer();
    bindBackgroundEvents();
    sendLoop += 1;
    waitForSendTurn(sendLoop);
  },

  StopLogging() {
    if (GeoLogging.LogginIsActive) stopSampling();
  },

  getCurrentPosition() {
    return queryPosition().then(
      (position) => ({ GeoX: position.longitude, GeoY: position.latitude }),
      // The callers take 0/0 whatever the cause.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      () => Promise.reject(),
    );
  },

  AddGeoLog(ALon, ALat, ATime) {
    if (!tripSelected()) return;
    const sample: Model.GeoLog = {
      GeoX: ALon,
      GeoY: ALat,
      Zeitpunkt: ATime,
      FahrtID: Fahrten.SelectedFahrtID,
    };
    if (!GeoLogging.GeoLog_NO_DUP) {
      GeoLogging.LocalLogs.push(sample);
      return;
    }
    const previous = GeoLogging.lastLog_position;
    if (!previous) GeoLogging.LocalLogs.push(sample);
    else if (Math.abs((previous.GeoX ?? 0) - ALon) + Math.abs((previous.GeoY ?? 0) - ALat) > NO_DUP_MIN_MOVE)
      GeoLogging.LocalLogs.push(previous, sample);
    GeoLogging.lastLog_position = sample;
  },

  TimeOutSendLogs() {
    waitForSendTurn(sendLoop);
  },
};
