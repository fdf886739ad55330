// "MANUAL_BUGREPORT": the text report that support staff send from the app's
// support menu (device data, action history, masked store, debug logs, trip
// snapshots). The server keeps it as it came; the answer has no fields of its own.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';

export interface ReceivedManualBugReport {
  /** ISO time of arrival. */
  readonly time: string;
  readonly user: string;
  readonly DeviceID: string;
  readonly text: string;
}

export const manualBugReport: CommandHandler = ({ state, user, fields }) => {
  state.data.manualBugReports.push({
    time: new Date().toISOString(),
    user: user.name,
    DeviceID: fieldValue(fields, 'DeviceID') ?? '',
    text: fieldValue(fields, 'BUGREPORT') ?? '',
  });
  return {};
};
