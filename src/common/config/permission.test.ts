/*
 * Covers two rules of the permission wrappers: a platform that cannot answer counts as granted,
 * and an error thrown by the caller's handler is reported as uncaught. The host is installed
 * without the permissions plugin, so every call takes the error path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { Permission } from './permission';
import { Permissions } from './permissions';

/**
 * Turns the handler style into a promise. A handler that is never called leaves it pending, and
 * the test fails by its timeout.
 */
function answerOf(call: (handler: (granted: boolean) => void) => void): Promise<boolean> {
  return new Promise((resolve) => call(resolve));
}

describe('the permission wrappers', () => {
  beforeEach(() => {
    const device = createMemoryDevice();
    device.state.presence = { permissions: 'absent' };
    installMemoryHost(device);
  });

  it('answer true for every call when the platform has no permission service', async () => {
    const camera = Permissions.CAMERA;
    expect(
      await Promise.all([
        answerOf((handler) => Permission.checkPermission(camera, handler)),
        Permission.checkPermissionWithPromise(camera),
        answerOf((handler) => Permission.requestPermission(camera, handler)),
        answerOf((handler) => Permission.requestPermissions([camera, Permissions.READ_PHONE_STATE], handler)),
      ]),
    ).toEqual([true, true, true, true]);
  });

  it('hands a fault of the handler to the uncaught-error handling, not to the platform answer', async () => {
    const reported: unknown[] = [];
    vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
    const fault = new Error('handler fault');
    Permission.checkPermission(Permissions.CAMERA, () => {
      throw fault;
    });
    // The handler runs in a promise continuation, after `checkPermission` has returned, so the
    // report has to be waited for.
    await vi.waitFor(() => expect(reported).toEqual([fault]));
  });
});
