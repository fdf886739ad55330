/**
 * The snapshot a trip upload takes before its first request: the trip's stored
 * delivery notes, history notes and container movements, and the trip's own
 * record from the trip list in memory (not the whole stored list), under the
 * file name per-user prefix + "FAHRT_" + trip id + ".cln". A later snapshot of
 * the same trip writes over its file.
 */
import { KeyValuePair, StorageCloner } from './storagecloner';

/** The one field of a trip record this needs; the record is written whole. */
export interface TripRecord {
  ID: number;
}

export interface TripSnapshotNamespace {
  FileName(userPrefix: string, tripId: number): string;
  Save(userPrefix: string, tripId: number, trips: readonly TripRecord[]): Promise<void>;
}

export const TripSnapshot: TripSnapshotNamespace = {
  FileName: (userPrefix, tripId) => `${userPrefix}FAHRT_${tripId}.cln`,

  Save(userPrefix, tripId, trips) {
    const trip = `${userPrefix}FAHRT_${tripId}`;
    const record = trips.find((candidate) => candidate.ID === tripId);
    // A trip missing from the list gives an entry without a value.
    const tripPair = new KeyValuePair(
      `${userPrefix}FAHRTEN`,
      record === undefined ? undefined : JSON.stringify(record),
    );
    return StorageCloner.CloneAndSave(
      TripSnapshot.FileName(userPrefix, tripId),
      [`${trip}_LSKO`, `${trip}_HISTORY`, `${trip}_CONT_HISTORY`],
      [tripPair],
    );
  },
};
