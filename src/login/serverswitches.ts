/**
 * The server's switches as the last accepted answer left them in the store,
 * restored at every login. A key that is absent, or whose text is no JSON,
 * takes the switch's default; the login goes on.
 */
import { Globals } from '../app/globals';
import { KRVCONST } from '../app/constants';
import { HTTP } from '../common/network/http';
import { KeyValue } from '../common/storage/keyvalue';

function storedJson(key: string): unknown {
  const value = KeyValue.getItem(key);
  if (value === null) return undefined;
  try {
    return JSON.parse(String(value)) as unknown;
  } catch {
    return undefined;
  }
}

function flag(key: string, absent: boolean): boolean {
  const value = storedJson(key);
  return value === undefined || value === null ? absent : Boolean(value);
}

function text(key: string): string {
  const value = storedJson(key);
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function wholeNumber(key: string, absent: number): number {
  const value = Number.parseInt(String(KeyValue.getItem(key)), 10);
  return Number.isNaN(value) ? absent : value;
}

/** In the order the login restores them. */
export function restoreServerSwitches(): void {
  Globals.container_download_mode = wholeNumber('container_download_mode', KRVCONST.CONTAIN_EXP_MODE_LSCONT);
  Globals.AllowPausen = flag('AllowPausen', false);
  Globals.ContainerInventur = flag('ContainerInventur', false);
  Globals.ContainerVerschrotten = flag('ContainerVerschrotten', false);
  Globals.AutoSync = flag('AutoSync', true);
  Globals.CustomContInvBez = text('CustomContInvBez');
  // True from the app's start until here: a login that finds no stored value turns it off.
  Globals.AutoSyncOnlyUpload = flag('AutoSyncOnlyUpload', false);
  Globals.NurRueckMengenErfassen = flag('NurRueckMengenErfassen', false);
  HTTP.DebugMode = flag('DebugMode', false);
  Globals.AllowAllTripDownload = flag('AllowAllTripDownload', false);
  Globals.WebhelpURL = text('WebhelpURL');
  Globals.geologging_active = flag('geologging_active', false);
}
