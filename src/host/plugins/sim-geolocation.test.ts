/*
 * Checks how position queries end when the device has a position, has no fix or is switched off.
 * Queries go through the host's plugin and are not awaited; the fake clock is advanced and the
 * stored outcome read afterwards. Fake timers are installed before the host, so waits the host
 * starts run on that clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryHost } from '../memory/harness';
import { GeolocationFailure, type GeoPosition } from '../types';

/**
 * Both handlers store into one variable, so a rejection becomes a readable value instead of an
 * unhandled one, and undefined means the query is still pending.
 */
function query(timeout = 15_000): { result: () => GeoPosition | Error | undefined } {
  let result: GeoPosition | Error | undefined;
  host.plugins
    .get('geolocation')!
    .getCurrentPosition({ timeout, enableHighAccuracy: true })
    .then(
      (position) => (result = position),
      (error: Error) => (result = error),
    );
  return { result: () => result };
}

describe('the position service of the simulated device', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installMemoryHost();
  });

  afterEach(() => vi.useRealTimers());

  it('gives the set position after a moment, the laundry yard until one is set', async () => {
    const first = query();
    await vi.advanceTimersByTimeAsync(200);
    expect(first.result()).toMatchObject({ latitude: 49.0069, longitude: 8.4037, accuracy: 8 });
    host.sim!.setPosition({ latitude: 48.5, longitude: 9.1 });
    const second = query();
    await vi.advanceTimersByTimeAsync(200);
    expect(second.result()).toMatchObject({ latitude: 48.5, longitude: 9.1, accuracy: 8 });
  });

  it('times out without a fix and fails at once when switched off', async () => {
    host.sim!.setPosition('nofix');
    const waiting = query(3000);
    // Stops 1 ms short of the 3000 ms time-out; the next single millisecond must end the query.
    await vi.advanceTimersByTimeAsync(2999);
    expect(waiting.result()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect((waiting.result() as Error).message).toBe(GeolocationFailure.timeout);
    host.sim!.setPosition('off');
    const off = query();
    // Moves the clock by nothing but lets queued promise callbacks run, so the rejection reaches
    // the reader.
    await vi.advanceTimersByTimeAsync(0);
    expect((off.result() as Error).message).toBe(GeolocationFailure.unavailable);
  });

  it('refuses a position that is none', () => {
    expect(() => host.sim!.setPosition({ latitude: 91, longitude: 0 })).toThrow(TypeError);
    expect(() => host.sim!.setPosition('somewhere' as 'off')).toThrow(TypeError);
  });
});
