/**
 * The stop's container task as far as the stop tasks page needs it: the
 * progress record of the current stop (what of its notes is still to unload,
 * and the empty containers unloaded and loaded here), and the opening of the
 * stop's container page. The page's scan modes, counters, card lists and skip
 * come with the stop's container unit; until then the page shows its title and
 * returns by the back key.
 */
import { KRVCONST } from '../app/constants';
import { Stopps } from '../stops/stopps';
import { container } from './container';

export const STOP_CONTAINER_PAGE_ID = 'pgContStopp';

/** The figures that decide whether the stop's container task is complete. */
export interface StoppProgress {
  HasInLsCont: boolean;
  countVollAbladen: number;
  countLeerAbladen: number;
  countVollAufladen: number;
  countLeerAufladen: number;
  countLeerNochAbladen: number;
}

/** Counts the movements of the stop's notes, newest first: each container's newest unloading and loading here decide. */
export function CheckStoppProgress(): StoppProgress {
  const progress: StoppProgress = {
    HasInLsCont: false,
    countVollAbladen: 0,
    countLeerAbladen: 0,
    countVollAufladen: 0,
    countLeerAufladen: 0,
    countLeerNochAbladen: 0,
  };
  const stopNotes = new Set(Stopps.ActiveLsKoIDs());
  // The ERP sends some barcodes as numbers: a cart is one by its code as text.
  const unloaded = new Set<string>();
  const loaded = new Set<string>();
  const history = container.Container_History;
  for (let index = history.length - 1; index >= 0; index--) {
    const entry = history[index]!;
    const code = String(entry.Barcode);
    if (!stopNotes.has(entry.LsKoID) || unloaded.has(code)) continue;
    if (entry.status === KRVCONST.CONTHIST_EINLESEN_KUNDE) {
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_AUSLIEFERN) progress.countVollAbladen++;
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER) progress.countLeerAbladen++;
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_AUSLIEFERN || entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER)
        unloaded.add(code);
    }
    if (loaded.has(code)) continue;
    if (entry.status === KRVCONST.CONTHIST_AUSLESEN && entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER) {
      progress.countLeerNochAbladen++;
      loaded.add(code);
    } else if (entry.status === KRVCONST.CONTHIST_AUSLESEN_KUNDE) {
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_SCHMUTZIG) progress.countVollAufladen++;
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER) progress.countLeerAufladen++;
      if (entry.Zustand === KRVCONST.CONTAIN_ZUST_SCHMUTZIG || entry.Zustand === KRVCONST.CONTAIN_ZUST_LEER)
        loaded.add(code);
    }
  }
  const onList = new Set(
    container.LS_container.flatMap((item) => (item.Container ? [String(item.Container.Barcode)] : [])),
  );
  for (const item of container.CurFahrtContainer) {
    if (!item.Container) continue;
    const code = String(item.Container.Barcode);
    if (onList.has(code) && !unloaded.has(code)) progress.HasInLsCont = true;
  }
  if (container.LS_container.some((item) => item.VpsKo?.Geladen === true)) progress.HasInLsCont = true;
  return progress;
}

/** The stop's container page, on the stop's container data that the caller loaded. */
export function ShowStoppContainer(): void {
  container.FKundenModus = true;
  container.FCheckAufladeFolge = false;
  host.pages.changePage(STOP_CONTAINER_PAGE_ID);
}
