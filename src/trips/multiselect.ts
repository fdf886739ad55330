/**
 * Multi-select mode of the trip list, as far as the sync leaves it: the mode
 * ends and the selection empties, unless a rerun of the sync is pending,
 * which runs over the selection. The card marks and the selection footer come
 * with the trip list's gestures.
 */
import { Fahrten } from './fahrten';

export function multiSelect(show: boolean): void {
  Fahrten.multiSelectFahrtMode = show;
  if (!show && !Fahrten.RerunSync) Fahrten.multiSelectFahrtArray = [];
}
