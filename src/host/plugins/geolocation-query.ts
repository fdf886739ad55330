/*
 * Builds the errors of failed position queries and the query itself, a promise that can be settled
 * from outside. Answer, failure and time-out all run through one settle function, so the first to
 * arrive wins and later ones are ignored.
 */
import { GeolocationError, type GeoPosition, type GeolocationFailure } from '../types';

export const GEOLOCATION_MESSAGES: Readonly<Record<GeolocationFailure, string>> = {
  unavailable: 'No position is available',
  timeout: 'No position within the time-out',
  refused: 'The location permission was refused',
};

export function geolocationError(reason: GeolocationFailure): GeolocationError {
  return new GeolocationError(reason, GEOLOCATION_MESSAGES[reason]);
}

/** One position query in flight: settles once, and by its own timer when nothing answers it in time. */
export interface PendingQuery {
  readonly promise: Promise<GeoPosition>;
  resolve(position: GeoPosition): void;
  fail(reason: GeolocationFailure): void;
  readonly settled: boolean;
}

export function pendingQuery(timeoutMs: number, onSettled: (query: PendingQuery) => void): PendingQuery {
  let resolvePromise!: (position: GeoPosition) => void;
  let rejectPromise!: (error: GeolocationError) => void;
  const promise = new Promise<GeoPosition>((resolve, reject) => {
    resolvePromise = resolve;
    rejectPromise = reject;
  });
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  function settle(action: () => void): void {
    if (settled) return;
    // Set before the action and the callback, so a call back into the query from onSettled does
    // nothing.
    settled = true;
    clearTimeout(timer);
    action();
    onSettled(query);
  }
  const query: PendingQuery = {
    promise,
    resolve: (position) => settle(() => resolvePromise({ ...position })),
    fail: (reason) => settle(() => rejectPromise(geolocationError(reason))),
    get settled() {
      return settled;
    },
  };
  // Infinity or NaN starts no timer, since setTimeout would turn such a delay into an almost
  // immediate one. A negative time becomes 0, which still fails only after the caller has the
  // query.
  if (Number.isFinite(timeoutMs)) timer = setTimeout(() => query.fail('timeout'), Math.max(0, timeoutMs));
  return query;
}
