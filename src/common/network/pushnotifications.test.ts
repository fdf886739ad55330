/*
 * Checks push registration with its retries, callbacks, topics and notification channels against
 * the simulated push service. The module under test keeps its push id and retry counter between
 * calls, so every test resets the registry and loads it through one start helper, after the device
 * with the wanted system version is installed. Registrations succeed or fail by switching the
 * simulator online or offline, and the fake clock carries both the service's delay and the retry
 * wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../../host/memory/device';
import { installMemoryHost } from '../../host/memory/harness';
import { SIM_PUSH_DELAY_MS } from '../../host/plugins/sim-push';
import type { PushChannel } from '../../host/types';

type PushModule = typeof import('./pushnotifications');

let Push: PushModule['PushNotifications'];
/**
 * Taken from the freshly imported module together with the namespace, so it has no value before
 * the start helper has run.
 */
let RETRY_MS: number;

const CHANNEL: PushChannel = { id: 'touren', description: 'Neue Touren', importance: 4, vibration: true };

async function start(osVersion = '11'): Promise<void> {
  const device = createMemoryDevice();
  device.state.info = { ...device.state.info, version: osVersion };
  installMemoryHost(device);
  ({ PushNotifications: Push, REGISTRATION_RETRY_MS: RETRY_MS } = await import('./pushnotifications'));
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

function init(): void {
  Push.InitNotifications('4711', true, false, ['fahrer']);
}

describe('registration', () => {
  beforeEach(() => start());

  it('has no push id before a registration', () => {
    expect([Push.getPushID(), Push.pushServiceIsActive()]).toEqual(['', false]);
  });

  it('takes the registration id and hands the options to the service', async () => {
    // The spy has to be in place before the registration starts, or the options handed over would
    // be missed.
    const serviceInit = vi.spyOn(host.plugins.get('push')!, 'init');
    init();
    expect(Push.waitForOnRegistration).toBe(true);
    await vi.advanceTimersByTimeAsync(SIM_PUSH_DELAY_MS);
    expect(serviceInit.mock.calls[0]![0]).toEqual({
      android: { senderID: '4711', sound: true, vibrate: false, forceShow: true, topics: ['fahrer'] },
      ios: { alert: true, badge: true, sound: true },
    });
    expect(Push.getPushID()).not.toBe('');
    expect([Push.pushServiceIsActive(), Push.waitForOnRegistration, Push.RegistrationReTryCounter]).toEqual([
      true,
      false,
      0,
    ]);
  });

  /** Times (from now) at which the app asked the service to register. */
  function recordInits(): number[] {
    const service = host.plugins.get('push')!;
    // Bound before the spy replaces the method; calling it through the service afterwards would
    // run the mock again without end.
    const original = service.init.bind(service);
    const startedAt = Date.now();
    const times: number[] = [];
    vi.spyOn(service, 'init').mockImplementation((options) => {
      times.push(Date.now() - startedAt);
      return original(options);
    });
    return times;
  }

  it('retries five failing registrations 5 s after each error, and no sixth', async () => {
    host.sim!.setOnline(false);
    const inits = recordInits();
    init();
    // Ten rounds are far more than the six expected attempts need, so a further retry would show
    // up in the list.
    await vi.advanceTimersByTimeAsync(10 * (RETRY_MS + SIM_PUSH_DELAY_MS));
    // An attempt fails after the service's delay and the wait starts only then, so attempts lie
    // one delay plus one retry wait apart: the first at 0, the fifth retry at five steps.
    const step = SIM_PUSH_DELAY_MS + RETRY_MS;
    expect(inits).toEqual([0, step, 2 * step, 3 * step, 4 * step, 5 * step]);
    expect([Push.RegistrationReTryCounter, Push.pushServiceIsActive()]).toEqual([5, false]);
  });

  it('starts counting again after a registration in between', async () => {
    host.sim!.setOnline(false);
    const inits = recordInits();
    init();
    await vi.advanceTimersByTimeAsync(2 * (SIM_PUSH_DELAY_MS + RETRY_MS));
    expect(Push.RegistrationReTryCounter).toBe(2);
    // The third attempt has just started and is still unanswered; going online now lets it
    // succeed, which sets the counter back to 0.
    host.sim!.setOnline(true);
    await vi.advanceTimersByTimeAsync(SIM_PUSH_DELAY_MS);
    expect([Push.RegistrationReTryCounter, Push.pushServiceIsActive()]).toEqual([0, true]);

    host.sim!.setOnline(false);
    init();
    await vi.advanceTimersByTimeAsync(10 * (RETRY_MS + SIM_PUSH_DELAY_MS));
    // Three attempts before the success, then a new first attempt with its full five retries.
    expect(inits).toHaveLength(3 + 6);
  });

  it('hands registered callbacks the events of the current handle and changes topics once registered', async () => {
    expect(() => Push.RegisterCallback('registration', vi.fn())).toThrow(/InitNotifications first/);
    init();
    const onRegistration = vi.fn();
    Push.RegisterCallback('registration', onRegistration);
    const early = { ok: vi.fn(), failed: vi.fn() };
    // Registration is still pending here, so the topic change must fail; the same call succeeds
    // once the registration has arrived.
    Push.SubscribeTopic('touren', early.ok, early.failed);
    await vi.advanceTimersByTimeAsync(SIM_PUSH_DELAY_MS);
    expect(onRegistration).toHaveBeenCalledWith({ registrationId: Push.getPushID() });

    const late = { ok: vi.fn(), failed: vi.fn() };
    Push.SubscribeTopic('touren', late.ok, late.failed);
    Push.UnsubscribeTopic('fahrer', late.ok, late.failed);
    await vi.advanceTimersByTimeAsync(SIM_PUSH_DELAY_MS);
    expect([early.ok.mock.calls.length, early.failed.mock.calls.length]).toEqual([0, 1]);
    // Subscribing and unsubscribing share these mocks, hence two successes.
    expect([late.ok.mock.calls.length, late.failed.mock.calls.length]).toEqual([2, 0]);
  });
});

describe('notification channels', () => {
  // Version 10 guards against comparing versions as text, where "10" would sort before "8".
  it('work on an operating system of version 10', async () => {
    await start('10');
    await Push.AddChannel(CHANNEL);
    await expect(Push.GetChannels()).resolves.toEqual([CHANNEL]);
  });

  // An empty version counts as too old, and the refusal has to come before the service is called.
  it.each([['7.1.1'], ['']])('reject on version "%s" without asking the service', async (version) => {
    await start(version);
    const service = host.plugins.get('push')!;
    const list = vi.spyOn(service, 'listChannels');
    const create = vi.spyOn(service, 'createChannel');
    await expect(Push.GetChannels()).rejects.toThrow(/version 8/);
    await expect(Push.AddChannel(CHANNEL)).rejects.toThrow(/version 8/);
    expect([list.mock.calls.length, create.mock.calls.length]).toEqual([0, 0]);
  });

  it('reject without device information', async () => {
    await start();
    // Without the device plugin the version is unknown, which must be refused like an old one.
    host.sim!.setPluginPresence('device', 'absent');
    await expect(Push.GetChannels()).rejects.toThrow(/version 8/);
  });
});
