/**
 * The sync buttons of the trip list, of each trip row and of the stop list
 * (class `syncAction`) are dimmed and pulse while a sync runs; the trip rows
 * dimmed meanwhile carry `disabledTrip`.
 */
import { Fahrten } from '../../trips/fahrten';

const SYNC_BUTTON_CLASS = 'syncAction';
const DISABLED_SYNC_CLASS = 'disableSync';
const DISABLED_TRIP_CLASS = 'disabledTrip';

function elementsWithClass(name: string): Element[] {
  return Array.from(document.getElementsByClassName(name));
}

export function disableSyncButtons(): void {
  for (const button of elementsWithClass(SYNC_BUTTON_CLASS)) button.classList.add(DISABLED_SYNC_CLASS);
}

/** Does nothing while a sync runs: its own end enables them again. */
export function enableSyncButtons(): void {
  if (Fahrten.ActiveSync) return;
  for (const button of elementsWithClass(SYNC_BUTTON_CLASS)) button.classList.remove(DISABLED_SYNC_CLASS);
  for (const row of elementsWithClass(DISABLED_TRIP_CLASS)) row.classList.remove(DISABLED_TRIP_CLASS);
}
