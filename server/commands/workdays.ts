// "SYNC_WORKDAYS": the device's whole list of work-time events (`WORKDAYLIST`,
// a JSON list) with the driver's name (`MITARBEINAME`). Each upload is merged
// into what the user sent before, by `WorkDate` and `WorkDayType`; the answer
// is the envelope alone. A list the server cannot read gets ErrorCode 2.
import { ERROR_CODE, type CommandHandler } from '../answer';
import { fieldValue } from '../form';
import type { ReceivedWorkDay } from '../uploads';

interface SentWorkDay {
  readonly WorkDate: string;
  readonly WorkDayType: string;
  readonly Synchronized?: unknown;
  readonly [field: string]: unknown;
}

function isSentWorkDay(item: unknown): item is SentWorkDay {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { WorkDate, WorkDayType } = item as Record<string, unknown>;
  return typeof WorkDate === 'string' && typeof WorkDayType === 'string';
}

function parsedList(text: string | undefined): SentWorkDay[] | null {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    return Array.isArray(value) && value.every(isSentWorkDay) ? value : null;
  } catch {
    return null;
  }
}

export const syncWorkDays: CommandHandler = ({ state, user, fields }) => {
  const list = parsedList(fieldValue(fields, 'WORKDAYLIST'));
  if (list === null) return { ErrorCode: ERROR_CODE.unknown };
  const uploads = (state.data.uploads.workDays[user.name] ??= { sentNames: [], events: [] });
  const name = fieldValue(fields, 'MITARBEINAME') ?? '';
  if (!uploads.sentNames.includes(name)) uploads.sentNames.push(name);
  for (const sent of list) {
    const known = uploads.events.find(
      (event) => event.WorkDate === sent.WorkDate && event.WorkDayType === sent.WorkDayType,
    );
    if (!known) {
      uploads.events.push({ ...sent, received: 1, resent: false });
      continue;
    }
    const merged: ReceivedWorkDay = {
      ...known,
      ...sent,
      received: known.received + 1,
      resent: known.resent || sent.Synchronized !== true,
    };
    uploads.events[uploads.events.indexOf(known)] = merged;
  }
  return {};
};
