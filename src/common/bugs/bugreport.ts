/** The error report: one JSON object per uncaught error, fields in this order. */
import { Core } from '../../app/core';
import { Globals } from '../../app/globals';
import { SERVER_VERSION_KEY } from '../network/acceptedanswer';
import { KeyValue } from '../storage/keyvalue';
import { DateTexts } from '../tools/dates';
import type { HistoryAction } from './history';
import { storageDumpWithoutCredentials } from './storedump';

/** What the report says while no server answer has told the server's version. */
export const UNKNOWN_SERVER_VERSION = 'Nicht bekannt. (Kleiner gleich 8.30)';

/** Fields without a value are left out of the JSON. */
export interface Bugreport {
  Zeitpunkt: string;
  callstack: string;
  ServerVersion: string;
  Device: string | undefined;
  AktApkVersion: string | undefined;
  Version: string;
  Username: string;
  storage_dump: string;
  ActionHistory: HistoryAction[];
}

function deviceModel(): string | undefined {
  return host.plugins.get('device')?.model || undefined;
}

/** The action history is taken first: reading the store for the report must not add to this report's trail. */
export function createBugreport(
  translatedStack: string,
  pageHistory: string,
  history: readonly HistoryAction[],
): Bugreport {
  const ActionHistory = history.map(({ Action, Caption, Zeitpunkt }) => ({ Action, Caption, Zeitpunkt }));
  const serverVersion = KeyValue.getItem(SERVER_VERSION_KEY);
  return {
    Zeitpunkt: DateTexts.GetCurrentDateTime(),
    callstack: `${translatedStack}\r\n \r\nHistory-Stack: \r\n${pageHistory}`,
    ServerVersion: serverVersion === null ? UNKNOWN_SERVER_VERSION : String(serverVersion),
    Device: deviceModel(),
    AktApkVersion: Globals.originalAppVersion,
    Version: globalThis.appVersion,
    Username: Core.Server_Username,
    storage_dump: storageDumpWithoutCredentials(),
    ActionHistory,
  };
}
