// "TEILE": the trip's textile parts, an object keyed by part code; with the
// option `teileForm` "text" its JSON text instead.
import type { CommandHandler } from '../answer';
import { requestedTrip } from './tripdata';

export const teile: CommandHandler = ({ state, fields }) => {
  const entry = requestedTrip(state, fields);
  const parts = entry && !entry.details.emptyAnswers ? entry.details.parts : {};
  if (state.options.teileForm === 'map') return { Teile: structuredClone(parts) };
  return { Teile: Object.keys(parts).length === 0 ? '' : JSON.stringify(parts) };
};
