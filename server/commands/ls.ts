// "LS": the trip's delivery notes with their positions, carts and packages, a
// plain list.
import type { CommandHandler } from '../answer';
import { requestedTrip } from './tripdata';

export const ls: CommandHandler = ({ state, fields }) => ({
  LsKos: structuredClone(requestedTrip(state, fields)?.notes ?? []),
});
