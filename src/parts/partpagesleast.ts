/**
 * The openings of the parts scan page and the compartment page from the stop
 * tasks page. The pages' lists, scans and reader come with the parts unit;
 * until then each opens on the selected trip's working copies and returns by
 * the back key.
 */
import { Teile } from './teile';

export const SCAN_PARTS_PAGE_ID = 'pgScanTeile';
export const SCAN_IN_FACH_PAGE_ID = 'pgScanInFach';

export function ShowScanTeile(AFahrtID: number): void {
  Teile.getScans(AFahrtID);
  host.pages.changePage(SCAN_PARTS_PAGE_ID);
}

export function ShowPgScanInFach(): void {
  host.pages.changePage(SCAN_IN_FACH_PAGE_ID);
}
