import {
  CONNECTION_TYPES,
  type ConnectionType,
  type FileFault,
  type FileOperation,
  type NfcAvailability,
  type PluginName,
  type PluginPresence,
  type QuickSupportState,
  type SimEvent,
  type SimGeolocationMode,
} from '../types';
import { isPluginName } from '../plugins/names';
import { deviceNfcTag, type DeviceNfcTag } from './nfc-tag';

/** Where the simulated device is and what its position service does. */
export interface SimGeolocationState {
  mode: SimGeolocationMode;
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Metres. */
  accuracy: number;
}

export interface SimDeviceInfo {
  readonly manufacturer: string;
  readonly model: string;
  readonly platform: string;
  readonly version: string;
  readonly platformId: string;
}

/**
 * Everything the simulated device keeps across reloads of the app: its
 * identity, network, plugin presence, permission grants, file faults, NFC and
 * the tag written last, and the log of system alerts, reloads and exits. Plain JSON, so the browser sim can
 * keep it in session storage and a test can hand it in as `?sim=<json>`.
 */
export interface SimDeviceState {
  uuid: string | null;
  /** null: the device gives no IMEI. */
  imei: string | null;
  /** The hardware serial number. */
  serial: string;
  info: SimDeviceInfo;
  /** Device language tag; null takes the browser's. */
  language: string | null;
  online: boolean;
  /** The connection while online. */
  connectionType: ConnectionType;
  presence: Partial<Record<PluginName, PluginPresence>>;
  grants: Record<string, boolean>;
  /** Automatic answer of the OS permission dialog; null leaves it to a person. */
  permissionAnswer: boolean | null;
  /** Message with which every installation fails; null: installations start. */
  installerFailure: string | null;
  /** Message with which every call of the tag cipher fails; null: it works. */
  tagCipherFailure: string | null;
  faults: FileFault[];
  events: SimEvent[];
  nfc: NfcAvailability;
  /** The tag written last, to be tapped again; null before the first write. */
  writtenNfcTag: DeviceNfcTag | null;
  /** The remote-support app. */
  quickSupport: QuickSupportState;
  geolocation: SimGeolocationState;
}

export const defaultDeviceInfo: SimDeviceInfo = {
  manufacturer: 'Simulated',
  model: 'Driver Phone',
  platform: 'Android',
  version: '11',
  platformId: 'android',
};

/** A new device stands in the yard of the laundry. */
const DEPOT_POSITION = { latitude: 49.0069, longitude: 8.4037, accuracy: 5 } as const;

/** A device ready for remote support: QuickSupport is installed and opens. */
export const defaultQuickSupport: QuickSupportState = { installed: true, opens: true, checkError: null };

export function defaultSimState(identity: {
  uuid: string;
  imei: string | null;
  /** Absent: a device that gives no serial number. */
  serial?: string;
}): SimDeviceState {
  return {
    uuid: identity.uuid,
    imei: identity.imei,
    serial: identity.serial ?? 'unknown',
    info: defaultDeviceInfo,
    language: null,
    online: true,
    connectionType: 'wifi',
    presence: {},
    grants: {},
    permissionAnswer: null,
    installerFailure: null,
    tagCipherFailure: null,
    faults: [],
    events: [],
    nfc: 'enabled',
    writtenNfcTag: null,
    quickSupport: defaultQuickSupport,
    geolocation: { mode: 'fix', ...DEPOT_POSITION },
  };
}

const connectionTypes: readonly ConnectionType[] = CONNECTION_TYPES;
const fileOperations: readonly FileOperation[] = [
  'read',
  'write',
  'truncate',
  'flush',
  'rename',
  'list',
  'remove',
  'size',
  'open',
];
const nfcAvailabilities: readonly NfcAvailability[] = ['enabled', 'disabled', 'none'];
export const geolocationModes: readonly SimGeolocationMode[] = ['fix', 'noFix', 'off', 'refused'];
const eventKinds: ReadonlyArray<SimEvent['kind']> = [
  'alert',
  'reload',
  'exit',
  'open',
  'mail',
  'install',
  'share',
  'remoteSupport',
  'call',
];

type Record_ = Record<string, unknown>;

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0;
}

/** A fault that hits no operation, or fails with no error code, is a mistyped setting. */
function isPositiveCount(value: unknown): value is number {
  return isCount(value) && value > 0;
}

export function isPresence(value: unknown): value is PluginPresence {
  return value === 'present' || value === 'absent' || (isRecord(value) && isCount(value.appearAfterMs));
}

export function isGeolocationMode(value: unknown): value is SimGeolocationMode {
  return geolocationModes.includes(value as SimGeolocationMode);
}

/** A position on the globe: latitude within ±90, longitude within ±180, accuracy 0 or more. */
export function isPosition(latitude: unknown, longitude: unknown, accuracy: unknown): boolean {
  const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return (
    finite(latitude) &&
    finite(longitude) &&
    finite(accuracy) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    accuracy >= 0
  );
}

function isGeolocationState(value: unknown): boolean {
  return (
    isRecord(value) &&
    isGeolocationMode(value.mode) &&
    isPosition(value.latitude, value.longitude, value.accuracy)
  );
}

