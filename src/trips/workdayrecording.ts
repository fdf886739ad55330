/**
 * Recording a work-time event and sending the list with "SYNC_WORKDAYS".
 * Every upload carries the whole list as it is when it is sent; its
 * acceptance marks exactly the events it carried, and only in the list it was
 * sent from.
 */
import { Model } from '../app/models';
import { Data } from '../common/data/data';
import { DateTexts } from '../common/tools/dates';
import { Loading } from '../common/ui/loading';
import { Login } from '../login/login';
import { ArbeitsZeit } from './arbeitszeit';
import { queryPosition } from './position';
import { dayBefore, workDaysKey, writeWorkDays } from './workdaystore';

/** A failed upload is tried again after ten minutes; each failure schedules its own retry. */
export const SYNC_RETRY_MS = 10 * 60_000;

/**
 * Asks for the position, then appends the event with the time of that moment (0/0 without a
 * position) and stores and uploads the list. `afterAppend` runs as soon as the event is in the
 * list, before the upload, so the start mark and the button follow the list at once.
 */
export async function recordWorkDay(
  AType: Model.WorkDayType,
  afterAppend?: (event: Model.WorkDay) => void,
): Promise<void> {
  Loading.loadingData({ type: 'spinner', show: true });
  let latitude = 0;
  let longitude = 0;
  try {
    ({ latitude, longitude } = await queryPosition());
  } catch {
    // No position within the time-out, or none at all: the event carries 0/0.
  }
  const event = new Model.WorkDay(DateTexts.GetCurrentDateTime(), AType, latitude, longitude);
  ArbeitsZeit.WorkDayList.push(event);
  afterAppend?.(event);
  const saved = ArbeitsZeit.SaveWorkDay(true);
  Loading.loadingData({ type: 'spinner', show: false });
  await saved;
}

export async function SaveWorkDay(withSync: boolean): Promise<void> {
  if (!ArbeitsZeit.WorkTimeTracking()) return;
  writeWorkDays(ArbeitsZeit.WorkDayListKey ?? workDaysKey(), ArbeitsZeit.WorkDayList);
  if (withSync) await ArbeitsZeit.SyncWorkDays();
}

/** Marks what the upload carried and drops the synchronized events of earlier days from the front. */
function accepted(sentFrom: Model.WorkDay[], carried: readonly Model.WorkDay[]): Promise<void> {
  // A list replaced meanwhile (another user, a reload) is not the one the server got.
  if (ArbeitsZeit.WorkDayList !== sentFrom) return Promise.resolve();
  for (const event of carried) event.Synchronized = true;
  const now = new Date();
  while (sentFrom[0]?.Synchronized === true && dayBefore(sentFrom[0], now)) sentFrom.shift();
  return ArbeitsZeit.SaveWorkDay(false);
}

export function SyncWorkDays(): Promise<void> {
  const sentFrom = ArbeitsZeit.WorkDayList;
  const carried = [...sentFrom];
  return new Promise((resolve) => {
    Data.RequestServer(
      'SYNC_WORKDAYS',
      () => {
        void accepted(sentFrom, carried).then(resolve);
      },
      () => {
        setTimeout(() => void ArbeitsZeit.SyncWorkDays(), SYNC_RETRY_MS);
        resolve();
      },
      { WORKDAYLIST: JSON.stringify(sentFrom), MITARBEINAME: Login.CurrentUser?.Name ?? '' },
      {},
      undefined,
      true,
    );
  });
}
