/**
 * Unit-test support of the container scans: the download device with a
 * fixture trip downloaded as the driver does it (3140, the container tour,
 * unless told), the trip opened as its start page opens it, the scan
 * situations of the two container pages set through the scan context, and
 * what a scan stored.
 */
import { vi } from 'vitest';
import { KRVCONST } from '../app/constants';
import type { Model } from '../app/models';
import { KeyValue } from '../common/storage/keyvalue';
import { Ajs } from '../common/ui/ajs';
import { LS } from '../stops/ls';
import { Stopps } from '../stops/stopps';
import { P, chooseTrips, settleClosingAlerts, startDownloadDevice, stored } from '../trips/downloadtesting';
import { Fahrten } from '../trips/fahrten';
import { container } from './container';

export const TOUR = 3140;

/** The six scan situations of the two container pages. */
export const SITUATIONS = {
  laundryLoading: { atStop: false, loading: true, target: KRVCONST.CONTAIN_ZUST_UNBEKANNT },
  laundryUnloading: { atStop: false, loading: false, target: KRVCONST.CONTAIN_ZUST_UNBEKANNT },
  stopFullUnloaded: { atStop: true, loading: false, target: KRVCONST.CONTAIN_ZUST_AUSLIEFERN },
  stopEmptyUnloaded: { atStop: true, loading: false, target: KRVCONST.CONTAIN_ZUST_LEER },
  stopDirtyLoaded: { atStop: true, loading: true, target: KRVCONST.CONTAIN_ZUST_SCHMUTZIG },
  stopEmptyLoaded: { atStop: true, loading: true, target: KRVCONST.CONTAIN_ZUST_LEER },
} as const;

export type Situation = keyof typeof SITUATIONS;

export const key = (AFahrtID: number, suffix: string): string => `${P}FAHRT_${AFahrtID}${suffix}`;

/** As the trip start and end pages open a trip: the trip selected, its notes, its carts, the whole-trip list. */
export function openTrip(AFahrtID: number): void {
  Fahrten.LoadFahrten();
  Fahrten.LoadPageStartFahrtData(AFahrtID, false);
  LS.LoadLsKo(AFahrtID);
  container.LoadContainerData(AFahrtID);
  container.PrepareContainerDataOfSelectedFahrt(true);
}

export async function downloadTrip(
  erp: Awaited<ReturnType<typeof startDownloadDevice>>['erp'],
  AFahrtID: number,
) {
  chooseTrips(erp, [AFahrtID]);
  const outcome = await settleClosingAlerts(Fahrten.downloadFahrtFromServer());
  if (!outcome.ok) throw new Error(`the download of ${AFahrtID} failed`);
}

/** The device with the trip downloaded and opened, the request log emptied; alerts and toasts watched. */
export async function startScanDevice(AFahrtID = TOUR, AFurtherPages: readonly string[] = []) {
  const started = await startDownloadDevice(['fahrtstarten', 'loadfahrt', 'onlinefahrten', ...AFurtherPages]);
  await downloadTrip(started.erp, AFahrtID);
  openTrip(AFahrtID);
  started.erp.sent.length = 0;
  // Dialogs close at once: an answer's handler runs on the tap.
  host.dialogs.defaultTransition = 'none';
  return { ...started, alert: vi.spyOn(Ajs, 'alert'), notify: vi.spyOn(Ajs, 'Notify') };
}

/** The notes of the trip's stop of this `Folge`, the very records of `LS.LsKos`. */
export function stopOf(AFolge: number): Model.LsKo[] {
  return (LS.LsKos ?? []).filter((note) => note.Folge === AFolge);
}

/** The scan context as the situation's page and mode button set it; at a stop, the stop of `AFolge`. */
export function enter(situation: Situation, AFolge = 3): void {
  const { atStop, loading, target } = SITUATIONS[situation];
  if (atStop) {
    Stopps.ActiveLsKos = stopOf(AFolge);
    container.SetContainerListFromActiveLsKo();
  } else container.PrepareContainerDataOfSelectedFahrt(true);
  container.FKundenModus = atStop;
  container.FCheckAufladeFolge = !atStop;
  container.FAufladeModus = loading;
  container.targetContState = target;
}

/** A code reaches the page's receiver; the clock runs on until the server has answered. */
export async function scan(ACode: string, ms = 100): Promise<void> {
  container.HandleBarcodeScanned(ACode);
  await vi.advanceTimersByTimeAsync(ms);
}

/** The driver answers the open question. */
export async function answer(yes: boolean, ms = 0): Promise<void> {
  const dialog = host.dialogs.openDialog();
  if (!dialog?.cancelButton) throw new Error('no question is open');
  (yes ? dialog.okButton : dialog.cancelButton).click();
  await vi.advanceTimersByTimeAsync(ms);
}

export function closeAlert(): void {
  const dialog = host.dialogs.openDialog();
  if (dialog?.kind === 'alert') dialog.okButton.click();
}

function list<T>(suffix: string, AFahrtID = TOUR): T[] {
  return (stored(key(AFahrtID, suffix)) as T[] | undefined) ?? [];
}

/** What the trip's store holds of the carts. */
export function storedCarts(AFahrtID = TOUR) {
  const history = list<Model.ContHist>('_CONT_HISTORY', AFahrtID);
  return {
    history,
    /** The letters of the movements, oldest first. */
    letters: history.map((entry) => `${String(entry.Barcode)}:${entry.status ?? ''}`),
    load: list<Model.Container>('_CURCONTAINER', AFahrtID).map((record) => String(record.Barcode)),
    known: list<Model.Container>('_CONTAINER', AFahrtID),
    laundryUnloads: list<Model.Container>('_CONT_ABGELADEN_WAESCHEREI', AFahrtID),
    unloads: (stored(`FAHRT_${AFahrtID}_ABGELADEN_CONT`) as Model.Container[] | undefined) ?? [],
    differences: (stored(`FAHRT_${AFahrtID}_LEER_CONT_DIFF`) as Model.Container[] | undefined) ?? [],
    notesText: KeyValue.getItem(key(AFahrtID, '_LSKO')),
    notes: list<Model.LsKo>('_LSKO', AFahrtID),
  };
}
