// "SAVE_GEOLOG": a batch of GPS samples (`GEOLOGS`, the JSON text of a list).
// Every sample is kept under its trip in arrival order; with NO_DUP the app
// sends samples twice by design, so nothing is merged. The answer has no
// fields of its own; a list the server cannot read is refused with ErrorCode 2.
import { ERROR_CODE, type CommandHandler } from '../answer';
import { fieldValue } from '../form';
import type { GeoLogSample } from '../uploads';

function parsedSamples(text: string | undefined): GeoLogSample[] | null {
  try {
    const value = JSON.parse(text ?? '') as unknown;
    const isSample = (item: unknown) => typeof item === 'object' && item !== null && !Array.isArray(item);
    return Array.isArray(value) && value.every(isSample) ? (value as GeoLogSample[]) : null;
  } catch {
    return null;
  }
}

export const saveGeoLog: CommandHandler = ({ state, user, fields }) => {
  const samples = parsedSamples(fieldValue(fields, 'GEOLOGS'));
  if (samples === null) return { ErrorCode: ERROR_CODE.unknown };
  const uploads = state.data.uploads.geoLogs;
  const text = JSON.stringify(samples);
  const resent = uploads.batches.some(
    (batch) => batch.user === user.name && JSON.stringify(batch.samples) === text,
  );
  uploads.batches.push({ receivedAt: new Date().toISOString(), user: user.name, samples, resent });
  for (const sample of samples) (uploads.byTrip[JSON.stringify(sample.FahrtID ?? null)] ??= []).push(sample);
  return {};
};
