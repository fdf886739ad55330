/**
 * The sync's own trip list: "FAHRTEN" without fields, between the uploads and
 * the re-download. The sync keeps the answer to itself (the server list page's
 * `TempFahrten` stays as it is); the records of the uploaded trips take the
 * server's, unless the device changed the trip since its upload.
 */
import type { Model } from '../app/models';
import { reportUncaught } from '../common/network/uncaught';
import { MalformedAnswerError, listTextPart } from './answerparts';
import { Fahrten } from './fahrten';
import { requestServer } from './serverrequest';
import { sameTripID } from './tripids';
import { StoreServerFahrt } from './tripstore';

export const SYNC_LIST_COMMAND = 'FAHRTEN';

/**
 * The server's current trips of the driver; undefined when the request failed
 * or its `Fahrten` is no list (reported). `onSent` runs as soon as the request
 * is on its way.
 */
export async function fetchSyncList(onSent: () => void): Promise<Model.Fahrt[] | undefined> {
  const request = requestServer(SYNC_LIST_COMMAND);
  onSent();
  try {
    return listTextPart<Model.Fahrt>(SYNC_LIST_COMMAND, await request, 'Fahrten').list;
  } catch (error) {
    if (error instanceof MalformedAnswerError) reportUncaught(error);
    return undefined;
  }
}

/**
 * Each trip to download again takes the server's record, which keeps the
 * driver's questions and answers; a trip the server no longer lists keeps its
 * own and is downloaded all the same; a trip marked for upload again stays local.
 */
export function takeServerRecords(AServerTrips: readonly Model.Fahrt[]): void {
  Fahrten.DownloadFahrten = Fahrten.DownloadFahrten.map((record) => {
    const server = AServerTrips.find((trip) => sameTripID(trip.ID, record.ID));
    return server ? StoreServerFahrt(server, true) : record;
  });
}
