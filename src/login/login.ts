/**
 * `Login`: the login page `pgLogin` and the logged-in user. Here: the page is
 * filled from the settings, and a completed login restores the server-pushed
 * switches. The login itself comes with the login unit.
 */
import { Shell } from '../app/core';
import { Globals } from '../app/globals';
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { Settings } from '../common/config/settings';
import { HTTP } from '../common/network/http';
import { KeyValue } from '../common/storage/keyvalue';
import { GeoLogging } from '../trips/geologging';

export const SERVER_FIELD_ID = 'edtServer';
export const USER_FIELD_ID = 'edtUsername';
export const DEFAULT_SERVER_TEXT = 'https://';

export interface LoginNamespace {
  /** The logged-in user; unset until the first login of a run. */
  CurrentUser: Model.User | undefined;
  BindEvents(): void;
  LoginSuccess(user: Model.User): void;
}

function storedJson(key: string): unknown {
  const value = KeyValue.getItem(key);
  if (value === null) return undefined;
  try {
    return JSON.parse(String(value));
  } catch {
    return undefined;
  }
}

function restoredFlag(key: string, absent: boolean): boolean {
  const value = storedJson(key);
  return typeof value === 'boolean' ? value : value === undefined ? absent : Boolean(value);
}

function restoredText(key: string): string {
  const value = storedJson(key);
  return typeof value === 'string'
    ? value
    : value === undefined || value === null
      ? ''
      : JSON.stringify(value);
}

function restoreServerSwitches(): void {
  Globals.AllowPausen = restoredFlag('AllowPausen', false);
  Globals.ContainerInventur = restoredFlag('ContainerInventur', false);
  Globals.ContainerVerschrotten = restoredFlag('ContainerVerschrotten', false);
  Globals.AutoSyncOnlyUpload = restoredFlag('AutoSyncOnlyUpload', false);
  Globals.NurRueckMengenErfassen = restoredFlag('NurRueckMengenErfassen', false);
  Globals.AllowAllTripDownload = restoredFlag('AllowAllTripDownload', false);
  HTTP.DebugMode = restoredFlag('DebugMode', false);
  Globals.AutoSync = restoredFlag('AutoSync', true);
  Globals.CustomContInvBez = restoredText('CustomContInvBez');
  Globals.WebhelpURL = restoredText('WebhelpURL');
  Globals.geologging_active = storedJson('geologging_active') === true;
  const mode = Number.parseInt(String(KeyValue.getItem('container_download_mode')), 10);
  Globals.container_download_mode = Number.isNaN(mode) ? KRVCONST.CONTAIN_EXP_MODE_LSCONT : mode;
}

function fillLoginPage(): void {
  const server = document.getElementById(SERVER_FIELD_ID);
  const user = document.getElementById(USER_FIELD_ID);
  const storedServer = String(Settings.systemSettings.Server ?? '');
  if (server instanceof HTMLInputElement)
    server.value = storedServer === '' ? DEFAULT_SERVER_TEXT : storedServer;
  if (user instanceof HTMLInputElement) user.value = String(Settings.systemSettings.LastUser ?? '');
  Shell.SetAppVersion();
}

export const Login: LoginNamespace = {
  CurrentUser: undefined,

  BindEvents() {
    fillLoginPage();
  },

  LoginSuccess(user) {
    Login.CurrentUser = user;
    restoreServerSwitches();
    if (Globals.geologging_active) GeoLogging.Init();
  },
};
