/** `C.Device.Info`: the device's identity and platform as the device-information plugins give them. */
import { Permission } from './permission';
import { Permissions } from './permissions';

export interface DeviceInfoNamespace {
  /** The IMEI; fails when the phone-state permission is not held or the device gives none. */
  GetIMEI(dontConfirmPermissions?: boolean): Promise<string>;
  /** True when the platform's device objects are missing (a desktop browser). */
  isBrowser(): boolean;
  isAndroid(): boolean;
  /** The OS version's leading number ("7.1.1" gives 7.1); -1 when it reads as no number. */
  getMajorDeviceVersion(): number;
}

function phoneStateHeld(): Promise<boolean> {
  return new Promise((resolve) => Permission.checkPermission(Permissions.READ_PHONE_STATE, resolve));
}

export const Info: DeviceInfoNamespace = {
  async GetIMEI(dontConfirmPermissions = false) {
    if (!dontConfirmPermissions && host.plugins.has('permissions') && !(await phoneStateHeld())) {
      throw new Error('no permission for imei');
    }
    const imei = host.plugins.get('imei');
    if (!imei) throw new Error('android-imei plugin is not installed');
    return imei.read();
  },

  isBrowser() {
    return !host.plugins.has('device');
  },

  isAndroid() {
    return host.plugins.get('device')?.platform === 'Android';
  },

  getMajorDeviceVersion() {
    const leading = /^\d+(\.\d+)?/.exec(host.plugins.get('device')?.version ?? '');
    return leading ? Number(leading[0]) : -1;
  },
};
