import type { DevicePlugin, ImeiPlugin, PermissionsPlugin } from '../types';
import type { SimDeviceState } from '../sim/state';
import type { SimStateStore } from '../sim/state-store';

export const READ_PHONE_STATE = 'android.permission.READ_PHONE_STATE';

export function createSimDevice(state: SimDeviceState): DevicePlugin {
  return { uuid: state.uuid, serial: state.serial, ...state.info };
}

/** As on the device, the IMEI needs the phone-state permission, and some devices give none at all. */
export function createSimImei(state: SimDeviceState, permissions: PermissionsPlugin): ImeiPlugin {
  return {
    async read() {
      if (!(await permissions.check(READ_PHONE_STATE)))
        throw new Error(`Permission denied: ${READ_PHONE_STATE} is not granted`);
      if (!state.imei) throw new Error('This device gives no IMEI');
      return state.imei;
    },
  };
}

/** Asks the person holding the device; resolves with the answer. */
export type PermissionAsker = (permission: string) => Promise<boolean>;

/**
 * Grants live in the device state. A permission not yet granted is asked for
 * one by one, with the preset answer when the test set one, else in the OS
 * dialog; a refusal is not remembered, so the next request asks again.
 */
export function createSimPermissions(store: SimStateStore, ask: PermissionAsker): PermissionsPlugin {
  const { state } = store;
  async function requestAll(permissions: readonly string[]): Promise<boolean> {
    for (const permission of permissions) {
      if (state.grants[permission]) continue;
      const granted = state.permissionAnswer ?? (await ask(permission));
      if (granted) {
        state.grants[permission] = true;
        store.commit();
      }
    }
    return permissions.every((permission) => state.grants[permission] === true);
  }
  return {
    check: (permission) => Promise.resolve(state.grants[permission] === true),
    request: (permission) => requestAll([permission]),
    requestAll,
  };
}
