/**
 * One query of the device's position service, as the GPS track and the
 * work-time events make it: a cached position up to 3000 ms old is accepted,
 * and the query gives up after 10000 ms.
 */
import type { GeoPosition } from '../host/types';

export const POSITION_MAX_AGE_MS = 3000;
export const POSITION_TIMEOUT_MS = 10_000;

/** Fails when the device has no position service or the service gives no position. */
export function queryPosition(): Promise<GeoPosition> {
  const service = host.plugins.get('geolocation');
  if (!service) return Promise.reject(new Error('The device has no position service'));
  try {
    return service.getCurrentPosition({
      maximumAge: POSITION_MAX_AGE_MS,
      timeout: POSITION_TIMEOUT_MS,
      enableHighAccuracy: true,
    });
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}
