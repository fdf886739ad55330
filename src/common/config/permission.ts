/**
 * `C.Config.Permission`: wrappers over the platform's runtime permissions. A
 * platform error, a missing permissions plugin included, counts as granted:
 * the units that need a permission ask for it again themselves.
 */
import { reportUncaught } from '../network/uncaught';
import { Info } from './device';

export type PermissionHandler = (granted: boolean) => void;

export interface PermissionNamespace {
  checkPermission(permission: string, handler: PermissionHandler): void;
  checkPermissionWithPromise(permission: string): Promise<boolean>;
  requestPermission(permission: string, handler: PermissionHandler): void;
  /** One request for the whole list; the handler gets the answer for the request as a whole. */
  requestPermissions(permissions: readonly string[], handler: PermissionHandler): void;
  /** True on Android 6 or later with the permissions plugin, outside a desktop browser. */
  CanRequestPermissions(): boolean;
}

/** The platform's answer, or true when the platform cannot give one. */
async function grantedOnError(ask: () => Promise<boolean>): Promise<boolean> {
  try {
    return await ask();
  } catch {
    return true;
  }
}

function plugin() {
  const permissions = host.plugins.get('permissions');
  if (!permissions) throw new Error('the permissions plugin is missing');
  return permissions;
}

/** Nothing left to ask counts as granted. */
function requestAll(permissions: readonly string[]): Promise<boolean> {
  return permissions.length === 0 ? Promise.resolve(true) : plugin().requestAll(permissions);
}

/** A fault of the handler is the caller's own uncaught error, not a platform error. */
function answer(granted: Promise<boolean>, handler: PermissionHandler): void {
  void granted.then((value) => {
    try {
      handler(value);
    } catch (error) {
      reportUncaught(error);
    }
  });
}

export const Permission: PermissionNamespace = {
  checkPermission(permission, handler) {
    answer(Permission.checkPermissionWithPromise(permission), handler);
  },
  checkPermissionWithPromise(permission) {
    return grantedOnError(() => plugin().check(permission));
  },
  requestPermission(permission, handler) {
    answer(
      grantedOnError(() => plugin().request(permission)),
      handler,
    );
  },
  requestPermissions(permissions, handler) {
    answer(
      grantedOnError(() => requestAll(permissions)),
      handler,
    );
  },
  CanRequestPermissions() {
    return (
      !Info.isBrowser() &&
      host.plugins.has('permissions') &&
      Info.isAndroid() &&
      Info.getMajorDeviceVersion() >= 6
    );
  },
};
