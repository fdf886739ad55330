/*
 * Drives the connection state through the simulated device's network events and reads it back
 * through `currentType` and `isOffline`. Each test starts the app first and then binds the events
 * itself. An event only starts a query, so the tests call `settle` before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle, startApp, useStoreTimers, type StoreStart } from '../storage/storetesting';
import type { ConnectionNamespace } from './connection';

let start: StoreStart;
let Connection: ConnectionNamespace;

beforeEach(async () => {
  useStoreTimers();
  start = await startApp();
  ({ Connection } = await import('./connection'));
});

afterEach(() => vi.useRealTimers());

describe('the network state', () => {
  it('counts as online before any network event, also on a device that is offline', () => {
    // Binding registers listeners but asks nothing, so the type stays "unknown", and only "none"
    // counts as offline.
    start.device.state.online = false;
    Connection.BindEvents();
    expect(Connection.currentType).toBe('unknown');
    expect(Connection.isOffline()).toBe(false);
  });

  it('follows the offline, online and resume events', async () => {
    Connection.BindEvents();
    start.host.sim!.setOnline(false);
    await settle();
    expect(Connection.isOffline()).toBe(true);
    start.host.sim!.setOnline(true, 'wifi');
    await settle();
    expect([Connection.currentType, Connection.isOffline()]).toEqual(['wifi', false]);
  });

  it('an event whose query fails leaves the state unknown, which is online, and warns', async () => {
    Connection.BindEvents();
    // Going offline first moves the state to "none", so the later "unknown" can only come from the
    // failed query.
    start.host.sim!.setOnline(false);
    await settle();
    const network = start.host.plugins.get('network')!;
    vi.spyOn(network, 'connectionType').mockRejectedValue(new Error('no answer'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    start.host.sim!.setOnline(true);
    await settle();
    expect([Connection.currentType, Connection.isOffline()]).toEqual(['unknown', false]);
    expect(warn).toHaveBeenCalledOnce();
  });

  it('tracks nothing in a desktop browser', async () => {
    // `BindEvents` reads this flag when it is called and returns before it registers a listener.
    globalThis.isApp = false;
    Connection.BindEvents();
    start.host.sim!.setOnline(false);
    await settle();
    expect(Connection.isOffline()).toBe(false);
  });
});
