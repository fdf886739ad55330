// "LS": the trip's delivery notes with their positions, carts and packages, a
// plain list.
import type { CommandHandler } from '../answer';
import { servedNotes } from '../containers';
import { requestedTrip } from './tripdata';

export const ls: CommandHandler = ({ state, fields }) => {
  const entry = requestedTrip(state, fields);
  return { LsKos: entry ? servedNotes(state, entry) : [] };
};
