// "SAVE_ANTWORTEN": the driver answers of a trip that the device sends apart
// from the trip (incomplete, or a blocking question answered NO), retried
// every 10 minutes. Every set is kept per trip, newest last, so each retry
// shows; the answer is the envelope alone. A trip that is not the user's,
// or answers that are not a JSON list of records, are refused with
// ErrorCode 2 as the ERP server refuses a malformed upload.
import { ERROR_CODE, type CommandHandler } from '../answer';
import { fieldValue } from '../form';

function isRecordList(value: unknown): value is Record<string, unknown>[] {
  return (
    Array.isArray(value) &&
    value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
  );
}

function refused(reason: string) {
  console.warn(`SAVE_ANTWORTEN refused: ${reason}`);
  return { ErrorCode: ERROR_CODE.unknown };
}

export const saveAntworten: CommandHandler = ({ state, user, fields }) => {
  const tripText = fieldValue(fields, 'FAHRTID') ?? '';
  const entry = state.data.trips.find((candidate) => String(candidate.trip.ID) === tripText);
  if (!entry || entry.driver !== user.name) return refused(`FAHRTID ${tripText} is no trip of ${user.name}`);
  const vehicle = fieldValue(fields, 'FAHRZEUGID') ?? '';
  if (vehicle !== '' && !/^-?\d+$/.test(vehicle)) return refused(`FAHRZEUGID ${vehicle} is no vehicle ID`);
  let answers: unknown;
  try {
    answers = JSON.parse(fieldValue(fields, 'ANTWORTEN') ?? '');
  } catch {
    return refused('ANTWORTEN is no JSON text');
  }
  if (!isRecordList(answers)) return refused('ANTWORTEN is no list of answers');
  const sets = (state.data.uploads.answers[tripText] ??= []);
  sets.push({ receivedAt: new Date().toISOString(), user: user.name, FAHRZEUGID: vehicle, answers });
  return {};
};
