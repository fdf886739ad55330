/**
 * `C.Config.Permission`: wrappers over the platform's runtime permissions. A
 * platform error counts as granted: the units that need a permission ask for it
 * again themselves.
 */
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

function grantedOnError(ask: () => Promise<boolean>): Promise<boolean> {
  return ask().catch(() => true);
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

export const Permission: PermissionNamespace = {
  checkPermission(permission, handler) {
    void Permission.checkPermissionWithPromise(permission).then(handler);
  },
  checkPermissionWithPromise(permission) {
    return grantedOnError(() => plugin().check(permission));
  },
  requestPermission(permission, handler) {
    void grantedOnError(() => plugin().request(permission)).then(handler);
  },
  requestPermissions(permissions, handler) {
    void grantedOnError(() => requestAll(permissions)).then(handler);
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
