// What the nine upload commands share: the trip named by `FAHRTID` must be one
// of the user's, and every JSON text must parse to what the field holds.
// Otherwise the command is refused with ErrorCode 2 and the reason goes to the
// request log, as the ERP server refuses a malformed upload.
import { CommandRefusal, type CommandContext } from '../answer';
import type { ErpTrip } from '../fixtures/trips';
import { fieldValue } from '../form';
import { uploadsOf, type TripUploads, type UploadRecord } from '../tripuploads';

/** The user's trip named by `FAHRTID`, and what it received so far (made at its first accepted upload). */
export function uploadingTrip({ state, user, fields }: CommandContext): {
  entry: ErpTrip;
  kept: () => TripUploads;
} {
  const text = fieldValue(fields, 'FAHRTID');
  if (text === undefined) throw new CommandRefusal('FAHRTID fehlt');
  const id = Number(text);
  const entry = state.data.trips.find((candidate) => candidate.trip.ID === id);
  if (!entry || entry.driver !== user.name)
    throw new CommandRefusal(`FAHRTID ${text} ist keine Fahrt von ${user.name}`);
  return { entry, kept: () => uploadsOf(state.data.tripUploads, id) };
}

function parsed(context: CommandContext, name: string): unknown {
  const text = fieldValue(context.fields, name);
  if (text === undefined) throw new CommandRefusal(`${name} fehlt`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new CommandRefusal(`${name} ist kein JSON: ${text.slice(0, 80)}`);
  }
}

function isRecord(value: unknown): value is UploadRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON text of a list of records. */
export function recordList(context: CommandContext, name: string): UploadRecord[] {
  const value = parsed(context, name);
  if (!Array.isArray(value) || !value.every(isRecord))
    throw new CommandRefusal(`${name} ist keine Liste von Datensätzen`);
  return value;
}

/** A JSON text of one record. */
export function record(context: CommandContext, name: string): UploadRecord {
  const value = parsed(context, name);
  if (!isRecord(value)) throw new CommandRefusal(`${name} ist kein Datensatz`);
  return value;
}

/** A JSON text of a map of records. */
export function recordMap(context: CommandContext, name: string): Record<string, UploadRecord> {
  const value = record(context, name);
  if (!Object.values(value).every(isRecord))
    throw new CommandRefusal(`${name} ist keine Zuordnung von Datensätzen`);
  return value as Record<string, UploadRecord>;
}

/** A copy of what the server keeps, as later downloads serve it: no upload mark set. */
export function served(source: UploadRecord, mark: string): UploadRecord {
  return { ...structuredClone(source), [mark]: false };
}
