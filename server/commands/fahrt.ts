// "FAHRT": one trip of the user by its barcode. The code's leading digits are
// the trip's ID, whatever follows them.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';
import { listText, tripRecordOf } from './tripdata';

export const fahrt: CommandHandler = ({ state, user, fields }) => {
  const digits = /^\d+/.exec(fieldValue(fields, 'FAHRTID') ?? '');
  const id = digits ? Number(digits[0]) : Number.NaN;
  const found = state.data.trips.filter((entry) => entry.driver === user.name && entry.trip.ID === id);
  return { Fahrten: listText(found.map(tripRecordOf)) };
};
