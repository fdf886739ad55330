// "FAHRZEUGE": the user's vehicles. `FAHRZEUGIDS` names the vehicles of the
// device's trips ("-999" first, repeats and "null" as they come); the server
// notes the text as it came and answers the user's whole fleet.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';
import { listText } from './tripdata';

export const fahrzeuge: CommandHandler = ({ state, user, fields }) => {
  state.data.vehicleRequests.push({ user: user.name, fahrzeugIDs: fieldValue(fields, 'FAHRZEUGIDS') ?? '' });
  return { Fahrzeuge: listText(structuredClone(state.data.catalogs.vehicles[user.name] ?? [])) };
};
