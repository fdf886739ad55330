import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryDevice } from '../memory/device';
import { installMemoryHost, restartMemoryHost } from '../memory/harness';
import { mergeSimState, defaultSimState } from '../sim/state';
import { isGeolocationError, type GeolocationFailure, type Host } from '../types';
import { createWebGeolocation } from './web-geolocation';

const QUERY = { maximumAge: 3000, timeout: 10000, enableHighAccuracy: true };

let host: Host;

/**
 * Gives 'resolved' for a success, so an expected failure that never comes shows up as a wrong
 * value. An error of another kind is thrown on and fails the test.
 */
async function failureOf(promise: Promise<unknown>): Promise<GeolocationFailure | 'resolved'> {
  try {
    await promise;
    return 'resolved';
  } catch (error) {
    if (!isGeolocationError(error)) throw error;
    return error.reason;
  }
}

beforeEach(() => {
  // Must come before the host is installed, so that timers started during installation also run on
  // the fake clock.
  vi.useFakeTimers({ now: new Date('2025-03-10T08:00:00Z') });
  document.body.innerHTML = '';
  ({ host } = installMemoryHost());
});

afterEach(() => vi.useRealTimers());

function geolocation() {
  return host.plugins.get('geolocation')!;
}

describe('simulated position service', () => {
  it('answers with the device position, from its cache while the query accepts its age', async () => {
    host.sim!.setPosition(48.1, 11.5, 12);
    const first = await geolocation().getCurrentPosition(QUERY);
    expect(first).toEqual({ latitude: 48.1, longitude: 11.5, accuracy: 12, timestamp: Date.now() });
    // An age of exactly 3000 ms still equals maximumAge, so the cached timestamp comes back; one
    // more millisecond makes it 3001 and a new position is taken.
    vi.advanceTimersByTime(3000);
    expect((await geolocation().getCurrentPosition(QUERY)).timestamp).toBe(first.timestamp);
    vi.advanceTimersByTime(1);
    expect((await geolocation().getCurrentPosition(QUERY)).timestamp).toBe(Date.now());
    expect((await geolocation().getCurrentPosition({ ...QUERY, maximumAge: 0 })).timestamp).toBe(Date.now());
  });

  it('gives a moved device its new place at once, the cache notwithstanding', async () => {
    await geolocation().getCurrentPosition(QUERY);
    // No time passes between the two queries, so the cached position would still be young enough;
    // the move alone has to make it void. Without a third argument the accuracy is 5.
    host.sim!.setPosition(49.0, 8.0);
    await expect(geolocation().getCurrentPosition(QUERY)).resolves.toMatchObject({
      latitude: 49.0,
      longitude: 8.0,
      accuracy: 5,
    });
  });

  it('without a fix lets the query wait until its own time-out', async () => {
    host.sim!.setGeolocationMode('noFix');
    const query = failureOf(geolocation().getCurrentPosition(QUERY));
    // An infinite time-out never runs out, so this query outlives the other one and shows what
    // ends the wait.
    const unlimited = geolocation().getCurrentPosition({ ...QUERY, timeout: Infinity });
    let settled = false;
    void unlimited.then(() => (settled = true));
    vi.advanceTimersByTime(9999);
    // A new place alone must not answer a waiting query while the mode is 'noFix'.
    host.sim!.setPosition(50, 9);
    // Lets pending promise callbacks run, so that a wrongly answered query could have set the flag
    // by now.
    await Promise.resolve();
    expect(settled).toBe(false);
    // 9999 + 1 reaches the 10000 ms of the query, which fails now and not a millisecond earlier.
    vi.advanceTimersByTime(1);
    expect(await query).toBe('timeout');
    // The fix returns and answers the query still waiting, with the place set in the meantime.
    host.sim!.setGeolocationMode('fix');
    await expect(unlimited).resolves.toMatchObject({ latitude: 50, longitude: 9 });
  });

  it.each([
    { mode: 'off', reason: 'unavailable' },
    { mode: 'refused', reason: 'refused' },
  ] as const)('fails at once while $mode, also a query already waiting', async ({ mode, reason }) => {
    // 'noFix' keeps the first query open, so that the change of mode has something to end.
    host.sim!.setGeolocationMode('noFix');
    const waiting = failureOf(geolocation().getCurrentPosition(QUERY));
    host.sim!.setGeolocationMode(mode);
    expect(await waiting).toBe(reason);
    expect(await failureOf(geolocation().getCurrentPosition(QUERY))).toBe(reason);
  });

  it('can be absent or appear late, and is there in a desktop browser', () => {
    host.sim!.setPluginPresence('geolocation', { appearAfterMs: 2000 });
    expect(host.plugins.has('geolocation')).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(host.plugins.has('geolocation')).toBe(true);
    host.sim!.setPluginPresence('geolocation', 'absent');
    expect(host.plugins.get('geolocation')).toBeUndefined();
    // This host is installed with no presence settings of its own, so the 'absent' set on the
    // previous one does not carry over.
    ({ host } = installMemoryHost(undefined, { isDevice: false }));
    expect(host.plugins.has('geolocation')).toBe(true);
  });

  it('keeps place and mode across a restart, and refuses a place off the globe', async () => {
    const device = createMemoryDevice();
    ({ host } = installMemoryHost(device));
    host.sim!.setPosition(-33.9, 151.2);
    host.sim!.setGeolocationMode('off');
    // The new host shares only the device with the old one, so the mode and place found below must
    // have been stored there.
    host = restartMemoryHost(device);
    expect(await failureOf(geolocation().getCurrentPosition(QUERY))).toBe('unavailable');
    host.sim!.setGeolocationMode('fix');
    await expect(geolocation().getCurrentPosition(QUERY)).resolves.toMatchObject({ latitude: -33.9 });
    // Latitude ends at 90 degrees, so 91 is off the globe; NaN has to be caught as well, although
    // it fails every comparison.
    expect(() => host.sim!.setPosition(91, 0)).toThrow(TypeError);
    expect(() => host.sim!.setPosition(Number.NaN, 0)).toThrow(TypeError);
    expect(() => host.sim!.setGeolocationMode('lost' as never)).toThrow(TypeError);
  });

  it('takes a position service from ?sim= settings and names a malformed one', () => {
    const base = defaultSimState({ uuid: 'u', imei: null });
    const good = { mode: 'noFix', latitude: 1, longitude: 2, accuracy: 3 };
    expect(mergeSimState(base, { geolocation: good }).state.geolocation).toEqual(good);
    // One field out of range rejects the whole geolocation setting: the base value stays, and a
    // single problem is reported.
    const bad = mergeSimState(base, { geolocation: { ...good, latitude: 200 } });
    expect([bad.state.geolocation, bad.problems.length]).toEqual([base.geolocation, 1]);
  });
});

