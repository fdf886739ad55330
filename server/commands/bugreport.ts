// "BUGREPORT": an error report that the app wrote for an uncaught error, one
// per request. The server keeps it as it came; the answer has no fields of its own.
import type { CommandHandler } from '../answer';
import { fieldValue } from '../form';

export interface ReceivedBugReport {
  readonly receivedAt: string;
  readonly user: string;
  readonly deviceId: string;
  /** The report's JSON value, or its text when it is no JSON (an empty report of a lost file). */
  readonly report: unknown;
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

export const bugReport: CommandHandler = ({ state, user, fields }) => {
  state.data.bugReports.push({
    receivedAt: new Date().toISOString(),
    user: user.name,
    deviceId: fieldValue(fields, 'DeviceID') ?? '',
    report: parsed(fieldValue(fields, 'BUGREPORTS') ?? ''),
  });
  return {};
};
