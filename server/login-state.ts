// The login evaluation that the ERP server runs on every request: each answer
// is also a login answer, so a locked user or a refused app version is turned
// away whatever command the device sends.
import { findUser, matchCredential, type Credential } from './credentials';
import { fieldValue, type FormFields } from './form';
import type { ErpData, ErpUser } from './state';

export type LoginState = 'SUCCESS' | 'FAILURE' | 'LOCK' | 'EXCEEDED' | 'VERSION';

export type LoginResult =
  | { readonly state: 'SUCCESS'; readonly user: ErpUser; readonly credential: Credential }
  | {
      readonly state: Exclude<LoginState, 'SUCCESS'>;
      readonly user: ErpUser | null;
      readonly credential: Credential | null;
    };

/** The version check runs only when the app asks for it, on the running code and the installed package. */
function isRefusedVersion(data: ErpData, fields: FormFields): boolean {
  if (fieldValue(fields, 'CHECKAPPVERSION') !== 'true') return false;
  const versions = [fieldValue(fields, 'appVersion'), fieldValue(fields, 'AktApkVersion')];
  return versions.some((version) => version !== undefined && data.refusedAppVersions.includes(version));
}

/** A device beyond the licence count is refused; a device once counted stays counted. */
function takesLicence(user: ErpUser, deviceId: string): boolean {
  if (user.devices.includes(deviceId)) return true;
  if (user.maxDevices !== null && user.devices.length >= user.maxDevices) return false;
  user.devices.push(deviceId);
  return true;
}

/**
 * Order: the app version (independent of who asks), the credentials, locks,
 * then the licence, which is counted only for a request that passed all else.
 */
export function evaluateLogin(data: ErpData, secret: string, fields: FormFields): LoginResult {
  if (isRefusedVersion(data, fields)) return { state: 'VERSION', user: null, credential: null };
  const user = findUser(data.users, fieldValue(fields, 'Username') ?? '');
  const credential = user ? matchCredential(secret, user, fieldValue(fields, 'Password') ?? '') : null;
  if (!user || !credential) return { state: 'FAILURE', user: null, credential: null };
  const deviceId = fieldValue(fields, 'DeviceID') ?? '';
  if (user.locked || data.lockedDeviceIds.includes(deviceId)) return { state: 'LOCK', user, credential };
  if (!takesLicence(user, deviceId)) return { state: 'EXCEEDED', user, credential };
  return { state: 'SUCCESS', user, credential };
}