export function isNfcAvailability(value: unknown): value is NfcAvailability {
  return nfcAvailabilities.includes(value as NfcAvailability);
}

export function isFault(value: unknown): value is FileFault {
  return (
    isRecord(value) &&
    fileOperations.includes(value.op as FileOperation) &&
    (value.kind === 'fail' || value.kind === 'stall') &&
    (value.name === undefined || isText(value.name)) &&
    (value.times === undefined || isPositiveCount(value.times)) &&
    (value.code === undefined || isPositiveCount(value.code))
  );
}

function isEvent(value: unknown): value is SimEvent {
  return (
    isRecord(value) &&
    eventKinds.includes(value.kind as SimEvent['kind']) &&
    typeof value.at === 'number' &&
    (value.text === undefined || isText(value.text)) &&
    (value.detail === undefined || isRecord(value.detail))
  );
}

/** Fields of the QuickSupport settings that are well-formed; null when one is not. */
export function quickSupportSettings(value: unknown): Partial<QuickSupportState> | null {
  if (!isRecord(value)) return null;
  const checks: Partial<Record<string, (field: unknown) => boolean>> = {
    installed: (field) => typeof field === 'boolean',
    opens: (field) => typeof field === 'boolean',
    checkError: (field) => field === null || isText(field),
  };
  for (const [key, field] of Object.entries(value)) {
    if (!checks[key]?.(field)) return null;
  }
  return value;
}

/**
 * Takes the fields of `input` that are well-formed over `base`. Everything
 * refused is named in the returned problems, so a mistyped setting is reported
 * instead of silently changing nothing.
 */
export function mergeSimState(
  base: SimDeviceState,
  input: unknown,
): { state: SimDeviceState; problems: string[] } {
  const problems: string[] = [];
  const state: SimDeviceState = structuredClone(base);
  if (!isRecord(input)) return { state, problems: ['the device settings are not a JSON object'] };
  const fields = input;

  function take<K extends keyof SimDeviceState>(
    key: K,
    valid: (value: unknown) => boolean,
    expected: string,
  ): void {
    if (!(key in fields)) return;
    if (valid(fields[key])) state[key] = structuredClone(fields[key]) as SimDeviceState[K];
    else problems.push(`"${key}" must be ${expected}`);
  }

  take('uuid', (v) => v === null || isText(v), 'a text or null');
  take('imei', (v) => v === null || isText(v), 'a text or null');
  take('serial', isText, 'a text');
  take('language', (v) => v === null || isText(v), 'a text or null');
  take('online', (v) => typeof v === 'boolean', 'true or false');
  take('connectionType', (v) => connectionTypes.includes(v as ConnectionType), connectionTypes.join(', '));
  take('permissionAnswer', (v) => v === null || typeof v === 'boolean', 'true, false or null');
  take('installerFailure', (v) => v === null || isText(v), 'a text or null');
  take('tagCipherFailure', (v) => v === null || isText(v), 'a text or null');
  take('faults', (v) => Array.isArray(v) && v.every(isFault), 'a list of file faults');
  take('events', (v) => Array.isArray(v) && v.every(isEvent), 'a list of events');
  take('nfc', isNfcAvailability, nfcAvailabilities.join(', '));
  take(
    'geolocation',
    isGeolocationState,
    `{ mode: ${geolocationModes.join(' | ')}, latitude, longitude, accuracy } on the globe`,
  );
  if ('writtenNfcTag' in fields) {
    const tag = fields.writtenNfcTag;
    try {
      state.writtenNfcTag = tag === null ? null : deviceNfcTag(tag);
    } catch (error) {
      problems.push(`"writtenNfcTag" must be null or an NFC tag: ${(error as Error).message}`);
    }
  }

  if ('quickSupport' in input) {
    const settings = quickSupportSettings(input.quickSupport);
    if (settings) state.quickSupport = { ...state.quickSupport, ...settings };
    else
      problems.push(
        '"quickSupport" may only hold "installed" and "opens" (true or false) and "checkError" (a text or null)',
      );
  }
  if ('info' in input) {
    const info = input.info;
    if (
      isRecord(info) &&
      Object.entries(info).every(([key, value]) => key in defaultDeviceInfo && isText(value))
    ) {
      state.info = { ...state.info, ...(info as Partial<SimDeviceInfo>) };
    } else problems.push(`"info" may only hold the texts ${Object.keys(defaultDeviceInfo).join(', ')}`);
  }
  if ('grants' in input) {
    const grants = input.grants;
    if (isRecord(grants) && Object.values(grants).every((v) => typeof v === 'boolean'))
      state.grants = { ...state.grants, ...(grants as Record<string, boolean>) };
    else problems.push('"grants" must map permission names to true or false');
  }
  if ('presence' in input) {
    const presence = input.presence;
    if (isRecord(presence)) {
      for (const [name, value] of Object.entries(presence)) {
        if (isPluginName(name) && isPresence(value)) state.presence[name] = value;
        else
          problems.push(
            `"presence.${name}" must name a plugin and be "present", "absent" or {"appearAfterMs": n}`,
          );
      }
    } else problems.push('"presence" must be an object of plugin names');
  }
  return { state, problems };
}
