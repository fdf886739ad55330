/**
 * The snapshot a trip upload takes before its first request: the trip's
 * stored notes, history and movements and its record from the trip list, in
 * a file per trip, so that support can see what an upload started from.
 */
import { Bugreporting, HistoryAction } from '../common/bugs/history';
import { SNAPSHOT_ACTION } from '../common/storage/storagecloner';
import { TripSnapshot } from '../common/storage/tripsnapshot';
import { userKeyPrefix } from '../login/userkey';
import { Fahrten } from './fahrten';
import { sameTripID } from './tripids';

/** How long an upload waits for its snapshot before it goes on without it. */
export const SNAPSHOT_WAIT_MS = 10_000;

/** Succeeds when the file is written. */
export function cloneFahrt(AFahrtID: number): Promise<void> {
  const records = (Fahrten.FahrtList ?? [])
    .filter((trip) => sameTripID(trip.ID, AFahrtID))
    .map((trip) => ({ ...trip, ID: AFahrtID }));
  return TripSnapshot.Save(userKeyPrefix(), AFahrtID, records);
}

function note(caption: string): void {
  Bugreporting.AddActionToStack(new HistoryAction(SNAPSHOT_ACTION, caption));
}

/**
 * The snapshot is for looking back, the upload is the driver's data: a
 * snapshot that fails or stalls is noted in the action history and the
 * upload goes on.
 */
export async function snapshotBeforeUpload(AFahrtID: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<'stalled'>((resolve) => {
    timer = setTimeout(() => resolve('stalled'), SNAPSHOT_WAIT_MS);
  });
  try {
    const outcome = await Promise.race([
      Fahrten.cloneFahrt(AFahrtID).then(() => 'written' as const),
      stalled,
    ]);
    if (outcome === 'stalled')
      note(`Snapshot der Fahrt ${AFahrtID} nach ${SNAPSHOT_WAIT_MS} ms nicht geschrieben, Upload ohne ihn`);
  } catch (error) {
    note(`Snapshot der Fahrt ${AFahrtID} fehlgeschlagen, Upload ohne ihn: ${String(error)}`);
  } finally {
    clearTimeout(timer);
  }
}
