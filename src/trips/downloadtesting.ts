/**
 * Unit-test support of the trip download: the memory device with FAHRER1
 * logged in, the trip pages in the document with the English texts, and a
 * scripted server that answers with the test ERP server's own command
 * handlers over its fixtures. A test spoils single commands (a transport
 * failure, a changed answer) or acts while a request is under way.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { answerCommand } from '../../server/answer';
import { createCommandTable } from '../../server/commands';
import { ownFields } from '../../server/form';
import { createState, type ServerState } from '../../server/state';
import { Globals } from '../app/globals';
import { Settings } from '../common/config/settings';
import { Lan } from '../common/localize/lan';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { Loading } from '../common/ui/loading';
import type { MemoryDevice } from '../host/memory/device';
import { Login } from '../login/login';
import { Fahrten } from './fahrten';
import { installTripDevice } from './tripstesting';

export const DRIVER = 'FAHRER1';
export const P = `User${DRIVER}_`;
export const SERVER = 'http://erp.test/erp/';

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface SentCommand {
  command: string;
  /** The command's own fields, the envelope left out. */
  fields: Record<string, string>;
}

export interface ScriptedErp {
  state: ServerState;
  sent: SentCommand[];
  /** Commands that fail in transport (the request layer shows its connection message). */
  failing: Set<string>;
  /** Commands that never answer: the request runs into its time-out. */
  hanging: Set<string>;
  /** Changes the answer of a command before it goes out. */
  change: Map<string, (answer: Record<string, unknown>) => void>;
  /** Runs when a request of the command arrives, before it is answered. */
  arriving: Map<string, () => void>;
  /** Per command, the requests (counted from 1) refused with ErrorCode 2 and not carried out. */
  refused: Map<string, number[]>;
  /** The commands sent, in order. */
  commands(): string[];
}

function scriptErp(device: MemoryDevice): ScriptedErp {
  const commands = createCommandTable();
  const arrived = new Map<string, number>();
  const erp: ScriptedErp = {
    state: createState('unit-test-secret'),
    sent: [],
    failing: new Set(),
    hanging: new Set(),
    change: new Map(),
    arriving: new Map(),
    refused: new Map(),
    commands: () => erp.sent.map((entry) => entry.command),
  };
  device.http.handler = async (request) => {
    const command = decodeURIComponent(new URL(request.url).pathname.split('/').pop() ?? '');
    erp.sent.push({
      command,
      fields: Object.fromEntries(ownFields(request.fields)),
    });
    erp.arriving.get(command)?.();
    if (erp.failing.has(command)) return { status: 503, body: '<html>Service Unavailable</html>' };
    if (erp.hanging.has(command)) return new Promise(() => undefined);
    const nth = (arrived.get(command) ?? 0) + 1;
    arrived.set(command, nth);
    if (erp.refused.get(command)?.includes(nth))
      return { status: 200, body: JSON.stringify({ ErrorCode: 2, Login_State: 'SUCCESS' }) };
    const outcome = await answerCommand(erp.state, commands, command, request.fields);
    erp.change.get(command)?.(outcome.answer);
    return { status: outcome.status, body: JSON.stringify(outcome.answer) };
  };
  return erp;
}

function source(file: string): string {
  return readFileSync(path.join(src, file), 'utf8');
}

/**
 * A fresh device with FAHRER1 logged in, the pages (by file name; the trip
 * pages unless told) in the document, the trip unit bound and a scripted
 * server; fake timers. `reported` receives the app's uncaught errors.
 */
export async function startDownloadDevice(
  pages: readonly string[] = ['fahrtstarten', 'loadfahrt', 'onlinefahrten'],
) {
  const device = installTripDevice();
  const reported = vi.fn<(error: unknown) => void>();
  vi.stubGlobal('reportError', reported);
  Login.CurrentUser = { Name: DRIVER, Password: 'fahrer1' };
  Settings.systemSettings.Server = SERVER;
  Globals.container_download_mode = 1;
  Globals.AllowAllTripDownload = false;
  Globals.gRegisteredBarcodeScanner.length = 0;
  document.body.innerHTML = pages.map((page) => source(`pages/${page}.html`)).join('');
  device.packaged.set('languages/en_GB.txt', source('languages/en_GB.txt'));
  device.packaged.set('common/languages/en_GB.txt', source('common/languages/en_GB.txt'));
  await Lan.SetLanguage('en_GB');
  host.pages.enhance(document.body);
  Loading.Init();
  Ajs.Init();
  Fahrten.BindEvents();
  return { device, erp: scriptErp(device), reported };
}

/** The texts of every alert shown, in order, markup turned into text. */
export function alertsShown(alert: { mock: { calls: unknown[][] } }): string[] {
  return alert.mock.calls.map((call) => {
    const holder = document.createElement('div');
    holder.innerHTML = String(call[0]);
    return holder.textContent ?? '';
  });
}

/**
 * Runs the clock until the result settles and the page changes it asked for
 * are done, closing every alert that waits for the driver meanwhile. Throws
 * when it never settles.
 */
export async function settleClosingAlerts<T>(work: Promise<T>): Promise<{ ok: boolean; value?: T }> {
  let outcome: { ok: boolean; value?: T } | undefined;
  work.then(
    (value) => (outcome = { ok: true, value }),
    () => (outcome = { ok: false }),
  );
  for (let turn = 0; turn < 2000 && !outcome; turn++) {
    const dialog = host.dialogs.openDialog();
    if (dialog?.kind === 'alert') dialog.okButton.click();
    await vi.advanceTimersByTimeAsync(50);
  }
  if (!outcome) throw new Error('the download never settled');
  // The page changes asked for at the end take effect on the next turns.
  await vi.advanceTimersByTimeAsync(50);
  return outcome;
}

/** Every stored key that starts with the prefix. */
export function keysOf(prefix: string): string[] {
  const keys: string[] = [];
  for (let index = 0; index < KeyValue.length; index++) {
    const key = KeyValue.key(index);
    if (key?.startsWith(prefix)) keys.push(key);
  }
  return keys.sort();
}

export function stored(key: string): unknown {
  const value = KeyValue.getItem(key);
  return value === null ? undefined : (JSON.parse(String(value)) as unknown);
}

/** The server's container download mode, which every accepted answer sets on the device, on both sides. */
export function setDownloadMode(erp: ScriptedErp, mode: number): void {
  erp.state.answerOverrides.set('FahrtDownloadMode', mode);
  Globals.container_download_mode = mode;
}

/** The server's record of a trip, as "FAHRTEN" sends it. */
export function serverTrip(erp: ScriptedErp, AFahrtID: number) {
  const entry = erp.state.data.trips.find((candidate) => candidate.trip.ID === AFahrtID);
  if (!entry) throw new Error(`no fixture trip ${AFahrtID}`);
  return entry;
}

/** The selection of a download from the server list, with its records. */
export function chooseTrips(erp: ScriptedErp, ids: readonly number[]): void {
  Fahrten.TempFahrten = ids.map((id) => structuredClone(serverTrip(erp, id).trip));
  Fahrten.downloadFahrtArray = [...ids];
}
