import { isGeolocationMode, isPosition } from '../sim/state';
import type { SimStateStore } from '../sim/state-store';
import type { GeoPosition, GeolocationPlugin, SimGeolocationMode } from '../types';
import { pendingQuery, type PendingQuery } from './geolocation-query';

/** Accuracy of a position set without one, in metres: a good satellite fix. */
export const DEFAULT_ACCURACY_M = 5;

export interface SimGeolocation {
  readonly plugin: GeolocationPlugin;
  /** `host.sim.setPosition`. */
  setPosition(latitude: number, longitude: number, accuracy?: number): void;
  /** `host.sim.setGeolocationMode`. */
  setMode(mode: SimGeolocationMode): void;
}

/**
 * The simulated device's position service. The device's position and the service's mode
 * live in the device state. While it has a fix, the service keeps the newest fix as its
 * cache: a query that accepts its age gets it, any other a fresh fix of the same place.
 * Moving the device is a fresh fix. Queries that find no fix wait for one until their
 * time-out, like a receiver searching for satellites.
 */
export function createSimGeolocation(store: SimStateStore): SimGeolocation {
  const { state } = store;
  const waiting = new Set<PendingQuery>();
  let cached: GeoPosition | null = null;

  function freshFix(): GeoPosition {
    const { latitude, longitude, accuracy } = state.geolocation;
    cached = { latitude, longitude, accuracy, timestamp: Date.now() };
    return cached;
  }

  /** Ends the waiting queries as the mode now says; "noFix" leaves them waiting. */
  function answerWaiting(): void {
    const { mode } = state.geolocation;
    if (mode === 'noFix' || waiting.size === 0) return;
    const position = mode === 'fix' ? freshFix() : null;
    for (const query of [...waiting]) {
      if (position) query.resolve(position);
      else query.fail(mode === 'off' ? 'unavailable' : 'refused');
    }
  }

  const plugin: GeolocationPlugin = {
    getCurrentPosition(options) {
      const query = pendingQuery(Number(options.timeout), (done) => waiting.delete(done));
      const { mode } = state.geolocation;
      if (mode === 'fix') {
        const age = cached === null ? Infinity : Date.now() - cached.timestamp;
        query.resolve(age <= Number(options.maximumAge) && cached ? cached : freshFix());
      } else if (mode === 'off') query.fail('unavailable');
      else if (mode === 'refused') query.fail('refused');
      else waiting.add(query);
      return query.promise;
    },
  };

  return {
    plugin,
    setPosition(latitude, longitude, accuracy = DEFAULT_ACCURACY_M) {
      if (!isPosition(latitude, longitude, accuracy))
        throw new TypeError(
          `A position needs a latitude within ±90, a longitude within ±180 and an accuracy of 0 or more, not ${JSON.stringify([latitude, longitude, accuracy])}`,
        );
      Object.assign(state.geolocation, { latitude, longitude, accuracy });
      store.commit();
      if (state.geolocation.mode === 'fix') freshFix();
      answerWaiting();
    },
    setMode(mode) {
      if (!isGeolocationMode(mode))
        throw new TypeError(
          `The position service's mode is "fix", "noFix", "off" or "refused", not ${JSON.stringify(mode)}`,
        );
      state.geolocation.mode = mode;
      store.commit();
      if (mode !== 'fix') cached = null;
      answerWaiting();
    },
  };
}
