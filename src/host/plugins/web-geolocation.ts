import type { GeolocationFailure, GeolocationPlugin } from '../types';
import { pendingQuery } from './geolocation-query';

/** The browser's error codes (1 permission denied, 2 position unavailable, 3 timeout). */
const failureOfCode: Readonly<Record<number, GeolocationFailure>> = {
  1: 'refused',
  2: 'unavailable',
  3: 'timeout',
};

/**
 * The browser's position service. Its own time-out starts only once the user answered the
 * permission question, so the plugin keeps one of its own from the call on. Absent where the
 * browser has none.
 */
export function createWebGeolocation(nav: Navigator): GeolocationPlugin | undefined {
  const service = (nav as Partial<Navigator>).geolocation;
  if (!service) return undefined;
  return {
    getCurrentPosition(options) {
      const query = pendingQuery(Number(options.timeout), () => undefined);
      try {
        service.getCurrentPosition(
          (position) =>
            query.resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              accuracy: position.coords.accuracy,
              timestamp: position.timestamp,
            }),
          (error) => query.fail(failureOfCode[error.code] ?? 'unavailable'),
          {
            maximumAge: options.maximumAge,
            timeout: options.timeout,
            enableHighAccuracy: options.enableHighAccuracy,
          },
        );
      } catch {
        // An insecure page: the browser refuses the service outright.
        query.fail('refused');
      }
      return query.promise;
    },
  };
}
