import { GeolocationFailure, type GeolocationPlugin } from '../types';

const reasons: Readonly<Record<number, string>> = {
  1: GeolocationFailure.refused,
  2: GeolocationFailure.unavailable,
  3: GeolocationFailure.timeout,
};

/** The browser's own position service; absent when the browser has none. */
export function createWebGeolocation(win: Window): GeolocationPlugin | undefined {
  const service = win.navigator.geolocation as Geolocation | undefined;
  if (!service) return undefined;
  return {
    getCurrentPosition({ maximumAge = 0, timeout, enableHighAccuracy = false }) {
      return new Promise((resolve, reject) => {
        service.getCurrentPosition(
          (fix) =>
            resolve({
              latitude: fix.coords.latitude,
              longitude: fix.coords.longitude,
              accuracy: fix.coords.accuracy,
              timestamp: fix.timestamp,
            }),
          (error) => reject(new Error(reasons[error.code] ?? GeolocationFailure.unavailable)),
          { maximumAge, timeout, enableHighAccuracy },
        );
      });
    },
  };
}
