// "MARKFAHRT": a device tells that it now holds the trip. The server notes
// trip, user and device; the trip stays in the trip lists.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';

export const markFahrt: CommandHandler = ({ state, user, fields }) => {
  state.data.tripMarks.push({
    fahrtID: fieldValue(fields, 'FAHRTID') ?? '',
    user: user.name,
    deviceId: fieldValue(fields, 'DeviceID') ?? '',
    receivedAt: new Date().toISOString(),
  });
  return {};
};
