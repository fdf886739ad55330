import { GeolocationFailure, type GeolocationPlugin, type GeoPosition } from '../types';
import { DEFAULT_SIM_POSITION } from '../sim/state';
import type { SimStateStore } from '../sim/state-store';

/** A fix takes a moment, as on a phone. */
export const SIM_FIX_MS = 200;
const DEFAULT_ACCURACY_M = 8;

function failure(message: string): Error {
  return new Error(message);
}

/** The position in the device state; "nofix" never answers within the query's time-out, "off" fails at once. */
export function createSimGeolocation(store: SimStateStore): GeolocationPlugin {
  return {
    getCurrentPosition({ timeout }) {
      const position = store.state.position ?? DEFAULT_SIM_POSITION;
      if (position === 'off') return Promise.reject(failure(GeolocationFailure.unavailable));
      return new Promise<GeoPosition>((resolve, reject) => {
        if (position === 'nofix' || timeout < SIM_FIX_MS) {
          setTimeout(() => reject(failure(GeolocationFailure.timeout)), timeout);
          return;
        }
        setTimeout(
          () =>
            resolve({
              latitude: position.latitude,
              longitude: position.longitude,
              accuracy: position.accuracy ?? DEFAULT_ACCURACY_M,
              timestamp: Date.now(),
            }),
          SIM_FIX_MS,
        );
      });
    },
  };
}
