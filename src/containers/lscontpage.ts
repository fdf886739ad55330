/**
 * The laundry container page `pgLsCont`, where the trip's carts are loaded
 * before the start and unloaded at the end. Here its opening in one of the
 * two modes; its lists, counters, scans and skip button come with the
 * containers unit.
 */
import { Lan } from '../common/localize/lan';
import { container } from './container';

export const LS_CONT_PAGE_ID = 'pgLsCont';
export const LS_CONT_HEAD_ID = 'pgLsCont_head';

/** The caller has loaded the trip's container data and built the whole-trip list. */
export function containerList(_AFahrtID: number, ALoading: boolean): void {
  container.FAufladeModus = ALoading;
  container.FKundenModus = false;
  container.FCheckAufladeFolge = true;
  const head = document.getElementById(LS_CONT_HEAD_ID);
  if (head) head.textContent = Lan.l(ALoading ? 'loadContainer' : 'unloadContainer');
  host.pages.changePage(LS_CONT_PAGE_ID);
}
