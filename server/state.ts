// The in-memory state of one test server: the ERP data seeded from the
// fixtures, the answer-field overrides and faults armed through the control
// route, and the request log. Every server instance owns its own state, so
// tests running side by side never see each other's data.
import type { ServerInfo, ServerParameters } from './answer-fields';
import type { CodeVersion } from './code-version';
import type { ReceivedBugReport } from './commands/bugreport';
import type { ReceivedManualBugReport } from './commands/manualbugreport';
import type { ArmedFault } from './faults';
import type { ErpCatalogs } from './fixtures/catalogs';
import type { ContainerDesk } from './containers';
import type { ErpContainer } from './fixtures/containers';
import type { ErpTeileInfo } from './fixtures/heavyparts';
import type { ErpPart } from './fixtures/tripdetails';
import type { ErpInventory } from './fixtures/inventory';
import type { ErpTrip } from './fixtures/trips';
import { defaultOptions, type ServerOptions } from './options';
import type { RequestLogEntry } from './request-log';
import type { TripUploadStore } from './tripuploads';
import type { Uploads } from './uploads';
import { createFixtures } from './fixtures/index';

export interface ErpUser {
  /** Login name as the app sends it: upper case with "ß" kept. */
  name: string;
  password: string;
  /** The user may write NFC tags (answer field `NfcWriter`). */
  nfcWriter: boolean;
  /** A locked user is answered "LOCK". */
  locked: boolean;
  /** Licence: how many devices may use this login; null for no limit. */
  maxDevices: number | null;
  /** Device ids counted against the licence, in order of first use. */
  devices: string[];
}

export interface ErpData {
  users: ErpUser[];
  serverInfo: Pick<ServerInfo, 'ServerVersion' | 'TeamViewerApiID' | 'TeamViewerConfigID' | 'EdvPasswort'>;
  serverParameters: ServerParameters;
  /** App versions (running code or installed package) answered "VERSION". */
  refusedAppVersions: string[];
  /** Device ids answered "LOCK" whoever logs in on them. */
  lockedDeviceIds: string[];
  /** The code version delivered in `Src` to devices that run another one; null: none is delivered. */
  codeVersion: CodeVersion | null;
  /** Installer packages served at /downloads/<name>. */
  installerPackages: Map<string, Uint8Array>;
  /** Error reports received with "BUGREPORT", oldest first. */
  bugReports: ReceivedBugReport[];
  /** Text reports of the support menu received with "MANUAL_BUGREPORT", oldest first. */
  manualBugReports: ReceivedManualBugReport[];
  /** The day the fixtures were made (the reset); trip dates and the default date range count from it. */
  today: Date;
  /** Every driver's trips with their delivery notes and details, dated from the day of the reset. */
  trips: ErpTrip[];
  /** What the devices uploaded. */
  uploads: Uploads;
  /** Every cart the server holds, on notes and loose, ascending by `ID`. */
  containers: ErpContainer[];
  /** What the devices asked of the carts: bookings onto trips, empty marks, what was served last. */
  containerDesk: ContainerDesk;
  catalogs: ErpCatalogs;
  /** "TEILE_DETAILED": the parts the ERP knows beyond the trips' part maps, by code. */
  partRegistry: Record<string, ErpPart>;
  /** "TEILE_INFO": the ERP's compartment entries of a part, by code. */
  compartmentRegistry: Record<string, ErpTeileInfo[]>;
  /** "MARKFAHRT" requests: the trip is now on a device. */
  tripMarks: TripMark[];
  /** The `FAHRZEUGIDS` texts of "FAHRZEUGE" requests, as they came. */
  vehicleRequests: VehicleRequest[];
  /** What the devices uploaded of their trips. */
  tripUploads: TripUploadStore;
  /** Customers, addresses, sites and carts of the container inventory. */
  inventory: ErpInventory;
}

export interface TripMark {
  readonly fahrtID: string;
  readonly user: string;
  readonly deviceId: string;
  readonly receivedAt: string;
}

export interface VehicleRequest {
  readonly user: string;
  readonly fahrzeugIDs: string;
}

export interface ServerState {
  /** Key of the password hashes this server issues. */
  readonly secret: string;
  data: ErpData;
  /** Answer fields switched by the control route; undefined leaves the field out. */
  answerOverrides: Map<string, unknown>;
  faults: ArmedFault[];
  requests: RequestLogEntry[];
  /** How the trip commands answer, set through the control route; a reset restores the defaults. */
  options: ServerOptions;
}

export function createState(secret: string): ServerState {
  return {
    secret,
    data: createFixtures(),
    answerOverrides: new Map(),
    faults: [],
    requests: [],
    options: defaultOptions(),
  };
}

/** Data back to the fixtures, overrides and faults cleared, log emptied. */
export function resetState(state: ServerState): void {
  state.data = createFixtures();
  state.answerOverrides.clear();
  state.faults.length = 0;
  state.requests.length = 0;
  state.options = defaultOptions();
}