describe('browser position service', () => {
  type Success = (position: { coords: GeolocationCoordinates; timestamp: number }) => void;
  type Failure = (error: { code: number }) => void;

  // The cast lets a test supply just the part of the navigator the service reads, or none of it.
  function browserWith(service: Partial<Geolocation> | undefined) {
    return createWebGeolocation({ geolocation: service } as unknown as Navigator);
  }

  it('hands the browser the query and reads its answer', async () => {
    // The unused parameters are declared so that the recorded call has a typed third argument, the
    // options checked below.
    const getCurrentPosition = vi.fn((ok: Success, _fail: Failure, _options: PositionOptions) =>
      ok({
        coords: { latitude: 1.5, longitude: 2.5, accuracy: 30 } as GeolocationCoordinates,
        timestamp: 42,
      }),
    );
    const plugin = browserWith({ getCurrentPosition })!;
    await expect(plugin.getCurrentPosition(QUERY)).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
      accuracy: 30,
      timestamp: 42,
    });
    expect(getCurrentPosition.mock.calls[0]![2]).toEqual(QUERY);
  });

  // The codes are those of the browser's GeolocationPositionError: 1 permission denied, 2 position
  // unavailable, 3 time-out.
  it.each([
    { code: 1, reason: 'refused' },
    { code: 2, reason: 'unavailable' },
    { code: 3, reason: 'timeout' },
  ])('gives the browser error $code as "$reason"', async ({ code, reason }) => {
    const plugin = browserWith({
      getCurrentPosition: (_ok: Success, fail: Failure) => fail({ code }),
    } as Partial<Geolocation>)!;
    expect(await failureOf(plugin.getCurrentPosition(QUERY))).toBe(reason);
  });

  it('keeps its own time-out while the browser waits for the permission answer', async () => {
    // This browser never calls back, as while a permission prompt stays open, so only the plugin's
    // own timer can end the query.
    const plugin = browserWith({ getCurrentPosition: () => undefined })!;
    const query = failureOf(plugin.getCurrentPosition(QUERY));
    vi.advanceTimersByTime(10000);
    expect(await query).toBe('timeout');
  });

  it('is absent without the browser service, and refuses where the browser throws', async () => {
    expect(browserWith(undefined)).toBeUndefined();
    // An exception thrown straight from the browser call must reach the caller as a rejected
    // promise with a reason, not as a raw error.
    const plugin = browserWith({
      getCurrentPosition: () => {
        throw new Error('insecure');
      },
    })!;
    expect(await failureOf(plugin.getCurrentPosition(QUERY))).toBe('refused');
  });
});
