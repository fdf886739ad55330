/**
 * The progress display of a download run. A run that is not silent shows the
 * bar at its first trip and moves it three shares per trip; a silent run shows
 * it only while it pages through every cart (download mode 3) and never moves
 * or closes a bar it did not show: the bar belongs to a download the driver
 * may be watching beside it.
 */
import { Fahrten } from './fahrten';
import { Loading } from '../common/ui/loading';

export interface DownloadRun {
  /** The re-download of a sync. */
  readonly sync: boolean;
  /** A silent sync: no progress, alerts or vehicle request of its own. */
  readonly silent: boolean;
  /** Share of the bar per step: 100 / trips / 3. */
  readonly share: number;
  /** The run has the progress display on screen. */
  progressShown: boolean;
}

export function downloadRun(sync: boolean, silent: boolean, trips: number): DownloadRun {
  return { sync, silent: sync && silent, share: trips > 0 ? 100 / trips / 3 : 0, progressShown: false };
}

/** The run a caller of a single step gets when it names none: a download the driver watches. */
export function watchedRun(): DownloadRun {
  return downloadRun(false, false, 1);
}

/** Shows the bar at its current value; in a silent run only when asked to (the cart paging). */
export function showProgress(run: DownloadRun, status?: string, evenSilent = false): void {
  if (run.silent && !evenSilent) return;
  Loading.loadingData({ type: 'progress', show: true, percentage: 0, ...(status && { status }) });
  run.progressShown = true;
}

export function growProgress(run: DownloadRun, share: number, status?: string): void {
  if (!run.progressShown) return;
  Loading.loadingData({ type: 'progress', percentage: share, ...(status && { status }) });
}

export function closeProgress(run: DownloadRun): void {
  if (!run.progressShown && run.silent) return;
  Loading.loadingData({ type: 'progress', show: false });
  run.progressShown = false;
}

/** A sync stops storing the server's data once the device changed something or another sync waits. */
export function stoppedBySync(run: DownloadRun): boolean {
  return run.sync && (Fahrten.RerunSync || Fahrten.CancelSync);
}
