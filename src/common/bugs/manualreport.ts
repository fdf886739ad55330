/**
 * The manual bug report of the support menu: one text file with the device
 * data, the diagnostic action history, the masked store, the request debug
 * logs and the trip snapshots, which support staff send to the server or hand
 * to the share sheet.
 */
import { Core } from '../../app/core';
import { Globals } from '../../app/globals';
import { Lan } from '../localize/lan';
import { HTTP } from '../network/http';
import { StorageCloner } from '../storage/storagecloner';
import { Storage_Mgr } from '../storage/storagemgr';
import { DateParts } from '../tools/dateparts';
import { Ajs } from '../ui/ajs';
import { Loading } from '../ui/loading';
import { Button } from '../ui/models/dialog';
import { DateTime } from '../utils/datetime';
import { Bugreporting } from './history';
import { storageDumpWithoutCredentials } from './storedump';

export const REPORT_FILE = 'bugreport.txt';
export const REPORT_TITLE = 'Korvane Tovalin App - Bugreport';
export const REPORT_SEPARATOR = '-'.repeat(56);
/** Spelt as support staff know it from every report. */
export const HISTORY_HEADING = '-------------------- Letze Aktionen --------------------';
export const LINE_END = '\r\n';
export const MANUAL_BUGREPORT_COMMAND = 'MANUAL_BUGREPORT';
export const MANUAL_BUGREPORT_TIMEOUT_MS = 60_000;
export const SHARE_SUBJECT = '[Bugreport] Korvane Tovalin App';

function deviceLines(): string[] {
  const device = host.plugins.get('device');
  if (!globalThis.isApp || !device) return ['Gerät: InBrowserTesting'];
  return [
    `Gerät: ${device.manufacturer} ${device.model}`,
    `Geräte-ID: ${Globals.deviceuuid ?? ''}`,
    `OS: ${device.platform} ${device.version}`,
    `Geräte-Serial: ${device.serial}`,
  ];
}

function headerLines(): string[] {
  const now = new Date();
  return [
    REPORT_TITLE,
    REPORT_SEPARATOR,
    `Zeit: ${DateTime.DateToYYYYMMDD(now)} ${DateParts.timeText(now)}`,
    `Version: ${globalThis.appVersion}`,
    `Benutzername: ${Core.Server_Username}`,
    `Server: ${Core.Server_URL ?? ''}`,
    ...deviceLines(),
    HISTORY_HEADING,
    ...Bugreporting.ActionHistory.map(
      ({ Zeitpunkt, Action, Caption }) => `[${Zeitpunkt}] ${Action}: ${Caption}`,
    ),
    REPORT_SEPARATOR,
  ];
}

function storeLine(): string {
  try {
    return storageDumpWithoutCredentials();
  } catch (error) {
    console.error('The report holds no store: it could not be read:', error);
    return '';
  }
}

/** Each file framed by its markers; the files are read strictly one after another, so the list order stands. */
async function fileSection(tag: string, fileTag: string, names: readonly string[]): Promise<string[]> {
  const lines = [`<${tag}>`];
  for (const name of names) {
    const text = await Storage_Mgr.readTextFile(name).catch(() => undefined);
    lines.push(`<${fileTag}${name}>`, typeof text === 'string' ? text : '', `</${fileTag}${name}>`);
  }
  lines.push(`</${tag}>`);
  return lines;
}

function listed(read: () => readonly string[]): string[] {
  try {
    return [...read()];
  } catch (error) {
    console.error('A list of files for the report could not be read:', error);
    return [];
  }
}

/** The report text, lines joined by CR LF without a line end after the last; it never fails. */
export async function GenerateBugreport(): Promise<string> {
  const lines = [...headerLines(), '<STORAGE>', storeLine(), '</STORAGE>'];
  const debugLogs = listed(() => {
    HTTP.LoadDebugLogFileNames();
    return HTTP.debugLog ?? [];
  });
  lines.push(...(await fileSection('DEBUG_LOGS', 'DEBUG_LOG_', debugLogs)));
  const snapshots = listed(() => StorageCloner.GetClonedFilenames());
  lines.push(...(await fileSection('CLONED_STORAGE', 'CLONED_STORAGE_', snapshots)));
  return lines.join(LINE_END);
}

/** Silent and unread: the answer's server parameters are not applied, and a failure shows nothing. */
function sendToServer(report: string): void {
  HTTP.Request(
    Core.Server_URL ?? '',
    MANUAL_BUGREPORT_COMMAND,
    Core.Server_Username,
    Core.Server_Password,
    { BUGREPORT: report },
    MANUAL_BUGREPORT_TIMEOUT_MS,
    true,
    false,
    false,
  ).catch(() => undefined);
}

function share(address: string): void {
  const sharing = host.plugins.get('socialSharing');
  if (!sharing) {
    console.warn('The report cannot be shared: the device has no share sheet');
    return;
  }
  sharing
    .share({ subject: SHARE_SUBJECT, files: [address], chooserTitle: Lan.l('share') })
    .catch((error: unknown) => console.warn('The report was not shared:', error));
}

/** The file's address; none when it could not be written (a desktop browser keeps app files in its store and has none). */
async function writeReport(report: string): Promise<string | undefined> {
  try {
    return await Storage_Mgr.writeTextFile(REPORT_FILE, report);
  } catch {
    return undefined;
  }
}

/** The button "generateBugreport": builds and writes the report, then asks where it goes. */
export async function CreateBugreport(): Promise<void> {
  Loading.loadingData({ type: 'spinner', show: true, status: Lan.l('erstelleBugreport') });
  const report = await GenerateBugreport();
  const address = await writeReport(report);
  Loading.loadingData({ type: 'spinner', show: false });
  const toServer = new Button(Lan.l('SendBugreportToServer'), () => sendToServer(report));
  if (address === undefined) {
    Ajs.choice(Lan.l('bugreportNotSaved'), [toServer]);
    return;
  }
  const toShare = new Button(Lan.l('SendOverSocialSharing'), () => share(address));
  Ajs.choice(Lan.l('ChoseBugReportServerOrSocialSharing'), [toServer, toShare]);
}
