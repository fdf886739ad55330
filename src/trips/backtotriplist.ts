/**
 * The way back to the trip list `pgFahrtStarten` from the download pages: one
 * step back in the history when it lies below, so the back key leads on from
 * there as before; a page forward when it does not.
 */
import { stepsDownTo } from '../common/navigation/historyqueries';
import { PAGE_ID } from './triplistpage';

export function returnToTripList(): void {
  if (host.pages.activePage()?.id === PAGE_ID) return;
  const steps = stepsDownTo(host.pages.history(), `#${PAGE_ID}`);
  if (steps > 0) host.pages.back(steps);
  else host.pages.changePage(PAGE_ID);
}
