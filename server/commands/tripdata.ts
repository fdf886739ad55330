// What the trip commands share: finding a trip, the server's own date range
// and the two forms in which lists travel (a JSON text inside a field, where
// the empty text means none, or a plain list).
import type { ErpTrip } from '../fixtures/trips';
import { fieldValue, type FormFields } from '../form';
import type { ServerState } from '../state';

/** The trip named by `FAHRTID`, of any driver: a device may hold another driver's trip. */
export function requestedTrip(state: ServerState, fields: FormFields): ErpTrip | undefined {
  const id = Number(fieldValue(fields, 'FAHRTID'));
  return state.data.trips.find((entry) => entry.trip.ID === id);
}

/** A list as a JSON text field: the empty text for none. */
export function listText(list: readonly unknown[]): string {
  return list.length === 0 ? '' : JSON.stringify(list);
}

/** YYYY-MM-DD of the day `offset` days from the fixtures' day, in local time. */
export function isoDay(state: ServerState, offset: number): string {
  const { today } = state.data;
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** The download mode this server tells the devices, a switched value included. */
export function downloadMode(state: ServerState): number {
  const switched = state.answerOverrides.get('FahrtDownloadMode');
  return typeof switched === 'number' ? switched : state.data.serverParameters.FahrtDownloadMode;
}

/** The server's record of a trip as it sends it: a copy, so nothing a handler does reaches the fixtures. */
export function tripRecordOf(entry: ErpTrip): ErpTrip['trip'] {
  return structuredClone(entry.trip);
}
