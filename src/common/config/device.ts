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
    const plugin = host.plugins.get('imei');
    if (!plugin) throw new Error('android-imei plugin is not installed');
    let imei: string;
    try {
      imei = await plugin.read();
    } catch (error) {
      console.error('GetIMEI: the IMEI service failed:', error);
      throw error;
    }
    if (imei === '') {
      console.error('GetIMEI: the IMEI service gave an empty IMEI');
      throw new Error('the device gave an empty IMEI');
    }
    return imei;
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
