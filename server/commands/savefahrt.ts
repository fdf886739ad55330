// "SAVE_FAHRT": the trip record as the device holds it. The server takes the
// fields the device writes (times, mileage, vehicle, status, the container
// gate flags) and the driver's answers beside its own question texts; later
// "FAHRTEN" and "FAHRT" answers carry them.
import { CommandRefusal, type CommandHandler } from '../answer';
import type { ErpQuestion } from '../fixtures/trips';
import { keepItem, type UploadRecord } from '../tripuploads';
import { record, uploadingTrip } from './upload';

const DEVICE_FIELDS = [
  'StartZeitpunkt',
  'EndZeitpunkt',
  'StartKM',
  'EndKM',
  'PrivateKM',
  'FahrzeugID',
  'Status',
  'ContainDontBlockFahrtStart',
  'ContainDontBlockFahrtEnd',
] as const;
const ANSWER_FIELDS = ['Beantwortet', 'Antwort', 'AntwortText', 'AntwortZeitpunkt'] as const;

function takeAnswers(questions: ErpQuestion[], sent: unknown): void {
  if (!Array.isArray(sent)) return;
  questions.forEach((question, index) => {
    const answer = sent[index] as UploadRecord | undefined;
    if (!answer) return;
    for (const field of ANSWER_FIELDS)
      if (field in answer) Object.assign(question, { [field]: answer[field] });
  });
}

export const saveFahrt: CommandHandler = (context) => {
  const { entry, kept } = uploadingTrip(context);
  const sent = record(context, 'FAHRT');
  if (sent.ID !== entry.trip.ID)
    throw new CommandRefusal(`FAHRT ist die Fahrt ${String(sent.ID)}, nicht ${entry.trip.ID}`);
  if (keepItem(kept().trip, 'trip', sent, 'Updated') === 'resent') return {};
  const trip = entry.trip as unknown as UploadRecord;
  for (const field of DEVICE_FIELDS) if (field in sent) trip[field] = structuredClone(sent[field]);
  takeAnswers(entry.trip.Fragen, sent.Fragen);
  return {};
};
